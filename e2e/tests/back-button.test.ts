import { test, expect, type Page } from '@playwright/test';
import { joinWedding, messagesTo } from '../support/join';
import { baseURL } from '../support/server';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';

const SCREENS = ['main-page', 'enter-code-page', 'mobile-page', 'register-page'] as const;
type Screen = (typeof SCREENS)[number];

/** Waits until `screen` is the only screen of the joining steps on show (any move has ended). */
async function expectShown(page: Page, screen: Screen): Promise<void> {
  await expect(page.locator(screen)).toBeVisible();
  for (const other of SCREENS) if (other !== screen) await expect(page.locator(other)).toHaveCount(0);
}

/** The browser's own back button, as the guest presses it. */
async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}

async function openEnterCode(page: Page): Promise<void> {
  await page
    .locator('main-page')
    .getByRole('button', { name: /enter code/i })
    .click();
  await expectShown(page, 'enter-code-page');
}

test("the browser's back button follows each screen's back target for the whole visit, in a fresh tab", async ({
  browser,
}) => {
  const context = await browser.newContext();
  // A tab opened on the app's address, as from a link in a message: the app is its first page.
  const opener = await context.newPage();
  const opened = opener.waitForEvent('popup');
  await opener.evaluate((address) => void window.open(address, '_blank'), `${baseURL}/`);
  const page = await opened;
  await expectShown(page, 'main-page');
  // The app's page and the entry it keeps for the back button: nothing before them.
  expect(await page.evaluate(() => history.length)).toBe(2);

  // The landing screen has no header: the press is the browser's own, and with the app as the
  // tab's first page there is nowhere to go. The app stays, and so does its back button.
  await pressBack(page);
  await expectShown(page, 'main-page');

  await openEnterCode(page);
  await pressBack(page);
  await expectShown(page, 'main-page');

  await page.locator('main-page').getByRole('button', { name: 'Register Event' }).click();
  await expectShown(page, 'register-page');
  await pressBack(page);
  await expectShown(page, 'main-page');
  await pressBack(page);
  await expectShown(page, 'main-page');

  // Two steps in, two presses back, one screen each.
  await openEnterCode(page);
  const mobile = '9822200011';
  const seen = messagesTo(mobile).length;
  await page.locator('enter-code-page').getByLabel('Wedding code').fill(DEMO_CODE);
  await page.locator('enter-code-page').getByRole('button', { name: 'SUBMIT' }).click();
  await expectShown(page, 'mobile-page');
  await pressBack(page);
  await expectShown(page, 'enter-code-page');
  await pressBack(page);
  await expectShown(page, 'main-page');
  expect(messagesTo(mobile)).toHaveLength(seen);

  await openEnterCode(page);
  await pressBack(page);
  await expectShown(page, 'main-page');
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  await context.close();
});

test('after the back button left the app for the page before it, Forward brings the app back with its back button working', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('data:text/html,<title>Before the app</title><p>Before the app</p>');
  await page.goto('/');
  await expectShown(page, 'main-page');

  // No header on the landing screen: the press leaves the app for the page before it.
  await pressBack(page);
  await expect(page).toHaveTitle('Before the app');

  await page.goForward();
  await expectShown(page, 'main-page');
  await openEnterCode(page);
  await pressBack(page);
  await expectShown(page, 'main-page');

  await openEnterCode(page);
  await pressBack(page);
  await expectShown(page, 'main-page');
  await context.close();
});

test('in the signed-in shell the back button follows the screen shown in the tab, and does nothing on the wall', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9822200044',
    name: 'Ira',
    location: 'Pune',
    gender: 'female',
    team: 'bride',
    relation: 'friend',
  });
  const wall = page.locator('home-new-page');
  await expect(wall).toBeVisible();

  // The wall's back target is "NoBack": the press changes nothing and the app stays.
  await pressBack(page);
  await expect(wall).toBeVisible();
  for (let round = 0; round < 2; round += 1) {
    await wall.getByRole('button', { name: 'Add post' }).click();
    await expect(page.locator('add-post-page')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('add-post-page')).toHaveCount(0);
    await expect(wall).toBeVisible();
    await pressBack(page);
    await expect(wall).toBeVisible();
  }
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  await context.close();
});
