/*
 * Mounts the app with small test screens and checks how its navigation container swaps, stacks and
 * focuses them, how the screen registry finds their code, and what remains when a step fails. The
 * clock is fake throughout, so a test starts a navigation without awaiting it, lets `settle` move
 * time on, and only then reads the result. Awaiting a navigation first could hang, as nothing
 * would move its timers. The test screens write their hooks to the shared `lifeLog`, which is
 * emptied before each test along with a fresh fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenRegistry, modulePathOf } from '../src/app/screen-registry';
import { SCREEN_SEGMENTS, type ScreenName } from '../src/app/screen-names';
import { NavChangeEvent } from '../src/components/nav-container';
import { Page } from '../src/components/page';
import type { TabShell } from '../src/components/tab-shell';
import { AppRootComponent } from '../src/app/app-root';
import { html } from 'lit';
import { json } from './support/fake-platform';
import { setUp } from './support/providers';
import { mountApp, settle } from './support/mount';
import { lifeLog, testScreen } from './support/screens';

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the test screens write to this same array and an imported binding
  // cannot be assigned.
  lifeLog.splice(0);
});
afterEach(() => {
  vi.useRealTimers();
  // Takes the mounted app out of the document, so its elements and focus do not reach the next
  // test.
  document.body.replaceChildren();
});

describe('a navigation container', () => {
  it('drives the screen hooks: first loaded once, about to show each time, left and destroyed when replaced', async () => {
    const app = await mountApp('ios', { MainPage: testScreen('MainPage'), OtpPage: testScreen('OtpPage') });
    // Kept now, since `activePage` points to the new screen later and the old one could no longer
    // be checked.
    const landing = app.nav.activePage;
    void app.nav.setRoot('OtpPage', {}, app.providers.common.animateForword());
    // 10 ms is enough for the new screen to be in place but not for the animation to end, so the
    // state in the middle of the move can be seen.
    await settle(10);
    // During the move both screens exist; the old one takes no input.
    expect(landing?.isConnected).toBe(true);
    expect(landing?.hasAttribute('inert')).toBe(true);
    await settle();
    // Shows the current screen again without a navigation. It accounts for the last log entry:
    // about to show a second time, with no second first load.
    app.nav.reappear();

    expect(landing?.isConnected).toBe(false);
    // The order is the rule here. The old screen leaves before the new one loads, and is destroyed
    // only after the new one was about to show.
    expect(lifeLog).toEqual([
      'MainPage first loaded',
      'MainPage about to show',
      'MainPage left',
      'OtpPage first loaded',
      'OtpPage about to show',
      'MainPage destroyed',
      'OtpPage about to show',
    ]);
  });

  it('creates a new instance each time a name becomes the root, with the given parameters', async () => {
    const app = await mountApp('ios', { MainPage: testScreen('MainPage') });
    const first = app.nav.activePage;
    void app.nav.setRoot('MainPage', { tabIndex: 2 });
    await settle();
    // Going to the name already shown still builds a new screen, so no state of the old instance
    // carries over.
    expect(app.nav.activePage).not.toBe(first);
    expect(app.nav.activePage?.params).toEqual({ tabIndex: 2 });
    // No animation was passed to `setRoot`, and the record of the navigation says so with null.
    expect(app.nav.lastNavigation?.transition).toBeNull();
  });

  it('shows its first screen at once and fades in only screens that replace another', async () => {
    // Spying on the prototype catches calls from every element. `mock.contexts` holds the element
    // of each call at the same index as its arguments in `mock.calls`, which is how the calls are
    // sorted by screen below.
    const animate = vi.spyOn(Element.prototype, 'animate');
    try {
      const app = await mountApp('ios', { MainPage: testScreen('MainPage'), OtpPage: testScreen('OtpPage') });
      const first = app.nav.activePage;
      expect(animate.mock.contexts.filter((element) => element === first)).toEqual([]);

      void app.nav.setRoot('OtpPage');
      await settle();
      const second = app.nav.activePage;
      const entering = animate.mock.calls.filter((_, i) => animate.mock.contexts[i] === second);
      expect(entering).toHaveLength(1);
      expect(entering[0]?.[0]).toContainEqual(expect.objectContaining({ opacity: 0 }));
    } finally {
      // The `afterEach` here does not restore mocks, so a failed check would otherwise leave
      // `Element.prototype` patched for the following tests.
      animate.mockRestore();
    }
  });

  it("stops a screen's timers when it is destroyed", async () => {
    const app = await mountApp('ios', { MainPage: testScreen('MainPage'), OtpPage: testScreen('OtpPage') });
    const ticks = vi.fn();
    const page = app.nav.activePage;
    // After 1000 ms only the repeating timer has fired. The single one is still due at 1500 ms
    // when the screen is replaced, so both kinds must be cancelled for the count to stay at 1.
    page?.every(1000, ticks);
    page?.later(1500, ticks);
    await settle(1000);
    expect(ticks).toHaveBeenCalledTimes(1);

    void app.nav.setRoot('OtpPage');
    await settle(5000);
    expect(ticks).toHaveBeenCalledTimes(1);
  });

  it('puts a screen on top and tells its shell the depth, so a tab bar can hide', async () => {
    const app = await mountApp('ios', { MainPage: testScreen('MainPage'), LikesPage: testScreen('LikesPage') });
    const depths: number[] = [];
    // Listens on the app's root element, not on the container, so the event has to travel up to
    // where a shell would hear it.
    app.root.addEventListener('nav-change', (event) => {
      if (event instanceof NavChangeEvent) depths.push(event.depth);
    });
    const below = app.nav.activePage;

    void app.nav.push('LikesPage', { postId: 9 });
    await settle();
    // Unlike `setRoot`, a push keeps the old screen: it gets the left hook and turns inert, but
    // stays in the stack as the lower of two.
    expect([app.nav.activeName, app.nav.depth, below?.hasAttribute('inert')]).toEqual(['LikesPage', 2, true]);
    expect(lifeLog).toContain('MainPage left');

    void app.nav.pop();
    await settle();
    // Going back shows the very same instance and makes it usable again; it is not built anew.
    expect([app.nav.activePage, app.nav.depth, below?.hasAttribute('inert')]).toEqual([below, 1, false]);
    // One event per move, with the depth after it. The first screen is missing only because the
    // listener was added after mounting.
    expect(depths).toEqual([2, 1]);
  });

  it('selects a tab in the tab shell it shows, and nothing otherwise', async () => {
    class ShellPage extends Page implements TabShell {
      selectedIndex = 0;
      readonly selectedRoot = 'HomeNewPage';
      selectTab(index: number) {
        this.selectedIndex = index;
      }
    }
    // A custom element class must be registered before it can be constructed, and a tag can be
    // registered only once per document, so each test class in these tests has its own tag.
    customElements.define('shell-page-for-test', ShellPage);
    const app = await mountApp('ios', { MainPage: testScreen('MainPage'), TabsPage: ShellPage });
    // The plain test screen has no tabs, so the call reports false. The same call succeeds once
    // the shell is the active screen.
    expect(app.nav.selectTab(2)).toBe(false);
    void app.nav.setRoot('TabsPage');
    await settle();
    expect(app.nav.selectTab(2)).toBe(true);
    expect(app.nav.activePage).toMatchObject({ selectedIndex: 2 });
  });

  it('a name without a screen changes nothing', async () => {
    const app = await mountApp('ios', { MainPage: testScreen('MainPage') });
    const shown = app.nav.activePage;
    // `OtpPage` is a valid name, but no screen was mounted for it. The promise resolves to false
    // rather than rejecting, so callers can ignore it without an unhandled error.
    const moved = app.nav.setRoot('OtpPage');
    await settle();
    expect(await moved).toBe(false);
    expect(app.nav.activePage).toBe(shown);
  });

  it('a 401 reply takes the guest back to the landing screen', async () => {
    // With these entries in storage the app opens on `MenuPage` instead of the landing screen,
    // which gives the 401 a session to end.
    const stored = new Map([
      ['zarvo.code', 'AB12CD'],
      ['zarvo.mobile', '9876543210'],
      ['zarvo.userId', '15'],
      ['zarvo.userData', '[]'],
    ]);
    const app = await mountApp('ios', { MainPage: testScreen('MainPage'), MenuPage: testScreen('MenuPage') }, stored);
    expect(app.nav.activeName).toBe('MenuPage');
    app.platform.respond('/getPost', json(401, { code: 401, msg: 'Your session has ended.' }));

    void app.providers.requests.post('/getPost', {}, () => true);
    await settle();

    expect(app.nav.activeName).toBe('MainPage');
    expect(app.providers.toast.current).toBe('Your session has ended.');
    // All four stored entries are gone, so a restart would not find the old session again.
    expect(app.platform.storeData.size).toBe(0);
  });
});

describe('the focus after a screen change', () => {
  // Only the title matters to these tests: it becomes the `h1` inside the screen's
  // `custom-header`, the element expected to take the focus.
  const header = (title: string) => ({ pageTitle: title, currentPage: 'OtpPage', backPage: 'MainPage' });

  /** The focused element and the text it shows, looked for through the shadow roots. */
  function focused(): string {
    let active = document.activeElement;
    // `document.activeElement` stops at the outermost shadow host, so the loop steps inward until
    // no inner root has a focused element. With nothing focused the result is `body ""`.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active ? `${active.localName} "${active.textContent?.trim() ?? ''}"` : 'nothing';
  }

  /** The focus taken away, as when its element became inert. */
  function blur(): void {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // The innermost element is the one that holds the focus, so that one is blurred. The type
    // check is needed because `Element` declares no `blur`.
    if (active instanceof HTMLElement) active.blur();
  }

  async function app() {
    const screens = {
      MainPage: testScreen('MainPage', header('Welcome')),
      OtpPage: testScreen('OtpPage', header('Enter OTP')),
      LikesPage: testScreen('LikesPage', header('3 Likes')),
    };
    const mounted = await mountApp('ios', screens);
    const focusTitle = async () => {
      // The heading sits two shadow roots deep, in the screen and then in its header. The active
      // screen is read at each call, so the helper follows navigation.
      const title = mounted.nav.activePage?.shadowRoot?.querySelector('custom-header')?.shadowRoot?.querySelector('h1');
      title?.focus();
    };
    return { ...mounted, focusTitle };
  }

  it("goes to the new screen's title, a heading the keyboard does not stop at, when the old screen goes", async () => {
    const target = await app();
    // Puts the focus inside the screen about to go, so that it would be lost with it if the
    // container did not move it.
    await target.focusTitle();
    void target.nav.setRoot('OtpPage', {}, target.providers.common.animateForword());
    await settle();
    expect(focused()).toBe('h1 "Enter OTP"');
    const title = target.nav.activePage?.shadowRoot?.querySelector('custom-header')?.shadowRoot?.querySelector('h1');
    // With -1 a script can focus the heading, but the Tab key skips it.
    expect(title?.getAttribute('tabindex')).toBe('-1');

    // A screen put on top, and the one below shown again.
    void target.nav.push('LikesPage');
    await settle();
    expect(focused()).toBe('h1 "3 Likes"');
    void target.nav.pop();
    await settle();
    expect(focused()).toBe('h1 "Enter OTP"');
  });

  it('goes there from the page body too, as after the first screen of the app', async () => {
    const target = await app();
    blur();
    void target.nav.setRoot('OtpPage');
    await settle();
    expect(focused()).toBe('h1 "Enter OTP"');
  });

  it('stays on a control that is still in view, and is not taken by a screen out of view', async () => {
    const target = await app();
    // The button stands in the body outside the app, so replacing a screen does not remove it and
    // there is no reason to move the focus.
    const tabButton = document.createElement('button');
    tabButton.textContent = 'Events';
    document.body.append(tabButton);
    tabButton.focus();
    void target.nav.setRoot('OtpPage');
    await settle();
    expect(focused()).toBe('button "Events"');

    // Moves the focus off the button and into the current screen first. Otherwise the button alone
    // would explain why the hidden container's new title is not focused.
    await target.focusTitle();
    target.nav.hidden = true;
    void target.nav.setRoot('LikesPage');
    await settle();
    expect(focused()).not.toBe('h1 "3 Likes"');
  });

  it("waits for the indicator of the new screen's first request, and the indicator gives the focus back after", async () => {
    const target = await app();
    blur();
    // The indicator opens before the navigation, so the container is inert when the new screen
    // arrives and its title cannot take the focus yet.
    const indicator = target.providers.common.showLoading();
    void target.nav.setRoot('OtpPage');
    await settle();
    expect(target.nav.hasAttribute('inert')).toBe(true);
    expect(focused()).toBe('body ""');
    indicator.close();
    // No time needs to pass, but the step lets waiting work run, since the delayed focus arrives
    // after `close` has returned.
    await settle(0);
    expect(focused()).toBe('h1 "Enter OTP"');

    // A request of the screen: the inert screen loses the focus, and it comes back.
    const again = target.providers.common.showLoading();
    blur();
    expect(focused()).toBe('body ""');
    again.close();
    // No `settle` here: this time the indicator itself puts the focus back, before `close`
    // returns.
    expect(focused()).toBe('h1 "Enter OTP"');
  });

  it('a screen without a header gives its first heading the focus', async () => {
    class LandingScreen extends Page {
      override render() {
        // The button comes before the heading on purpose, so giving the focus to the first control
        // would fail the test.
        return html`<button type="button">Join</button>
          <h1>Welcome back.</h1>`;
      }
    }
    customElements.define('landing-screen-for-focus', LandingScreen);
    const target = await mountApp('ios', { MainPage: testScreen('MainPage', header('Start')), OtpPage: LandingScreen });
    blur();
    void target.nav.setRoot('OtpPage');
    await settle();
    expect(focused()).toBe('h1 "Welcome back."');
    expect(target.nav.activePage?.shadowRoot?.querySelector('h1')?.tabIndex).toBe(-1);
  });
});

