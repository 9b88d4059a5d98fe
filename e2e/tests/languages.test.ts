/*
 * Runs the app in Hindi, in Tamil and in a lengthened pseudo-language, and checks what the guest
 * reads, which language the service is asked for, and whether the screens stay accessible and
 * their controls whole. A `say` function turns an English label into the language under test, and
 * the support helpers use it to find the controls, so one walk through the screens serves every
 * language. The tests that go through all screens are generated from the route table while the
 * file loads. Each generated test builds its own mobile number from its position, which keeps its
 * guest and one-time codes apart from the others'.
 */
import { test, expect, type Page } from '@playwright/test';
import type { ScreenName } from '../../app/src/app/screen-names';
import { seriousViolations } from '../support/accessibility';
import { pattern, pseudoCatalogueModule, sayIn, sayInPseudo, type Translated } from '../support/catalogue';
import { joinWedding, messagesTo, nextOneTimeCode, submitWeddingCode, type Joiner } from '../support/join';
import { layoutProblems } from '../support/layout';
import { DEMO_CODE, openScreen, screenRoutes, signedIn } from '../support/screen-routes';

/** What a guest reads first in each language, written out here so that a broken catalogue shows. */
const LANGUAGES: ReadonlyArray<{ language: Translated; welcome: string; home: string; script: RegExp }> = [
  { language: 'hi', welcome: 'फिर से स्वागत है।', home: 'होम', script: /[\u0900-\u097F]/ },
  { language: 'ta', welcome: 'மீண்டும் வருக.', home: 'முகப்பு', script: /[\u0B80-\u0BFF]/ },
];

/**
 * A complete set of join answers in which only the mobile number varies, so that tests sharing the
 * demo wedding do not join as the same guest.
 */
const joiner = (mobile: string): Joiner => ({
  code: DEMO_CODE,
  mobile,
  name: 'Radha Iyer',
  location: 'Madurai',
  gender: 'female',
  team: 'bride',
  relation: 'cousin',
});

/**
 * The language that the document declares on its root element, which screen readers go by for
 * pronunciation. It is read once, without retrying, so call it after the translated screen has
 * appeared.
 */
const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

LANGUAGES.forEach(({ language, welcome, home, script }, n) => {
  test(`a guest whose browser speaks ${language} joins and reads the wall in it`, async ({ browser }) => {
    const say = sayIn(language);
    // The browser prefers `hi-IN` or `ta-IN`, while the page and the request header are expected
    // to say plain `hi` or `ta`. An exact match therefore shows that the app set the header
    // itself, as the browser's own default would carry the region.
    const context = await browser.newContext({ locale: `${language}-IN` });
    const page = await context.newPage();
    // The wait starts before the page opens and is awaited only after joining, because the request
    // goes out in the middle of `joinWedding` and a wait begun afterwards would miss it.
    const codeSent = page.waitForRequest((request) => request.url().endsWith('/login'));
    await page.goto('/');
    await expect(page.locator('main-page').getByRole('heading', { name: welcome })).toBeVisible();
    expect(await pageLanguage(page)).toBe(language);

    // The index is padded to three digits to make a ten-digit number: Hindi joins with 9877700000,
    // Tamil with 9877700001.
    await joinWedding(page, joiner(`9877700${String(n).padStart(3, '0')}`), say);
    // The service is told the guest's language with every request.
    expect((await codeSent).headers()['accept-language']).toBe(language);

    const wall = page.locator('home-new-page');
    await expect(wall).toBeVisible();
    await expect(page.locator('tabs-page').getByRole('tab', { name: home })).toBeVisible();
    await expect(wall.getByRole('button', { name: say('Add post') })).toBeVisible();
    // Singular and plural are separate texts in the catalogue, and the first post may have one
    // like or several, so either form is accepted.
    const likes = new RegExp(`${pattern(say('{0} Likes')).source}|${pattern(say('{0} Like')).source}`);
    await expect(wall.getByRole('button', { name: likes }).first()).toBeVisible();
    // Dates are written the language's way: its month names, in its script.
    await expect(wall.locator('.post-date').first()).toHaveText(script);
    await context.close();
  });
});

