import { AppRootComponent } from '../src/app/app-root';
import { isScreenName } from '../src/app/screen-names';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavContainer, NavParams } from '../src/components/nav-container';
import { ChatPage } from '../src/pages/chat/chat.page';
import { MENU_ENTRIES, type MenuEntry } from '../src/pages/menu/menu-entries';
import { MenuPage } from '../src/pages/menu/menu.page';
import { TabsPage } from '../src/pages/tabs/tabs.page';
import { currentLanguage, showLanguage } from '../src/i18n/localization';
import type { GuestRecord } from '../src/data/records';
import { buttonByText } from './support/dom';
import { json, noAnswer } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { screensOf, setUp } from './support/providers';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const GUEST: GuestRecord = {
  id: 15,
  name: 'Asha <b>Rao</b>',
  profile_pic: 'https://wedding.test/media/guests/asha.jpg',
  location: 'Pune',
};

const menuOpened = (name: string) => testScreen(name, { pageTitle: name, currentPage: name, backPage: 'TabsPage' });
const tabRoot = (name: string) => testScreen(name, { pageTitle: name, currentPage: name, backPage: 'NoBack' });

function screens() {
  return {
    MainPage: testScreen('MainPage'),
    UpdateProfilePage: testScreen('UpdateProfilePage'),
    MenuPage,
    TabsPage,
    ChatPage,
    HomeNewPage: tabRoot('HomeNewPage'),
    SchedulePage: tabRoot('SchedulePage'),
    PhotoPage: tabRoot('PhotoPage'),
    LoveStoryPage: menuOpened('LoveStoryPage'),
    KeyPeoplePage: menuOpened('KeyPeoplePage'),
    GuestListPage: menuOpened('GuestListPage'),
  };
}

function signedIn(userData: string) {
  return new Map([
    ['zarvo.code', 'AB12CD'],
    ['zarvo.mobile', '9876543210'],
    ['zarvo.userId', '15'],
    ['zarvo.userData', userData],
  ]);
}

async function shell(userData = JSON.stringify([GUEST])) {
  const app = await mountApp('ios', screens(), signedIn(userData));
  const menu = app.nav.activePage;
  if (!(menu instanceof MenuPage) || !menu.content || !menu.shadowRoot) throw new Error('No menu shown');
  const content: NavContainer = menu.content;
  const root = menu.shadowRoot;
  return { ...app, menu, content, root };
}

function entry(title: string): MenuEntry {
  const found = MENU_ENTRIES.find((candidate) => candidate.title === title);
  if (!found) throw new Error(`No entry ${title}`);
  return found;
}

function tabsOf(content: NavContainer): TabsPage {
  const shown = content.activePage;
  if (!(shown instanceof TabsPage)) throw new Error(`The content shows ${content.activeName}`);
  return shown;
}

/** Puts the content container into one of the states the menu tells apart. */
async function showInContent(app: Awaited<ReturnType<typeof shell>>, state: string) {
  if (state === 'Home tab') return;
  if (state === 'Gallery tab' || state === 'Events tab') {
    tabsOf(app.content).selectTab(state === 'Gallery tab' ? 2 : 1);
  } else if (isScreenName(state)) {
    void app.content.setRoot(state);
  }
  await settle();
}

/** What an entry did to the content container: the tab shown, and whether the shell stayed or a new root came. */
interface Outcome {
  sameShell?: boolean;
  params?: NavParams;
  tab?: number;
}

