import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Browser, type Page } from '@playwright/test';
import { SCREEN_SEGMENTS, type ScreenName } from '../../app/src/app/screen-names';
import { controlProblems, fixedSizeText, focusProblems, seriousViolations } from '../support/accessibility';
import { joinWedding, messagesTo, nextOneTimeCode, type Joiner } from '../support/join';
import { openFromMenu } from '../support/side-menu';
import { e2eDataDir } from '../support/server';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';

/** The demo guest whose role lets them send notifications. */
const DEMO_SENDER: Joiner = {
  code: DEMO_CODE,
  mobile: '9000000001',
  name: 'Priya Nair',
  location: 'Bengaluru',
  gender: 'female',
  team: 'bride',
  relation: 'friend',
};

const GUEST: Joiner = {
  code: DEMO_CODE,
  mobile: '9855500001',
  name: 'Ishaan Gill',
  location: 'Chandigarh',
  gender: 'male',
  team: 'groom',
  relation: 'uncle',
};

/** Where a journey sets off: the landing screen, or the shell of a signed-in guest or of the sender. */
type Start = 'visitor' | 'guest' | 'sender';

/** What the joining screens of one journey need: its own number, and the codes sent to it before. */
interface Journey {
  readonly mobile: string;
  codesSeen: number;
}

/** One tap or form on the way; most need nothing of the journey. */
type Step = (page: Page, journey: Journey) => Promise<void>;
type Tap = (page: Page) => Promise<void>;

interface Route {
  readonly start: Start;
  /** From the first screen of `start` to the screen; none when that first screen is it. */
  readonly steps: readonly Step[];
}

/** Registered, but no control of the app leads to it. */
const NO_CONTROL = 'opened by no control';

const tap =
  (screen: string, name: string | RegExp): Tap =>
  async (page) => {
    await page
      .locator(screen)
      .getByRole('button', { name, exact: typeof name === 'string' })
      .first()
      .click();
  };

const tab =
  (title: string): Tap =>
  async (page) => {
    await page.locator('tabs-page').getByRole('tab', { name: title }).click();
  };

const fromMenu =
  (entry: string): Tap =>
  (page) =>
    openFromMenu(page, entry);

const enterCode: Tap = async (page) => {
  await tap('main-page', 'Enter code')(page);
  await page.locator('enter-code-page').getByLabel('Wedding code').fill(DEMO_CODE);
};
const submitCode = tap('enter-code-page', 'SUBMIT');
const submitMobile: Step = async (page, journey) => {
  await page.locator('mobile-page').getByLabel('Mobile Number').fill(journey.mobile);
  journey.codesSeen = messagesTo(journey.mobile).length;
  await tap('mobile-page', 'SUBMIT')(page);
};
const submitOneTimeCode: Step = async (page, journey) => {
  const otp = page.locator('otp-page');
  await expect(otp.getByLabel('One-time code')).toBeVisible();
  const code = await nextOneTimeCode(journey.mobile, journey.codesSeen);
  await otp.getByLabel('One-time code').fill(code);
  await tap('otp-page', 'SUBMIT')(page);
};
const saveProfile: Tap = async (page) => {
  const profile = page.locator('update-profile-page');
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  await profile.getByLabel('Enter Name').fill('Kabir Sethi');
  await profile.getByLabel('Location').fill('Lucknow');
  await profile.getByRole('radio', { name: 'Male', exact: true }).check();
  await tap('update-profile-page', 'SUBMIT')(page);
};

const joining = [enterCode, submitCode, submitMobile, submitOneTimeCode, saveProfile];
const openNotifications = tap('home-new-page', 'Notifications');
const openAlbums: Tap = async (page) => {
  await tab('Gallery')(page);
  await tap('photo-page', 'Albums')(page);
  await tap('photo-page', /Mehendi/)(page);
};

/** Every registered screen and the way a guest gets there. */
const ROUTES: Readonly<Record<ScreenName, Route | typeof NO_CONTROL>> = {
  MainPage: { start: 'visitor', steps: [] },
  RegisterPage: { start: 'visitor', steps: [tap('main-page', 'Register Event')] },
  EnterCodePage: { start: 'visitor', steps: joining.slice(0, 1) },
  MobilePage: { start: 'visitor', steps: joining.slice(0, 2) },
  OtpPage: { start: 'visitor', steps: joining.slice(0, 3) },
  UpdateProfilePage: { start: 'visitor', steps: joining.slice(0, 4) },
  UpdateProfileRelationPage: { start: 'visitor', steps: joining },
  MenuPage: { start: 'guest', steps: [] },
  TabsPage: { start: 'guest', steps: [] },
  HomeNewPage: { start: 'guest', steps: [] },
  AddPostPage: { start: 'guest', steps: [tap('home-new-page', 'Add post')] },
  CommentsPage: { start: 'guest', steps: [tap('home-new-page', 'Comment')] },
  LikesPage: { start: 'guest', steps: [tap('home-new-page', /^\d+ Likes?$/)] },
  NotificationPage: { start: 'guest', steps: [openNotifications] },
  NotificationAddPage: { start: 'sender', steps: [openNotifications, tap('notification-page', 'Add notification')] },
  SchedulePage: { start: 'guest', steps: [tab('Events')] },
  ScheduleDescriptionPage: {
    start: 'guest',
    steps: [tab('Events'), async (page) => page.locator('schedule-page').getByText('Mehendi').first().click()],
  },
  PhotoPage: { start: 'guest', steps: [tab('Gallery')] },
  PhotoDescritionPage: { start: 'guest', steps: [tab('Gallery'), tap('photo-page', /^Photo 1 of/)] },
  PhotoAlbumPage: { start: 'guest', steps: [openAlbums] },
  PhotoAlbumDescriptionPage: { start: 'guest', steps: [openAlbums, tap('photo-album-page', /^Photo 1 of/)] },
  LoveStoryPage: { start: 'guest', steps: [fromMenu('Story')] },
  KeyPeoplePage: { start: 'guest', steps: [fromMenu('Key People')] },
  GuestListPage: { start: 'guest', steps: [fromMenu('Guest List')] },
  ChatPage: { start: 'guest', steps: [tab('Chat')] },
  AboutUsPage: NO_CONTROL,
  ProfileDetailsPage: NO_CONTROL,
  ChatGroupPage: NO_CONTROL,
  ChatBoxPage: NO_CONTROL,
};

