import { test, expect, type Browser, type BrowserContext } from '@playwright/test';
import { joinWedding } from '../support/join';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';

async function signedInContext(browser: Browser): Promise<BrowserContext> {
  const joining = await browser.newContext();
  const page = await joining.newPage();
  await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9833377701',
    name: 'Neel Joshi',
    location: 'Nagpur',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });
  await expect(page.locator('home-new-page')).toBeVisible();
  const storageState = await joining.storageState();
  await joining.close();
  return browser.newContext({ storageState });
}

test('a request the service never answers is given up after 30 s as no connection, and the schedule loads once it can', async ({
  browser,
}) => {
  const context = await signedInContext(browser);
  const page = await context.newPage();
  // The connection to "/events" hangs: no answer, no failure.
  await page.route('**/nuptrel5.2/public/api/events', () => undefined);
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('home-new-page')).toBeVisible();
  const tabs = page.locator('tabs-page');

  await tabs.getByRole('tab', { name: 'Events' }).click();
  await expect(page.getByText('Please wait...')).toBeVisible();
  await page.clock.fastForward('00:29');
  await expect(page.getByText('Please wait...')).toBeVisible();
  await page.clock.fastForward('00:02');
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  await expect(page.locator('toast-overlay').getByRole('status')).toHaveText('No Internet Connection');

  // The tab bar takes taps again; back on Events once "/events" answers, the schedule is there.
  await tabs.getByRole('tab', { name: 'Home' }).click();
  await expect(page.locator('home-new-page')).toBeVisible();
  await page.unroute('**/nuptrel5.2/public/api/events');
  await tabs.getByRole('tab', { name: 'Events' }).click();
  await expect(page.locator('schedule-page').getByText('Mehendi').first()).toBeVisible();
  await context.close();
});