describe('MenuPage', () => {
  it("shows the guest's photo, name and place, the eight entries and the footer, with the tab shell first", async () => {
    const app = await shell();
    const texts = [...app.root.querySelectorAll('.entry')].map((button) => button.textContent?.trim());
    expect(texts).toEqual([
      'Story',
      'Key People',
      'Guest List',
      'Gallery',
      'Events',
      'Schedule',
      'Log Out',
      'Language',
    ]);
    expect([...app.root.querySelectorAll('.icon')].map((icon) => icon.getAttribute('data-picture'))).toEqual([
      'love-story-menu-icon.png',
      'key-people-menu-icon.png',
      'guest-menu-icon.png',
      'gallery-menu-icon.png',
      'schedule-menu-icon.png',
      'about-menu-icon.png',
      'log-out-menu-icon.png',
      'language-menu-icon.svg',
    ]);
    // Closed, the menu fetches no pictures at first: the first screen's requests go first.
    expect(app.root.querySelector('guest-picture, img')).toBeNull();
    expect(app.root.querySelector<HTMLElement>('.icon')?.style.getPropertyValue('--icon')).toBe('');
    app.menu.openMenu();
    await settle();
    expect(app.root.querySelector('.photo')?.getAttribute('src')).toBe(GUEST.profile_pic);
    expect(app.root.querySelector<HTMLElement>('.icon')?.style.getPropertyValue('--icon')).toBe(
      'url("./assets/imgs/love-story-menu-icon.png")',
    );
    // Text from the service stays text.
    expect(app.root.querySelector('.name')?.textContent).toBe('Asha <b>Rao</b>');
    expect(app.root.querySelector('.place')?.textContent).toBe('Pune');
    expect(app.root.querySelector('.maker')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Design and developed by Quorvel',
    );
    expect(app.content.activeName).toBe('TabsPage');
    expect(tabsOf(app.content).selectedIndex).toBe(0);
  });

  it.each([
    ['the no-picture address', (noPicture: string) => [{ ...GUEST, profile_pic: noPicture }], true],
    ['no picture at all', () => [{ ...GUEST, profile_pic: '' }], true],
    ['an empty record list', () => [], false],
  ])('with %s shows the logo', async (_, records, withName) => {
    const settings = (await shell()).settings;
    document.body.replaceChildren();
    const app = await shell(JSON.stringify(records(settings.noPictureUrl)));
    // Unopened, the pictures come after a while.
    await settle(5000);
    expect(app.root.querySelector('.photo')?.getAttribute('src')).toBe('./assets/imgs/logo.png');
    expect(app.root.querySelector('.name') !== null).toBe(withName);
    expect(app.root.querySelector('.place') !== null).toBe(withName);
  });

  it('opens when a tab root asks, closes on the back key (not while an indicator shows), and a chosen entry closes it before acting', async () => {
    const app = await shell();
    tabsOf(app.content).selectTab(3);
    await settle();
    const chat = tabsOf(app.content).containerOf(3)?.activePage;
    chat?.shadowRoot?.querySelector<HTMLButtonElement>('button[aria-label="Open menu"]')?.click();
    await app.menu.updateComplete;
    expect(app.menu.hasAttribute('menu-open')).toBe(true);
    expect(app.content.hasAttribute('inert')).toBe(true);

    const indicator = app.providers.common.showLoading();
    app.platform.pressBack();
    await app.menu.updateComplete;
    expect(app.menu.menuOpen).toBe(true);
    indicator.close();
    app.platform.pressBack();
    await app.menu.updateComplete;
    expect(app.menu.hasAttribute('menu-open')).toBe(false);
    expect(app.content.activeName).toBe('TabsPage');

    app.menu.openMenu();
    await app.menu.updateComplete;
    buttonByText(app.root, 'Key People').click();
    await settle();
    expect(app.menu.menuOpen).toBe(false);
    expect(app.content.activeName).toBe('KeyPeoplePage');
    // Closed, the menu no longer takes the back key: the screen's header has it again.
    app.platform.pressBack();
    await settle();
    expect(app.content.activeName).toBe('TabsPage');
  });

  it("a tab chosen in the menu takes the focus to its screen's heading, as a screen change does", async () => {
    const app = await shell();
    const tabs = tabsOf(app.content);
    const focused = () => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return active ? `${active.localName} "${active.textContent?.trim() ?? ''}"` : 'nothing';
    };
    for (const [title, heading] of [
      ['Gallery', 'h1 "PhotoPage"'],
      ['Events', 'h1 "SchedulePage"'],
      ['Gallery', 'h1 "PhotoPage"'],
    ] as const) {
      app.menu.openMenu();
      await app.menu.updateComplete;
      buttonByText(app.root, title).focus();
      buttonByText(app.root, title).click();
      await settle();
      expect([tabs.selectedIndex, focused()]).toEqual([title === 'Gallery' ? 2 : 1, heading]);
    }
  });

  describe('openPage', () => {
    it.each<[string, string, string, Outcome]>([
      // shown, entry, then shown, selected tab (same shell?) or parameters of the new root
      ['Home tab', 'Gallery', 'TabsPage', { sameShell: true, tab: 2 }],
      ['Home tab', 'Events', 'TabsPage', { sameShell: true, tab: 1 }],
      ['Home tab', 'Story', 'LoveStoryPage', { params: {} }],
      ['Home tab', 'Guest List', 'GuestListPage', { params: {} }],
      ['LoveStoryPage', 'Gallery', 'TabsPage', { params: { tabIndex: 2 }, tab: 2 }],
      ['LoveStoryPage', 'Events', 'TabsPage', { params: { tabIndex: 1 }, tab: 1 }],
      ['LoveStoryPage', 'Key People', 'KeyPeoplePage', { params: {} }],
    ])('with %s shown, "%s" shows %s', async (state, title, expected, outcome) => {
      const app = await shell();
      await showInContent(app, state);
      const before = app.content.activePage;

      app.menu.openPage(entry(title));
      await settle();

      expect(app.content.activeName).toBe(expected);
      expect(app.content.depth).toBe(1);
      expect(app.content.activePage === before).toBe(outcome.sameShell === true);
      if (outcome.params) {
        expect(app.content.lastNavigation).toMatchObject({
          operation: 'root',
          params: outcome.params,
          transition: null,
        });
      }
      if (outcome.tab !== undefined) expect(tabsOf(app.content).selectedIndex).toBe(outcome.tab);
      expect(app.nav.activeName).toBe('MenuPage');
    });

    it('"Schedule" shows the service\'s schedule page in the app\'s own view and leaves the screens as they are', async () => {
      const app = await shell();
      const shown = app.content.activePage;
      app.menu.openPage(entry('Schedule'));
      await settle();
      expect(app.platform.opened).toEqual([{ where: 'in-app', url: app.settings.url + '/schdl' }]);
      expect(app.content.activePage).toBe(shown);
      expect(app.platform.sent).toEqual([]);
    });
  });

  describe('isActive', () => {
    it.each([
      ['Home tab', []],
      ['Gallery tab', ['Gallery']],
      ['Events tab', ['Events']],
      ['GuestListPage', ['Guest List']],
      ['LoveStoryPage', ['Story']],
    ])('with %s shown, %j has the colour primary', async (state, active) => {
      const app = await shell();
      await showInContent(app, state);
      app.menu.openMenu();
      await app.menu.updateComplete;

      expect(
        MENU_ENTRIES.filter((candidate) => app.menu.isActive(candidate) === 'primary').map((e) => e.title),
      ).toEqual(active);
      const painted = [...app.root.querySelectorAll('.entry')]
        .filter((button) => button.querySelector('.icon')?.classList.contains('primary'))
        .map((button) => button.textContent?.trim());
      expect(painted).toEqual(active);
    });
  });

  describe('the language', () => {
    afterEach(() => showLanguage('en'));

    const entryTexts = (app: Awaited<ReturnType<typeof shell>>) =>
      [...app.root.querySelectorAll('.entry')].map((button) => button.textContent?.trim());
    const tabTexts = (app: Awaited<ReturnType<typeof shell>>) => {
      const tabs = app.menu.content?.activePage;
      return [...(tabs?.shadowRoot?.querySelectorAll('.tab-bar span') ?? [])].map((span) => span.textContent?.trim());
    };

    it('offers each language in its own name; a choice changes the open screens at once and is kept', async () => {
      const app = await shell();
      app.menu.openPage(entry('Language'));
      const alerts = app.providers.common.alerts;
      expect(alerts.current?.buttons.map((button) => button.text)).toEqual(['English', 'हिन्दी', 'தமிழ்', 'Cancel']);

      const tamil = alerts.button('தமிழ்');
      if (tamil) alerts.choose(tamil);
      await vi.waitFor(() => expect(currentLanguage()).toBe('ta'));
      await settle();

      expect(entryTexts(app)).toEqual([
        'கதை',
        'முக்கிய நபர்கள்',
        'விருந்தினர் பட்டியல்',
        'படத்தொகுப்பு',
        'நிகழ்வுகள்',
        'நிரல்',
        'வெளியேறு',
        'மொழி',
      ]);
      expect(tabTexts(app)).toEqual(['முகப்பு', 'நிகழ்வுகள்', 'படத்தொகுப்பு', 'அரட்டை']);
      expect(document.documentElement.lang).toBe('ta');
      expect(app.platform.storeData.get('zarvo.language')).toBe('ta');
      // The choice is no sign-in value: the four stay as they were.
      expect(app.platform.storeData.size).toBe(5);
    });

    it('"Cancel" keeps the language shown and stores nothing', async () => {
      const app = await shell();
      app.menu.openPage(entry('Language'));
      const cancel = app.providers.common.alerts.button('Cancel');
      if (cancel) app.providers.common.alerts.choose(cancel);
      await settle();
      expect([currentLanguage(), app.platform.storeData.has('zarvo.language')]).toEqual(['en', false]);
      expect(entryTexts(app)[0]).toBe('Story');
    });
  });

  describe('logout', () => {
    it('asks first; "No" changes nothing', async () => {
      const app = await shell();
      app.menu.openPage(entry('Log Out'));
      expect(app.providers.common.alerts.current).toMatchObject({
        title: 'Logout',
        message: 'Are you sure you want to logout from app?',
      });
      expect(app.providers.common.alerts.current?.buttons.map((button) => button.text)).toEqual(['No', 'Yes']);

      const no = app.providers.common.alerts.button('No');
      if (no) app.providers.common.alerts.choose(no);
      await settle();

      expect(app.providers.common.alerts.current).toBeUndefined();
      expect(app.platform.storeData.size).toBe(4);
      expect(app.platform.sent).toEqual([]);
      expect(app.nav.activeName).toBe('MenuPage');
    });

    it.each([
      ['the service ends the session', json(200, { status: 200, msg: 'You are signed out.' })],
      ['the service cannot be reached', noAnswer()],
      ['the service fails', json(500, { msg: 'Server error' })],
    ])('"Yes" signs out on this phone when %s, without indicator or message', async (_, answer) => {
      const app = await shell();
      app.platform.respond('/logout', answer);
      app.providers.common.setFunctionMaster([{ name: 'Sangeet' }]);
      app.providers.common.setPhotoAlbum({ functionName: 'Sangeet', image: [] });
      const removed: string[] = [];
      const removeItem = app.platform.store.removeItem;
      vi.spyOn(app.platform.store, 'removeItem').mockImplementation((key) => {
        removed.push(`${key}${app.platform.sent.length === 1 ? ' after /logout' : ''}`);
        removeItem(key);
      });
      let indicatorShown = false;
      app.providers.common.loading.subscribe(() => (indicatorShown ||= app.providers.common.loading.shown));

      app.menu.logout();
      const yes = app.providers.common.alerts.button('Yes');
      if (yes) app.providers.common.alerts.choose(yes);
      await settle();

      expect(app.platform.sentTo('/logout')).toHaveLength(1);
      expect(removed).toEqual([
        'zarvo.userData after /logout',
        'zarvo.mobile after /logout',
        'zarvo.userId after /logout',
        'zarvo.code after /logout',
      ]);
      expect(app.platform.storeData.size).toBe(0);
      expect(app.providers.common.getFunctionMaster()).toBeNull();
      expect(app.providers.common.getPhotoAlbum()).toBeNull();
      expect(app.nav.activeName).toBe('MainPage');
      expect(app.nav.depth).toBe(1);
      expect(app.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
      expect(indicatorShown).toBe(false);
      await settle(3000);
      expect(app.providers.toast.shownMessages).toEqual([]);
    });

    it('"Yes" without a connection still signs out and says nothing', async () => {
      const app = await shell();
      app.platform.respond('/logout', noAnswer());
      app.platform.disconnect();
      app.menu.logout();
      const yes = app.providers.common.alerts.button('Yes');
      if (yes) app.providers.common.alerts.choose(yes);
      await settle(3600);
      expect(app.platform.storeData.size).toBe(0);
      expect(app.nav.activeName).toBe('MainPage');
      expect(app.providers.toast.shownMessages).toEqual([]);
    });
  });

  it('the back key on a screen the menu opened brings back a new tab shell on Home, inside the menu', async () => {
    const app = await shell();
    const firstShell = app.content.activePage;
    app.menu.openPage(entry('Guest List'));
    await settle();
    app.platform.pressBack();
    await settle();
    expect(app.nav.activeName).toBe('MenuPage');
    expect(tabsOf(app.content)).not.toBe(firstShell);
    expect(tabsOf(app.content).selectedIndex).toBe(0);
  });

  it('a tap on the photo makes UpdateProfilePage the root of the whole app', async () => {
    const app = await shell();
    app.root.querySelector<HTMLButtonElement>('button[aria-label="Edit profile"]')?.click();
    await settle();
    expect(app.nav.activeName).toBe('UpdateProfilePage');
    expect(app.nav.depth).toBe(1);
    expect(app.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
  });

  it("the footer opens the maker's web site outside the app", async () => {
    const app = await shell();
    app.root.querySelector<HTMLButtonElement>('.maker')?.click();
    expect(app.platform.opened).toEqual([{ where: 'external', url: app.settings.makerWebSite }]);
  });
});

describe('ChatPage', () => {
  it('says chat is coming, under the header "Chat" whose back key does nothing', async () => {
    const app = await shell();
    tabsOf(app.content).selectTab(3);
    await settle();
    const chat = tabsOf(app.content).containerOf(3)?.activePage;
    expect(chat?.shadowRoot?.querySelector('.notice')?.textContent).toBe('Coming Soon...');
    const header = chat?.shadowRoot?.querySelector('custom-header');
    expect([header?.pageTitle, header?.currentPage, header?.backPage]).toEqual(['Chat', 'ChatPage', 'NoBack']);

    app.platform.pressBack();
    await settle();
    expect(tabsOf(app.content).containerOf(3)?.activePage).toBe(chat);
    expect(app.platform.calls).not.toContain('backButton.defaultAction');
    expect(app.platform.calls).not.toContain('exitApp');
  });
});

describe('the shell opened at a tab from the address', () => {
  async function startAt(stored: Map<string, string>, shellParams: NavParams) {
    const context = setUp('ios', screensOf(screens()));
    for (const [key, value] of stored) context.platform.storeData.set(key, value);
    context.platform.becomeReady();
    const root = new AppRootComponent(context.providers, shellParams);
    document.body.replaceChildren(root);
    await root.started;
    await settle();
    return root;
  }

  it.each([
    { tab: '1', index: 1, shown: 'SchedulePage' },
    { tab: '2', index: 2, shown: 'PhotoPage' },
    { tab: 'x', index: 0, shown: 'HomeNewPage' },
  ])('"?tab=$tab" shows tab $index ($shown)', async ({ tab, index, shown }) => {
    const root = await startAt(signedIn(JSON.stringify([GUEST])), { tabIndex: tab });
    const menu = root.nav.activePage;
    if (!(menu instanceof MenuPage) || !menu.content) throw new Error('No menu shown');
    const tabs = tabsOf(menu.content);
    expect(tabs.selectedIndex).toBe(index);
    expect(tabs.containerOf(index)?.activeName).toBe(shown);
  });

  it('a guest who is not signed in still lands on the landing screen', async () => {
    const root = await startAt(new Map(), { tabIndex: '1' });
    expect(root.nav.activeName).toBe('MainPage');
  });
});
