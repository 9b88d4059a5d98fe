import { test, expect, type Browser, type Page } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { joinWedding, messagesTo, nextOneTimeCode } from '../support/join';
import { importWedding } from '../support/import-wedding';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';
/** A second wedding of this test's own. */
const OTHER_CODE = 'LINK02';

function toast(page: Page) {
  return page.locator('toast-overlay').getByRole('status');
}

/** The pathname the address bar shows. */
const shownPath = (page: Page) => new URL(page.url()).pathname;

/** Every request the page sends to "/login", counted from now. */
function loginRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/login')) sent.push(request.postData() ?? '');
  });
  return sent;
}

async function signedInGuest(browser: Browser, mobile: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await joinWedding(page, {
    code: DEMO_CODE,
    mobile,
    name: 'Link Guest',
    location: 'Pune',
    gender: 'female',
    team: 'bride',
    relation: 'friend',
  });
  await expect(page.locator('home-new-page')).toBeVisible();
  return page;
}

function importOtherWedding(): void {
  const day = new Date(Date.now() + 7 * 24 * 3600_000);
  const at = (hours: number) => new Date(day.getTime() + hours * 3600_000).toISOString();
  const wedding = {
    code: OTHER_CODE,
    timezone: 'Asia/Kolkata',
    date: at(0).slice(0, 10),
    bride: { name: 'Tara' },
    groom: { name: 'Vikram' },
    functions: [{ name: 'Sangeet', start: at(0), end: at(3), invited: 'all', open: 'all' }],
  };
  importWedding(wedding);
}

test('a fresh browser at a join link lands on the mobile number with the code taken, and joins', async ({
  browser,
}) => {
  const page = await (await browser.newContext()).newPage();
  const logins = loginRequests(page);
  await page.goto(`/join/${DEMO_CODE}`);

  const mobileScreen = page.locator('mobile-page');
  await expect(mobileScreen.getByLabel('Mobile Number')).toBeVisible();
  await expect(toast(page)).toContainText('Welcome to the wedding of ');
  expect(logins.map((body) => JSON.parse(body))).toEqual([{ marrigeCode: DEMO_CODE }]);
  expect(await page.evaluate(() => localStorage.getItem('zarvo.code'))).toBe(DEMO_CODE);
  expect(shownPath(page)).toBe('/');
  // The screen's picture is named relative to the page: it loads from "/" as on any start.
  await expect
    .poll(() =>
      mobileScreen.locator('img.picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);

  // The service worker is the app's own, for the whole site, not one for the join link's folder.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(
    new URL('/', page.url()).href,
  );

  const mobile = '9833300011';
  const seen = messagesTo(mobile).length;
  await mobileScreen.getByLabel('Mobile Number').fill(mobile);
  await mobileScreen.getByRole('button', { name: 'SUBMIT' }).click();
  const otpScreen = page.locator('otp-page');
  await otpScreen.getByLabel('One-time code').fill(await nextOneTimeCode(mobile, seen));
  await otpScreen.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.locator('update-profile-page').getByLabel('Enter Name')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('zarvo.userId'))).toMatch(/^\d+$/);

  // A reload starts the app as usual (the profile screen stored the guest's record: the shell),
  // without the code step again.
  await page.reload();
  await expect(page.locator('home-new-page')).toBeVisible();
  expect(logins).toHaveLength(1);
  await page.context().close();
});

test('a join link with a wrong code lands on the code screen with the refusal and the code filled in', async ({
  browser,
}) => {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/join/999999');
  const enterCode = page.locator('enter-code-page');
  await expect(toast(page)).toHaveText('There is no wedding with this code. Please check the code and try again.');
  await expect(enterCode.getByLabel('Wedding code')).toHaveValue('999999');
  expect(shownPath(page)).toBe('/');

  // The guest mends the code and goes on as on the code screen.
  await enterCode.getByLabel('Wedding code').fill(DEMO_CODE);
  await enterCode.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.locator('mobile-page').getByLabel('Mobile Number')).toBeVisible();
  await page.context().close();
});

test('a join link that holds no code a wedding can have is refused without asking the service', async ({ browser }) => {
  const page = await (await browser.newContext()).newPage();
  const logins = loginRequests(page);
  await page.goto('/join/%27;--');
  await expect(toast(page)).toHaveText('Please enter valid code.');
  await expect(page.locator('enter-code-page').getByLabel('Wedding code')).toHaveValue("';--");
  expect(logins).toEqual([]);
  expect(shownPath(page)).toBe('/');
  await page.context().close();
});

test("a guest signed in to the link's wedding goes straight to the wall", async ({ browser }) => {
  const page = await signedInGuest(browser, '9833300022');
  const userId = await page.evaluate(() => localStorage.getItem('zarvo.userId'));
  const logins = loginRequests(page);
  await page.goto(`/join/${DEMO_CODE}`);
  await expect(page.locator('home-new-page')).toBeVisible();
  await expect(page.locator('alert-dialog').getByRole('alertdialog')).toHaveCount(0);
  expect(logins).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('zarvo.userId'))).toBe(userId);
  expect(shownPath(page)).toBe('/');
  await page.context().close();
});

test('a guest signed in to another wedding is asked first; "Stay" keeps it, "Join" leaves it for the new code', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  importOtherWedding();
  const page = await signedInGuest(browser, '9833300033');
  const question = page.locator('alert-dialog').getByRole('alertdialog');

  await page.goto(`/join/${OTHER_CODE}`);
  await expect(question).toContainText('You are signed in to another wedding. Leave it and join this one?');
  expect(await seriousViolations(page)).toEqual([]);
  await question.getByRole('button', { name: 'Stay' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.locator('home-new-page')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('zarvo.code'))).toBe(DEMO_CODE);
  expect(shownPath(page)).toBe('/');

  const loggedOut = page.waitForResponse((response) => response.url().endsWith('/logout'));
  await page.goto(`/join/${OTHER_CODE}`);
  await question.getByRole('button', { name: 'Join' }).click();
  expect((await loggedOut).ok()).toBe(true);
  await expect(page.locator('mobile-page').getByLabel('Mobile Number')).toBeVisible();
  await expect(toast(page)).toHaveText('Welcome to the wedding of Tara and Vikram.');
  const stored = await page.evaluate(() => ({
    code: localStorage.getItem('zarvo.code'),
    userId: localStorage.getItem('zarvo.userId'),
    userData: localStorage.getItem('zarvo.userData'),
  }));
  expect(stored).toEqual({ code: OTHER_CODE, userId: null, userData: null });
  await page.context().close();
});
