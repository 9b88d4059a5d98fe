import { msg } from '@lit/localize';
import type { ScreenName } from '../../app/screen-names';

/** One row of the side menu. */
export interface MenuEntry {
  /** The entry's English name, which also names it in tests and logs. */
  readonly title: string;
  /** The name shown, in the chosen language. */
  readonly shownTitle: () => string;
  /** The registered screen it opens; "LogOutPage" names no screen, its number signs out. */
  readonly pageName: ScreenName | typeof LOG_OUT_PAGE | typeof LANGUAGE_CHOICE;
  /** The root screen of the tab it selects; only on tab entries. */
  readonly tabComponent?: ScreenName;
  /** The tab it selects; only on tab entries. */
  readonly index?: number;
  readonly icon: string;
  /** 7 opens the service's schedule page, 8 signs out, 9 offers the languages; there is no 6. */
  readonly menuNo: number;
  /** The white icon picture under ./assets/imgs/. */
  readonly picture: string;
}

/** The entry that names no screen: its number signs out. */
export const LOG_OUT_PAGE = 'LogOutPage';
/** The entry that names no screen either: it offers the languages. */
export const LANGUAGE_CHOICE = 'LanguageChoice';

export const SCHEDULE_PAGE_ENTRY = 7;
export const LOG_OUT_ENTRY = 8;
export const LANGUAGE_ENTRY = 9;

export const MENU_ENTRIES: readonly MenuEntry[] = Object.freeze([
  {
    title: 'Story',
    shownTitle: () => msg('Story'),
    pageName: 'LoveStoryPage',
    icon: 'love-story',
    menuNo: 1,
    picture: 'love-story-menu-icon.png',
  },
  {
    title: 'Key People',
    shownTitle: () => msg('Key People'),
    pageName: 'KeyPeoplePage',
    icon: 'key-people',
    menuNo: 2,
    picture: 'key-people-menu-icon.png',
  },
  {
    title: 'Guest List',
    shownTitle: () => msg('Guest List'),
    pageName: 'GuestListPage',
    icon: 'guest-list',
    menuNo: 3,
    picture: 'guest-menu-icon.png',
  },
  {
    title: 'Gallery',
    shownTitle: () => msg('Gallery'),
    pageName: 'TabsPage',
    tabComponent: 'PhotoPage',
    index: 2,
    icon: 'gallery',
    menuNo: 4,
    picture: 'gallery-menu-icon.png',
  },
  {
    title: 'Events',
    shownTitle: () => msg('Events'),
    pageName: 'TabsPage',
    tabComponent: 'SchedulePage',
    index: 1,
    icon: 'schedule',
    menuNo: 5,
    picture: 'schedule-menu-icon.png',
  },
  {
    title: 'Schedule',
    shownTitle: () => msg('Schedule'),
    pageName: 'AboutUsPage',
    icon: 'about',
    menuNo: SCHEDULE_PAGE_ENTRY,
    picture: 'about-menu-icon.png',
  },
  {
    title: 'Log Out',
    shownTitle: () => msg('Log Out'),
    pageName: LOG_OUT_PAGE,
    icon: 'logout',
    menuNo: LOG_OUT_ENTRY,
    picture: 'log-out-menu-icon.png',
  },
  {
    title: 'Language',
    shownTitle: () => msg('Language'),
    pageName: LANGUAGE_CHOICE,
    icon: 'language',
    menuNo: LANGUAGE_ENTRY,
    picture: 'language-menu-icon.svg',
  },
]);
