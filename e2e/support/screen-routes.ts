import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { SCREEN_SEGMENTS, type ScreenName } from '../../app/src/app/screen-names';
import { english, pattern, type Say } from './catalogue';
import { joinWedding, messagesTo, nextOneTimeCode, type Joiner } from './join';
import { e2eDataDir } from './server';

/** The demo wedding that the service seeds on an empty database. */
export const DEMO_CODE = '123456';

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
export type Start = 'visitor' | 'guest' | 'sender';

/** What the joining screens of one journey need: its own number, and the codes sent to it before. */
export interface Journey {
  readonly mobile: string;
  codesSeen: number;
}

/** One tap or form on the way; most need nothing of the journey. */
type Step = (page: Page, journey: Journey) => Promise<void>;
type Tap = (page: Page) => Promise<void>;

export interface Route {
  readonly start: Start;
  /** From the first screen of `start` to the screen; none when that first screen is it. */
  readonly steps: readonly Step[];
}

/** Registered, but no control of the app leads to it. */
export const NO_CONTROL = 'opened by no control';

/**
 * Every registered screen and the way a guest gets there, tapping the words as `say` gives them
 * in the language the app shows.
 */
export function screenRoutes(say: Say = english): Readonly<Record<ScreenName, Route | typeof NO_CONTROL>> {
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
      await page
        .locator('tabs-page')
        .getByRole('tab', { name: say(title) })
        .click();
    };

  const fromMenu =
    (entry: string): Tap =>
    async (page) => {
      await page
        .locator('home-new-page')
        .getByRole('button', { name: say('Open menu') })
        .click();
      await page
        .locator('menu-page')
        .getByRole('navigation', { name: say('Side menu') })
        .getByRole('button', { name: say(entry) })
        .click();
    };

  const enterCode: Tap = async (page) => {
    await tap('main-page', say('Enter code'))(page);
    await page.locator('enter-code-page').getByLabel(say('Wedding code')).fill(DEMO_CODE);
  };
  const submitCode = tap('enter-code-page', say('SUBMIT'));
  const submitMobile: Step = async (page, journey) => {
    await page.locator('mobile-page').getByLabel(say('Mobile Number')).fill(journey.mobile);
    journey.codesSeen = messagesTo(journey.mobile).length;
    await tap('mobile-page', say('SUBMIT'))(page);
  };
  const submitOneTimeCode: Step = async (page, journey) => {
    const otp = page.locator('otp-page');
    await expect(otp.getByLabel(say('One-time code'))).toBeVisible();
    const code = await nextOneTimeCode(journey.mobile, journey.codesSeen);
    await otp.getByLabel(say('One-time code')).fill(code);
    await tap('otp-page', say('SUBMIT'))(page);
  };
  const saveProfile: Tap = async (page) => {
    const profile = page.locator('update-profile-page');
    await expect(page.getByText(say('Please wait...'))).toHaveCount(0);
    await profile.getByLabel(say('Enter Name')).fill('Kabir Sethi');
    await profile.getByLabel(say('Location')).fill('Lucknow');
    await profile.getByRole('radio', { name: say('Male'), exact: true }).check();
    await tap('update-profile-page', say('SUBMIT'))(page);
  };

  const joining = [enterCode, submitCode, submitMobile, submitOneTimeCode, saveProfile];
  const openNotifications = tap('home-new-page', say('Notifications'));
  const openAlbums: Tap = async (page) => {
    await tab('Gallery')(page);
    await tap('photo-page', say('Albums'))(page);
    await tap('photo-page', /Mehendi/)(page);
  };
  const likes = new RegExp(`${pattern(say('{0} Likes')).source}|${pattern(say('{0} Like')).source}`);
  const firstPhoto = (words: string) => new RegExp(pattern(words.replace('{0}', '1')).source.replace(/\$$/, ''));

  return {
    MainPage: { start: 'visitor', steps: [] },
    RegisterPage: { start: 'visitor', steps: [tap('main-page', say('Register Event'))] },
    EnterCodePage: { start: 'visitor', steps: joining.slice(0, 1) },
    MobilePage: { start: 'visitor', steps: joining.slice(0, 2) },
    OtpPage: { start: 'visitor', steps: joining.slice(0, 3) },
    UpdateProfilePage: { start: 'visitor', steps: joining.slice(0, 4) },
    UpdateProfileRelationPage: { start: 'visitor', steps: joining },
    MenuPage: { start: 'guest', steps: [] },
    TabsPage: { start: 'guest', steps: [] },
    HomeNewPage: { start: 'guest', steps: [] },
    AddPostPage: { start: 'guest', steps: [tap('home-new-page', say('Add post'))] },
    CommentsPage: { start: 'guest', steps: [tap('home-new-page', say('Comment'))] },
    LikesPage: { start: 'guest', steps: [tap('home-new-page', likes)] },
    NotificationPage: { start: 'guest', steps: [openNotifications] },
    NotificationAddPage: {
      start: 'sender',
      steps: [openNotifications, tap('notification-page', say('Add notification'))],
    },
    SchedulePage: { start: 'guest', steps: [tab('Events')] },
    ScheduleDescriptionPage: {
      start: 'guest',
      steps: [tab('Events'), async (page) => page.locator('schedule-page').getByText('Mehendi').first().click()],
    },
    PhotoPage: { start: 'guest', steps: [tab('Gallery')] },
    PhotoDescritionPage: {
      start: 'guest',
      steps: [tab('Gallery'), tap('photo-page', firstPhoto(say('Photo {0} of {1}')))],
    },
    PhotoAlbumPage: { start: 'guest', steps: [openAlbums] },
    PhotoAlbumDescriptionPage: {
      start: 'guest',
      steps: [openAlbums, tap('photo-album-page', firstPhoto(say('Photo {0} of {1} Album')))],
    },
    LoveStoryPage: { start: 'guest', steps: [fromMenu('Story')] },
    KeyPeoplePage: { start: 'guest', steps: [fromMenu('Key People')] },
    GuestListPage: { start: 'guest', steps: [fromMenu('Guest List')] },
    ChatPage: { start: 'guest', steps: [tab('Chat')] },
    AboutUsPage: NO_CONTROL,
    ProfileDetailsPage: NO_CONTROL,
    ChatGroupPage: NO_CONTROL,
    ChatBoxPage: NO_CONTROL,
  };
}

