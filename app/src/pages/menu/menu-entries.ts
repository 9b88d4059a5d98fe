import type { ScreenName } from '../../app/screen-names';

/** One row of the side menu. */
export interface MenuEntry {
  readonly title: string;
  /** The registered screen it opens; "LogOutPage" names no screen, its number signs out. */
  readonly pageName: ScreenName | typeof LOG_OUT_PAGE;
  /** The root screen of the tab it selects; only on tab entries. */
  readonly tabComponent?: ScreenName;
  /** The tab it selects; only on tab entries. */
  readonly index?: number;
  readonly icon: string;
  /** 7 opens the service's schedule page, 8 signs out; there is no 6. */
  readonly menuNo: number;
  /** The white icon picture under ./assets/imgs/. */
  readonly picture: string;
}

/** The entry that names no screen: its number signs out. */
export const LOG_OUT_PAGE = 'LogOutPage';

export const SCHEDULE_PAGE_ENTRY = 7;
export const LOG_OUT_ENTRY = 8;

export const MENU_ENTRIES: readonly MenuEntry[] = Object.freeze([
  { title: 'Story', pageName: 'LoveStoryPage', icon: 'love-story', menuNo: 1, picture: 'love-story-menu-icon.png' },
  {
    title: 'Key People',
    pageName: 'KeyPeoplePage',
    icon: 'key-people',
    menuNo: 2,
    picture: 'key-people-menu-icon.png',
  },
  { title: 'Guest List', pageName: 'GuestListPage', icon: 'guest-list', menuNo: 3, picture: 'guest-menu-icon.png' },
  {
    title: 'Gallery',
    pageName: 'TabsPage',
    tabComponent: 'PhotoPage',
    index: 2,
    icon: 'gallery',
    menuNo: 4,
    picture: 'gallery-menu-icon.png',
  },
  {
    title: 'Events',
    pageName: 'TabsPage',
    tabComponent: 'SchedulePage',
    index: 1,
    icon: 'schedule',
    menuNo: 5,
    picture: 'schedule-menu-icon.png',
  },
  {
    title: 'Schedule',
    pageName: 'AboutUsPage',
    icon: 'about',
    menuNo: SCHEDULE_PAGE_ENTRY,
    picture: 'about-menu-icon.png',
  },
  { title: 'Log Out', pageName: LOG_OUT_PAGE, icon: 'logout', menuNo: LOG_OUT_ENTRY, picture: 'log-out-menu-icon.png' },
]);