describe('the screen registry', () => {
  it('names all 29 screens, each in its own folder named by its segment', () => {
    const names = Object.keys(SCREEN_SEGMENTS) as ScreenName[];
    expect(names).toHaveLength(29);
    // A set drops duplicates, so 29 left means no two screens share a folder or tag.
    expect(new Set(Object.values(SCREEN_SEGMENTS)).size).toBe(29);
    // The spelling is the same in the name, the folder and the file. Changing it in one place
    // alone would break the lookup.
    expect(modulePathOf('PhotoDescritionPage')).toBe('../pages/photo-descrition/photo-descrition.page.ts');
    // Each segment is the name in kebab case without "Page", which is also the element's tag.
    for (const name of names) {
      // `i` is the position of the capital, so the one at 0 gets no hyphen: `EnterCodePage`
      // becomes `EnterCode`, then `enter-code`.
      const kebab = name.replace(/Page$/, '').replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());
      expect(SCREEN_SEGMENTS[name]).toBe(kebab);
    }
  });

  it('loads a screen on first use and reports a screen that is not built once', async () => {
    const log = vi.fn();
    const Otp = testScreen('OtpPage');
    // A loader stands under its module path and resolves to a module whose export has the screen's
    // name. Building the registry does not call it; the first `resolve` does.
    const load = vi.fn(async () => ({ OtpPage: Otp }));
    const registry = new ScreenRegistry({ '../pages/otp/otp.page.ts': load }, log);

    expect(load).not.toHaveBeenCalled();
    expect(await registry.resolve('OtpPage')).toBe(Otp);
    expect(await registry.resolve('MobilePage')).toBeNull();
    expect(await registry.resolve('MobilePage')).toBeNull();
    expect(await registry.resolve('LogOutPage')).toBeNull();
    // `MobilePage` was asked for twice but logged once. A known name without code and an unknown
    // name get different messages, though both resolve to null.
    expect(log.mock.calls).toEqual([
      ['The screen MobilePage is not built yet. Navigation to it changes nothing.'],
      ['"LogOutPage" is no registered screen. Navigation to it changes nothing.'],
    ]);
  });

  it('finds the screens this build holds', async () => {
    // Leaving out the loaders makes the registry use its default ones, so this test loads the
    // app's own `MainPage` rather than a test screen.
    const registry = new ScreenRegistry(undefined, () => undefined);
    expect(registry.isBuilt('MainPage')).toBe(true);
    expect((await registry.resolve('MainPage'))?.name).toBe('MainPage');
  });
});

