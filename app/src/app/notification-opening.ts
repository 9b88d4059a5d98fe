import type { NavContainer } from '../components/nav-container';
import { isTabShell } from '../components/tab-shell';
import type { CommonProvider } from '../providers/common.provider';

/** The wall's tab, whose container the notification list replaces the wall in. */
const HOME_TAB = 0;
/** How long a tap waits for the shell to be built at start before it gives up. */
const SHELL_WAIT_MS = 10_000;

interface MenuShell {
  readonly content: NavContainer | undefined;
  closeMenu?(): void;
}

interface TabsShell {
  selectTab(index: number): void;
  containerOf(index: number): NavContainer | null;
}

function isMenuShell(page: unknown): page is MenuShell {
  return typeof page === 'object' && page !== null && 'content' in page;
}

function isTabsShell(page: unknown): page is TabsShell {
  return isTabShell(page) && 'containerOf' in page && typeof page.containerOf === 'function';
}

/** Resolves with what `find` gives once it gives something, looking again after each navigation. */
function whenFound<T>(rootNav: NavContainer, find: () => T | undefined): Promise<T | undefined> {
  const now = find();
  if (now !== undefined) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = (value: T | undefined) => {
      rootNav.removeEventListener('nav-change', look);
      clearTimeout(timer);
      resolve(value);
    };
    const look = () => {
      const found = find();
      if (found !== undefined) done(found);
    };
    const timer = setTimeout(() => done(undefined), SHELL_WAIT_MS);
    rootNav.addEventListener('nav-change', look);
  });
}

/**
 * A tap on a shown push message: the signed-in app shows the notification list in the wall's tab,
 * as the wall's notification button does. A guest who has not joined stays where they are.
 */
export async function openNotificationList(rootNav: NavContainer, common: CommonProvider): Promise<void> {
  const root = await whenFound(rootNav, () => rootNav.activeName);
  if (root !== 'MenuPage') return;
  const content = await whenFound(rootNav, () => {
    const menu = rootNav.activePage;
    return isMenuShell(menu) && menu.content?.activePage !== undefined ? menu.content : undefined;
  });
  if (content === undefined) return;
  const menu = rootNav.activePage;
  if (isMenuShell(menu)) menu.closeMenu?.();
  const shown = content.activePage;
  if (isTabsShell(shown)) shown.selectTab(HOME_TAB);
  else await content.setRoot('TabsPage', { tabIndex: HOME_TAB }, common.animateForword());
  const home = await whenFound(rootNav, () => {
    const tabs = content.activePage;
    const container = isTabsShell(tabs) ? tabs.containerOf(HOME_TAB) : null;
    return container?.activeName !== undefined ? container : undefined;
  });
  if (home === undefined || home.activeName === 'NotificationPage') return;
  await home.setRoot('NotificationPage', {}, common.animateForword());
}
