import { expect, type Locator, type Page } from '@playwright/test';
import { messagesTo, nextOneTimeCode } from './join';

/** The demo wedding's owner, who signs in to its console (the README names the number). */
export const DEMO_OWNER = '9000000009';

/** The console's frame, which holds every console screen. */
export const consoleRoot = (page: Page): Locator => page.locator('console-root');

/**
 * Asks for a one-time code on the sign-in screen, its mobile number typed; when the number was
 * sent one moments ago, waits as long as the service asks and asks again, as a host would.
 * Gives how many messages the number had before.
 */
export async function askForCode(page: Page, mobile: string, send: () => Promise<void>): Promise<number> {
  const signIn = page.locator('sign-in-screen');
  const seen = messagesTo(mobile).length;
  await send();
  const code = signIn.getByLabel('One-time code');
  const wait = signIn.getByText(/Please wait (\d+) seconds/);
  await expect(code.or(wait)).toBeVisible();
  if (await wait.isVisible()) {
    const seconds = Number(/(\d+)/.exec((await wait.textContent()) ?? '')?.[1] ?? 30);
    await page.waitForTimeout(seconds * 1000 + 500);
    await send();
  }
  await expect(code).toBeVisible();
  return seen;
}

/**
 * Signs a host in at /couple/ with the mobile number and the one-time code the service wrote to
 * its outbox, as a host would; ends on the first screen after the sign-in. A host of several
 * weddings (earlier tests add some) picks the one with `code`, the demo's unless told.
 */
export async function signInToConsole(page: Page, mobile: string, code = '123456'): Promise<void> {
  await page.goto('/couple/');
  const signIn = page.locator('sign-in-screen');
  await signIn.getByLabel('Mobile number').fill(mobile);
  const seen = await askForCode(page, mobile, () => signIn.getByRole('button', { name: 'Send the code' }).click());
  await signIn.getByLabel('One-time code').fill(await nextOneTimeCode(mobile, seen));
  await signIn.getByRole('button', { name: 'Sign in' }).click();
  await expect(signIn).toHaveCount(0);
  const picker = page.locator('pick-wedding-screen');
  const sections = consoleRoot(page).getByRole('navigation', { name: 'Sections' });
  await expect(picker.or(sections)).toBeVisible();
  if (await picker.isVisible())
    // The code stands beside the wedding's link, in its item, not in the link's own text.
    await picker
      .getByRole('listitem')
      .filter({ hasText: `code ${code}` })
      .getByRole('link')
      .click();
}

/** Opens a section of the wedding from the console's menu and waits for its heading. */
export async function openSection(page: Page, title: string): Promise<Locator> {
  await consoleRoot(page).getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: title }).click();
  const main = consoleRoot(page).locator('main');
  await expect(main.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(main.getByText('Loading ...')).toHaveCount(0);
  return main;
}

/** "YYYY-MM-DD" of the day `days` after today on a zone's clock. */
export function dayInZone(days: number, timeZone: string): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());
  return new Date(Date.parse(`${today}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/** The wall-clock time of an instant on a zone's clock, as a "datetime-local" input holds it: "YYYY-MM-DDTHH:mm". */
export function wallClockInZone(instant: Date, timeZone: string): string {
  // Swedish dates are written as ISO writes them, so the zone's clock reads off as it is typed.
  const clock = new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'short' });
  return clock.format(instant).replace(' ', 'T');
}
