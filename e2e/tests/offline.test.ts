import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { messagesTo, nextOneTimeCode, submitWeddingCode } from '../support/join';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';

/** The code files of the screens in the built app, one per screen ("otp.page-1a2b3c.js"). */
const screenFiles = readdirSync(fileURLToPath(new URL('../../app/dist/bundle', import.meta.url))).filter((file) =>
  /\.page-[\w-]+\.js$/.test(file),
);

/** Opens the app and waits until the code of every screen has come in. */
async function openAppAndWaitForEveryScreen(page: Page): Promise<void> {
  const fetched = new Set<string>();
  page.on('response', (response) => {
    const file = new URL(response.url()).pathname.split('/').pop() ?? '';
    if (response.ok() && screenFiles.includes(file)) fetched.add(file);
  });
  await page.goto('/');
  await expect(page.locator('main-page')).toBeVisible();
  // The other screens' code is fetched ahead once the first screen has had the connection a few seconds.
  await expect
    .poll(() => [...fetched].sort(), { message: 'not every screen was fetched', timeout: 20_000 })
    .toEqual([...screenFiles].sort());
}

function toast(page: Page) {
  return page.locator('toast-overlay').getByRole('status');
}

test('once the first screen is shown, every screen comes along: without a connection the joining screens still open', async ({
  browser,
}) => {
  expect(screenFiles.length).toBeGreaterThan(10);
  const context = await browser.newContext();
  const page = await context.newPage();
  await openAppAndWaitForEveryScreen(page);

  await context.setOffline(true);
  const enterCode = await submitWeddingCode(page, DEMO_CODE);
  await expect(toast(page)).toHaveText('No Internet Connection');
  await expect(enterCode).toBeVisible();

  await enterCode.getByRole('button', { name: 'Back' }).click();
  await page.locator('main-page').getByRole('button', { name: 'Register Event' }).click();
  await expect(page.locator('register-page').getByLabel('EMAIL ADDRESS')).toBeVisible();
  await page.locator('register-page').getByRole('button', { name: 'Back' }).click();

  // The service is back, but no code can be fetched any more: the next screens open all the same.
  await context.setOffline(false);
  await page.route('**/bundle/**', (route) => route.abort('internetdisconnected'));
  await submitWeddingCode(page, DEMO_CODE);
  const mobile = '9822200022';
  const seen = messagesTo(mobile).length;
  await page.locator('mobile-page').getByLabel('Mobile Number').fill(mobile);
  await page.locator('mobile-page').getByRole('button', { name: 'SUBMIT' }).click();
  const otp = page.locator('otp-page');
  await otp.getByLabel('One-time code').fill(await nextOneTimeCode(mobile, seen));
  await otp.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.locator('update-profile-page').getByLabel('Location')).toBeVisible();
  await context.close();
});

test('a screen whose code cannot be fetched says "No Internet Connection" and changes nothing, then opens once it can', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const blocked = '**/bundle/enter-code.page-*.js';
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const landing = page.locator('main-page');
  const enterCodeButton = landing.getByRole('button', { name: /enter code/i });

  await enterCodeButton.click();
  await expect(toast(page)).toHaveText('No Internet Connection');
  await expect(landing).toBeVisible();
  await expect(page.locator('enter-code-page')).toHaveCount(0);

  await page.unroute(blocked);
  await enterCodeButton.click();
  await expect(page.locator('enter-code-page').getByLabel('Wedding code')).toBeVisible();
  await expect(landing).toHaveCount(0);
  await context.close();
});
