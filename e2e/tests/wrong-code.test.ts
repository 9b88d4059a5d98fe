import { test, expect, type Page } from '@playwright/test';
import { messagesTo, nextOneTimeCode } from '../support/join';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';

function toast(page: Page) {
  return page.locator('toast-overlay').getByRole('status');
}

/** Lets the app's own time pass: a screen change takes 500 ms, a toast 3000 ms. */
async function pass(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

test("a wrong code typed while the mobile step's toast still shows has the service's refusal shown", async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The app's clock stands still unless the test moves it, so the toasts' turns are the test's.
  await page.clock.install();
  await page.goto('/');
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await expect(page.locator('main-page')).toBeVisible();

  await page
    .locator('main-page')
    .getByRole('button', { name: /enter code/i })
    .click();
  await pass(page, 600);
  const enterCode = page.locator('enter-code-page');
  await enterCode.getByLabel('Wedding code').fill(DEMO_CODE);
  const joined = page.waitForResponse((response) => response.url().endsWith('/login'));
  await enterCode.getByRole('button', { name: 'SUBMIT' }).click();
  await joined;
  await pass(page, 600);

  const mobile = '9822200033';
  const seen = messagesTo(mobile).length;
  await page.locator('mobile-page').getByLabel('Mobile Number').fill(mobile);
  const sent = page.waitForResponse((response) => response.url().endsWith('/otp'));
  await page.locator('mobile-page').getByRole('button', { name: 'SUBMIT' }).click();
  await sent;
  await pass(page, 600);
  await expect(toast(page)).toHaveText(`A one-time code was sent to ${mobile}.`);
  const rightCode = await nextOneTimeCode(mobile, seen);

  const otp = page.locator('otp-page');
  const wrongCode = rightCode === '0000' ? '1111' : '0000';
  await otp.getByLabel('One-time code').fill(wrongCode);
  const refused = page.waitForResponse((response) => response.url().endsWith('/otpVerify'));
  await otp.getByRole('button', { name: 'SUBMIT' }).click();
  expect((await refused).status()).toBe(400);
  await pass(page, 1000);
  await expect(toast(page)).toHaveText('This one-time code is not correct. Please check it and try again.');
  await expect(otp).toBeVisible();
  await context.close();
});
