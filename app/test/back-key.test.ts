/*
 * Mounts an app of stub screens and presses the platform's back key to see who answers it: the
 * loading indicator, an open question, a modal overlay, the newest header or the platform itself.
 * appShowing makes one screen the root, and the header inside that screen supplies the target a
 * press follows. That target is a screen name or one of the words "NoBack" and "ExitApp". The
 * clock is faked, so a test calls settle after a press that may navigate before it reads the
 * navigation state.
 */
import type { ScreenName } from '../src/app/screen-names';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomHeaderComponent } from '../src/components/custom-header';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

// Moves between screens carry a duration of 500, which the tests would otherwise wait out in real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The screens differ mainly in backPage, which chooses the case under test: a name to go to,
 * "NoBack" or "ExitApp". MainPage gets no header values and serves as the screen without a header.
 */
const screens = () => ({
  MainPage: testScreen('MainPage'),
  EnterCodePage: testScreen('EnterCodePage', {
    pageTitle: 'Enter Code',
    currentPage: 'EnterCodePage',
    backPage: 'MainPage',
  }),
  UpdateProfilePage: testScreen('UpdateProfilePage', {
    pageTitle: 'Update Profile',
    currentPage: 'UpdateProfilePage',
    backPage: 'NoBack',
  }),
  ChatBoxPage: testScreen('ChatBoxPage', { pageTitle: 'Exit', currentPage: 'ChatBoxPage', backPage: 'ExitApp' }),
  CommentsPage: testScreen('CommentsPage', {
    pageTitle: '2 Comments',
    currentPage: 'CommentsPage',
    backPage: 'HomeNewPage',
  }),
  HomeNewPage: testScreen('HomeNewPage', { pageTitle: 'ZARVO', currentPage: 'HomeNewPage', backPage: 'NoBack' }),
});

async function appShowing(name: ScreenName) {
  const app = await mountApp('ios', screens());
  // The promise is kept and awaited only after settle, because a move that waits on the faked
  // clock could not finish while the test itself is blocked on it.
  const moved = app.nav.setRoot(name, {}, app.providers.common.animateForword());
  await settle();
  await moved;
  return app;
}

function headerOf(app: Awaited<ReturnType<typeof appShowing>>): CustomHeaderComponent {
  const header = app.nav.activePage?.shadowRoot?.querySelector('custom-header');
  // The instanceof check also narrows the type, so tests can read exitPending and the other fields
  // without a cast.
  if (!(header instanceof CustomHeaderComponent)) throw new Error('The screen shows no header');
  return header;
}