test('a wrong one-time code is refused on the Hindi screen, the service asked in Hindi', async ({ browser }) => {
  const say = sayIn('hi');
  const context = await browser.newContext({ locale: 'hi-IN' });
  const page = await context.newPage();
  await page.goto('/');
  await submitWeddingCode(page, DEMO_CODE, say);
  const mobile = '9877700100';
  // Counted before the code is requested, so that `nextOneTimeCode` can tell the new message from
  // those already sent to this number.
  const seen = messagesTo(mobile).length;
  await page.locator('mobile-page').getByLabel(say('Mobile Number')).fill(mobile);
  await page
    .locator('mobile-page')
    .getByRole('button', { name: say('SUBMIT') })
    .click();
  const rightCode = await nextOneTimeCode(mobile, seen);

  const otp = page.locator('otp-page');
  // The real code is fetched only to be sure of typing another one: 0000 normally, 1111 if 0000
  // happens to be right. A fixed guess would now and then be accepted.
  await otp.getByLabel('एक बार का कोड').fill(rightCode === '0000' ? '1111' : '0000');
  const refused = page.waitForRequest((request) => request.url().endsWith('/otpVerify'));
  await otp.getByRole('button', { name: 'भेजें' }).click();
  const request = await refused;
  expect(request.headers()['accept-language']).toBe('hi');
  const response = await request.response();
  expect(response?.status()).toBe(400);
  // The service's own refusal, written in Hindi, is what the guest reads.
  const { msg } = ((await response?.json()) ?? {}) as { msg?: string };
  // The first character must be Devanagari, so an English message fails here, and so does a reply
  // without `msg`. The fallback on the next line only satisfies the types.
  expect(msg).toMatch(/^[\u0900-\u097F]/);
  await expect(page.locator('toast-overlay').getByRole('status')).toHaveText(msg ?? '');
  // Still on the code screen, the guest sees either the button for a new code or a countdown. The
  // combined locator must match just one of them, since Playwright refuses to judge two elements
  // at once.
  await expect(otp.getByRole('button', { name: 'OTP फिर से भेजें?' }).or(otp.getByRole('timer'))).toBeVisible();
  await context.close();
});

test('switching the language in the side menu changes the open screen at once and keeps the choice', async ({
  browser,
}) => {
  // Starts from a saved guest session instead of joining, in a browser that prefers English, so
  // that the Tamil seen later can come only from the choice in the menu.
  const context = await browser.newContext({ storageState: await signedIn(browser, 'guest'), locale: 'en-GB' });
  const page = await context.newPage();
  await page.goto('/');
  const wall = page.locator('home-new-page');
  await expect(wall.getByRole('button', { name: 'Add post' })).toBeVisible();
  // Survives only while the page is not loaded again.
  await page.evaluate(() => Object.assign(window, { sameLoad: true }));

  await wall.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('menu-page').getByRole('button', { name: 'Language' }).click();
  await page.locator('alert-dialog').getByRole('button', { name: 'தமிழ்' }).click();

  await expect(wall.getByRole('button', { name: 'பதிவு சேர்' })).toBeVisible();
  await expect(page.locator('tabs-page').getByRole('tab', { name: 'முகப்பு' })).toBeVisible();
  // Attached rather than visible, because the menu may have closed after the choice; its texts
  // must have changed all the same.
  await expect(page.locator('menu-page').getByRole('button', { name: 'மொழி' })).toBeAttached();
  expect(await pageLanguage(page)).toBe('ta');
  expect(await page.evaluate(() => 'sameLoad' in window)).toBe(true);

  // The next start is in the chosen language, whatever the browser's.
  await page.reload();
  await expect(page.locator('home-new-page').getByRole('button', { name: 'பதிவு சேர்' })).toBeVisible();
  await context.close();
});

/**
 * The routes are built anew for each `say`, as they depend on the language's labels. The cast
 * restores the screen names as key types, which `Object.entries` widens to plain strings.
 */
const ROUTES = (say: Parameters<typeof screenRoutes>[0]) =>
  Object.entries(screenRoutes(say)) as [ScreenName, ReturnType<typeof screenRoutes>[ScreenName]][];

LANGUAGES.forEach(({ language }, n) => {
  ROUTES(sayIn(language)).forEach(([name, route], index) => {
    test(`${name} in ${language} has no serious accessibility problem`, async ({ browser }) => {
      // One digit for the language and five for the screen: the fourth screen in Tamil gets
      // 9878100003. The pseudo-language tests below begin with 9879, so the two groups cannot
      // collide.
      const mobile = `9878${n}${String(index).padStart(5, '0')}`;
      const page = await openScreen(browser, name, route, {
        mobile,
        say: sayIn(language),
        context: { locale: `${language}-IN` },
      });
      // Checked first, because a screen that fell back to English could pass the accessibility
      // check without its translation having been looked at.
      expect(await pageLanguage(page)).toBe(language);
      expect(await seriousViolations(page)).toEqual([]);
      await page.context().close();
    });
  });
});

test.describe('with every text 40 % longer and accented, at 360 px', () => {
  // The pseudo-language is made from the English catalogue and served in place of a language's
  // catalogue, so the app shows it exactly as it would a translation.
  const pseudoModule = pseudoCatalogueModule();

  ROUTES(sayInPseudo).forEach(([name, route], index) => {
    test(`${name} keeps every control whole and apart`, async ({ browser }) => {
      const mobile = `98790${String(index).padStart(5, '0')}`;
      // The Hindi locale makes the app ask for the catalogue file that is replaced below. Service
      // workers are blocked because Playwright's routing does not see requests that a worker
      // answers.
      const page = await openScreen(browser, name, route, {
        mobile,
        say: sayInPseudo,
        context: {
          locale: 'hi-IN',
          viewport: { width: 360, height: 740 },
          serviceWorkers: 'block',
        },
        // The replacement has to be registered on the context before the app loads, or the real
        // Hindi catalogue would arrive first.
        prepare: async (context) => {
          await context.route('**/bundle/hi-*.js', (request) =>
            request.fulfill({ contentType: 'text/javascript', body: pseudoModule }),
          );
        },
      });
      expect(await layoutProblems(page)).toEqual([]);
      await page.context().close();
    });
  });
});