/** What the test asks of a navigation container: to show a screen by its registered name. */
interface NameNavigation {
  setRoot(name: string): Promise<boolean>;
}

/** A screen's element: its segment and "-page" ("HomeNewPage" is home-new-page). */
export const elementOf = (name: ScreenName) => `${SCREEN_SEGMENTS[name]}-page`;

/** The signed-in browser state of a start, made once per run and kept beside the run's data. */
export async function signedIn(browser: Browser, start: 'guest' | 'sender'): Promise<string> {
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

/** Shows a screen that no control opens by its registered name, where the side menu puts its screens. */
export async function showByName(page: Page, name: ScreenName): Promise<boolean> {
  return page
    .locator('menu-page nav-container')
    .first()
    .evaluate((nav, screen) => (nav as unknown as NameNavigation).setRoot(screen), name);
}

/** No request under way and no screen moving, so a check sees the screen as the guest does. */
export async function settled(page: Page, say: Say = english): Promise<void> {
  // Calm for a while, not only at one instant: a screen's first request may start just after its
  // move ends, and the loading indicator's backdrop would then darken the screen under the check.
  let calmSince: number | null = null;
  await expect
    .poll(
      async () => {
        const busy =
          (await page.getByText(say('Please wait...')).count()) > 0 ||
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

/**
 * Goes the route to a screen in a fresh context and leaves the screen shown and settled. The
 * context's options (the browser's language, the screen's width) are the caller's.
 */
export async function openScreen(
  browser: Browser,
  name: ScreenName,
  route: Route | typeof NO_CONTROL,
  options: {
    /** This journey's own number, so the one-time codes of the joining screens never mix. */
    mobile: string;
    say?: Say;
    context?: Parameters<Browser['newContext']>[0];
    /** Run on the new context before its page opens, to route its requests. */
    prepare?: (context: BrowserContext) => Promise<void>;
  },
): Promise<Page> {
  const say = options.say ?? english;
  const start = route === NO_CONTROL ? 'guest' : route.start;
  const context = await browser.newContext({
    ...options.context,
    ...(start === 'visitor' ? {} : { storageState: await signedIn(browser, start) }),
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator(start === 'visitor' ? 'main-page' : 'home-new-page')).toBeVisible();
  if (route === NO_CONTROL) {
    await settled(page, say);
    expect(await showByName(page, name), `${name} is not in the build under its name`).toBe(true);
  } else {
    const journey: Journey = { mobile: options.mobile, codesSeen: 0 };
    for (const step of route.steps) {
      await settled(page, say);
      await step(page, journey);
    }
  }
  await expect(page.locator(elementOf(name))).toBeVisible();
  await settled(page, say);
  return page;
}