describe('the back key', () => {
  it("makes the header's back target the root, backward, with the currentPage parameter", async () => {
    const app = await appShowing('EnterCodePage');

    app.platform.pressBack();
    await settle();

    expect(app.nav.activeName).toBe('MainPage');
    expect(app.nav.depth).toBe(1);
    // The whole record is compared. Together with a depth of 1 it shows that the target replaced
    // the screen instead of being put on top of it.
    expect(app.nav.lastNavigation).toEqual({
      operation: 'root',
      name: 'MainPage',
      params: { currentPage: 'EnterCodePage' },
      transition: { animate: true, animation: 'transition', duration: 500, direction: 'back' },
    });
  });

  it('does nothing on "NoBack"', async () => {
    const app = await appShowing('UpdateProfilePage');
    const shown = app.nav.activePage;
    app.platform.pressBack();
    await settle();
    // Compares the screen object and not just its name, so a reload of the same screen would fail
    // too.
    expect(app.nav.activePage).toBe(shown);
    expect(app.platform.calls).not.toContain('backButton.defaultAction');
  });

  it('is ignored while the loading indicator is shown and works again after it closes', async () => {
    const app = await appShowing('EnterCodePage');
    const indicator = app.providers.common.showLoading();

    app.platform.pressBack();
    await settle();
    expect(app.nav.activeName).toBe('EnterCodePage');

    indicator.close();
    app.platform.pressBack();
    await settle();
    expect(app.nav.activeName).toBe('MainPage');
  });

  it('"ExitApp" asks first; presses meanwhile do nothing; "No" closes, "Yes" ends the app', async () => {
    const app = await appShowing('ChatBoxPage');
    const { alerts } = app.providers.common;

    app.platform.pressBack();
    // There is no settle before this check: the question has to be open as soon as the press
    // returns.
    expect(alerts.current).toMatchObject({ title: 'Exit App', message: 'Are you sure you want to exit?' });
    expect(alerts.current?.buttons.map((button) => [button.text, button.role])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    // Further presses must not answer this question with its "No" button, which is what happens to
    // the logout question in a later test.
    app.platform.pressBack();
    app.platform.pressBack();
    expect(alerts.current).toBeDefined();

    const no = alerts.button('No');
    // The condition only satisfies the type checker. With the button absent the question would
    // stay open and the next expectation would fail.
    if (no) alerts.choose(no);
    expect(alerts.current).toBeUndefined();
    expect(app.platform.calls).not.toContain('exitApp');

    // After "No" a new press has to ask again, otherwise there is no "Yes" button to choose here.
    app.platform.pressBack();
    const yes = alerts.button('Yes');
    if (yes) alerts.choose(yes);
    expect(app.platform.calls).toContain('exitApp');
    expect(headerOf(app).exitPending).toBe(false);
  });

  it('closes an open modal overlay first, and only that', async () => {
    const app = await appShowing('EnterCodePage');
    const closed = vi.fn();
    // The mock closes nothing and removes nothing itself, so the second press can only reach the
    // header if the first one took this entry off the register.
    app.providers.common.modals.register(closed);

    app.platform.pressBack();
    await settle();
    expect(closed).toHaveBeenCalledOnce();
    expect(app.nav.activeName).toBe('EnterCodePage');

    app.platform.pressBack();
    await settle();
    expect(app.nav.activeName).toBe('MainPage');
  });

  it('answers an open question with its cancelling button instead of going back', async () => {
    const app = await appShowing('EnterCodePage');
    const no = vi.fn();
    app.providers.common.alert({
      title: 'Logout',
      message: 'Are you sure you want to logout from app?',
      buttons: [{ text: 'No', role: 'cancel', handler: no }, { text: 'Yes' }],
    });

    app.platform.pressBack();
    await settle();
    // The handler has to run as if the button had been tapped; closing the question without
    // calling it would not be enough.
    expect(no).toHaveBeenCalledOnce();
    expect(app.providers.common.alerts.current).toBeUndefined();
    expect(app.nav.activeName).toBe('EnterCodePage');
  });

  it('follows the newest living header: a screen put on top, then the one below after it is gone', async () => {
    const app = await appShowing('HomeNewPage');
    void app.nav.push('CommentsPage', { postId: 3 });
    await settle();
    expect(app.nav.depth).toBe(2);

    app.platform.pressBack();
    await settle();
    // The comments screen's target replaces both screens: the wall comes back as the only root.
    expect(app.nav.activeName).toBe('HomeNewPage');
    expect(app.nav.depth).toBe(1);

    app.platform.pressBack();
    await settle();
    expect(app.nav.activeName).toBe('HomeNewPage');
    // The wall is "NoBack", so the last recorded move is still the one made by the comments
    // screen. The active name alone would not show this, as it is the same in both cases.
    expect(app.nav.lastNavigation?.params).toEqual({ currentPage: 'CommentsPage' });
  });

  it('without any header the platform handles the key itself', async () => {
    const app = await appShowing('MainPage');
    app.platform.pressBack();
    expect(app.platform.calls).toContain('backButton.defaultAction');
  });
});

describe('the header', () => {
  it('shows only its title and starts with empty back values', async () => {
    const app = await appShowing('EnterCodePage');
    const header = headerOf(app);
    expect(header.shadowRoot?.querySelector('h1')?.textContent).toBe('Enter Code');
    expect([header.pageTitle, header.currentPage, header.backPage]).toEqual([
      'Enter Code',
      'EnterCodePage',
      'MainPage',
    ]);

    // Created without being put into a document, so these are the plain starting values before any
    // screen sets them.
    const fresh = new CustomHeaderComponent();
    expect([fresh.currentPage, fresh.backPage, fresh.exitPending]).toEqual(['', '', false]);
  });
});