/** What the test asks of a navigation container: to show a screen by its registered name. */
interface NameNavigation {
  setRoot(name: string): Promise<boolean>;
}

/** A screen's element: its segment and "-page" ("HomeNewPage" is home-new-page). */
const elementOf = (name: ScreenName) => `${SCREEN_SEGMENTS[name]}-page`;

/** The signed-in browser state of a start, made once per run and kept beside the run's data. */
async function signedIn(browser: Browser, start: 'guest' | 'sender'): Promise<string> {
  const file = join(e2eDataDir, `signed-in-${start}.json`);
  if (existsSync(file)) return file;
  const context = await browser.newContext();
  const page = await context.newPage();
  await joinWedding(page, start === 'sender' ? DEMO_SENDER : GUEST);
  await expect(page.locator('home-new-page')).toBeVisible();
  await context.storageState({ path: file });
  await context.close();
  return file;
}

/** How many Tab stops of each screen are looked at: the toolbar and the first of the content. */
const FOCUS_STOPS = 8;

/**
 * Everything the screen as shown makes hard for a guest with a screen reader, a keyboard, large
 * text or unsteady fingers, by kind, so one failure names every offender of the screen at once.
 */
async function accessibilityProblems(page: Page): Promise<Record<string, string[]>> {
  return {
    axe: await seriousViolations(page),
    controls: await controlProblems(page),
    text: await fixedSizeText(page),
    focus: await focusProblems(page, FOCUS_STOPS),
  };
}

const NONE = { axe: [], controls: [], text: [], focus: [] };

/** No request under way and no screen moving, so the check sees the screen as the guest does. */
async function settled(page: Page): Promise<void> {
  // Calm for a while, not only at one instant: a screen's first request may start just after its
  // move ends, and the loading indicator's backdrop would then darken the screen under the check.
  let calmSince: number | null = null;
  await expect
    .poll(
      async () => {
        const busy =
          (await page.getByText('Please wait...').count()) > 0 ||
          !(await page.evaluate(() =>
            document
              .getAnimations()
              .every(
                (move) => move.playState !== 'running' || move.effect?.getComputedTiming().iterations === Infinity,
              ),
          ));
        if (busy) calmSince = null;
        else calmSince ??= Date.now();
        return calmSince !== null && Date.now() - calmSince >= 400;
      },
      { intervals: [100], timeout: 20_000 },
    )
    .toBe(true);
}

test('the table names every registered screen', () => {
  expect(Object.keys(ROUTES).sort()).toEqual(Object.keys(SCREEN_SEGMENTS).sort());
  expect(Object.keys(SCREEN_SEGMENTS)).toHaveLength(29);
});

(Object.keys(ROUTES) as ScreenName[]).forEach((name, index) => {
  const route = ROUTES[name];

  if (route === NO_CONTROL) {
    test(`${name}, which no control opens, is registered and is accessible`, async ({ browser }) => {
      const context = await browser.newContext({ storageState: await signedIn(browser, 'guest') });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.locator('home-new-page')).toBeVisible();
      await settled(page);
      // Shown by its registered name in the side menu's content area, where the menu puts its screens.
      const shown = await page
        .locator('menu-page nav-container')
        .first()
        .evaluate((nav, screen) => (nav as unknown as NameNavigation).setRoot(screen), name);
      expect(shown, `${name} is not in the build under its name`).toBe(true);
      await expect(page.locator(elementOf(name))).toBeVisible();
      await settled(page);
      expect(await accessibilityProblems(page)).toEqual(NONE);
      await context.close();
    });
    return;
  }

  test(`a guest reaches ${name}, and it is accessible`, async ({ browser }) => {
    const context =
      route.start === 'visitor'
        ? await browser.newContext()
        : await browser.newContext({ storageState: await signedIn(browser, route.start) });
    const page = await context.newPage();
    // A number of this journey's own, so the one-time codes of the joining screens never mix.
    const journey: Journey = { mobile: `98666${String(index).padStart(5, '0')}`, codesSeen: 0 };
    await page.goto('/');
    await expect(page.locator(route.start === 'visitor' ? 'main-page' : 'home-new-page')).toBeVisible();
    for (const step of route.steps) {
      await settled(page);
      await step(page, journey);
    }
    const screen = page.locator(elementOf(name));
    await expect(screen).toBeVisible();
    await settled(page);
    expect(await accessibilityProblems(page)).toEqual(NONE);
    await context.close();
  });
});
