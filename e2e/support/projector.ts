import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { openSection, signInToConsole } from './console';
import { serviceCommand } from './import-wedding';

/** A hall's projector: a full-HD screen. */
export const PROJECTOR = { width: 1920, height: 1080 };

/**
 * A co-host of the demo wedding, made for the test file that names it, so that its sign-ins wait
 * on no other test's one-time codes.
 */
export function addDemoCoHost(mobile: string): void {
  serviceCommand('host', '123456', mobile, 'add');
}

/**
 * The host `mobile`, signed in to the console on a desktop, makes the screen's link (renewing the
 * key when an earlier test made one). Gives the console's page and the link.
 */
export async function screenLinkFromConsole(browser: Browser, mobile: string): Promise<{ host: Page; link: string }> {
  const host = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await signInToConsole(host, mobile);
  const main = await openSection(host, 'Screen');
  const make = main.getByRole('button', { name: "Make the screen's link" });
  const renew = main.getByRole('button', { name: 'Renew the key' });
  await expect(make.or(renew)).toBeVisible();
  if (await renew.isVisible()) {
    await renew.click();
    await host.getByRole('alertdialog').getByRole('button', { name: 'Renew' }).click();
  } else {
    await make.click();
  }
  const link = main.locator('.screen-link a');
  await expect(link).toBeVisible();
  return { host, link: (await link.getAttribute('href')) ?? '' };
}

/** The projector's page, opened at the screen's link; gives the screen's element. */
export async function openProjector(page: Page, link: string): Promise<Locator> {
  await page.goto(link);
  const screen = page.locator('projector-screen');
  await expect(screen.locator('.photos img.front')).toHaveAttribute('src', /\?w=1920$/);
  return screen;
}

/** The photo addresses on the screen's two layers now (the one shown and the one loading behind it). */
export async function layerPhotos(screen: Locator): Promise<string[]> {
  return screen
    .locator('.photos img')
    .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).getAttribute('src') ?? ''));
}