describe('failures while navigating', () => {
  it("fetches every screen's code in idle time after the first screen; one that still cannot be fetched says so and changes nothing", async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const idleTasks: Array<() => void> = [];
    const runIdleTime = async () => {
      // Takes the next task only after the last one has had time to finish, so tasks queued while
      // others run are picked up too.
      for (let task = idleTasks.shift(); task; task = idleTasks.shift()) {
        task();
        await settle(0);
      }
    };
    // The computed key gives the fake module an export named after the screen, which is what the
    // registry looks for.
    const fetched = (name: string) => vi.fn(async () => ({ [name]: testScreen(name as ScreenName) }));
    const loadMain = fetched('MainPage');
    const loadMobile = fetched('MobilePage');
    // The connection drops before the code of the code entry is fetched, and comes back later.
    const loadEnterCode = vi.fn<() => Promise<unknown>>().mockRejectedValue(new TypeError('Failed to fetch'));
    const registry = new ScreenRegistry(
      {
        '../pages/main/main.page.ts': loadMain,
        '../pages/enter-code/enter-code.page.ts': loadEnterCode,
        '../pages/mobile/mobile.page.ts': loadMobile,
      },
      () => undefined,
      (task) => idleTasks.push(task),
    );
    const { platform, providers } = setUp('ios', registry);
    platform.becomeReady();
    const root = new AppRootComponent(providers);
    document.body.replaceChildren(root);
    await settle();
    const landing = root.nav.activePage;
    // The first screen alone has been fetched by now; the other loaders wait in `idleTasks` until
    // the test runs them.
    expect([root.nav.activeName, loadEnterCode.mock.calls.length, loadMobile.mock.calls.length]).toEqual([
      'MainPage',
      0,
      0,
    ]);

    await runIdleTime();
    // `MainPage` is not fetched a second time, and the failed fetch of `EnterCodePage` does not
    // keep `MobilePage` from being fetched.
    expect([loadMain, loadEnterCode, loadMobile].map((load) => load.mock.calls.length)).toEqual([1, 1, 1]);

    const refused = root.nav.setRoot('EnterCodePage');
    await settle();
    expect(await refused).toBe(false);
    // The refused move leaves no trace: same instance, same depth, and the last recorded
    // navigation is still the first one. The guest learns of it from the toast alone.
    expect([root.nav.activePage, root.nav.depth, root.nav.lastNavigation?.name]).toEqual([landing, 1, 'MainPage']);
    expect(providers.toast.current).toBe('No Internet Connection');

    // The earlier failures must not be remembered. The next navigation has to call the loader
    // again for the returned connection to help.
    loadEnterCode.mockResolvedValue({ EnterCodePage: testScreen('EnterCodePage') });
    const moved = root.nav.setRoot('EnterCodePage');
    await settle();
    expect([await moved, root.nav.activeName]).toEqual([true, 'EnterCodePage']);
    warnings.mockRestore();
  });

  it('a screen whose hook throws is still shown, the error logged, and navigation goes on', async () => {
    // Keeps the expected error out of the test output while still counting that it was logged.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    class BrokenPage extends Page {
      override whenFirstLoaded(): void {
        throw new Error('broken');
      }
    }
    customElements.define('broken-page-for-test', BrokenPage);
    const app = await mountApp('ios', {
      MainPage: testScreen('MainPage'),
      OtpPage: BrokenPage,
      MobilePage: testScreen('MobilePage'),
    });

    const landing = app.nav.activePage;
    void app.nav.setRoot('OtpPage');
    await settle();
    // The throw comes in the middle of the change, yet the change is completed: the old screen is
    // removed and the stack holds one screen, not two.
    expect([app.nav.activeName, app.nav.depth, landing?.isConnected]).toEqual(['OtpPage', 1, false]);
    // A second move shows that the failed hook left no unfinished navigation behind to block later
    // ones.
    void app.nav.setRoot('MobilePage');
    await settle();
    expect(app.nav.activeName).toBe('MobilePage');
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
