import { TAB_ROOTS, type ScreenName } from '../app/screen-names';
import type { Page } from './page';

/** Where the notification screens lead back to outside a tab: the wall, which they came from. */
const WALL: ScreenName = 'HomeNewPage';

function isTabRoot(name: string): name is (typeof TAB_ROOTS)[number] {
  return (TAB_ROOTS as readonly string[]).includes(name);
}

/**
 * The root screen of the tab a screen is shown in (the Gallery tab's for the list opened from
 * the Gallery's bell), so that leaving the screen never puts another tab's root in this tab.
 */
export function tabRootOf(page: Page): ScreenName {
  const root = page.nav.rootPage;
  return isTabRoot(root) ? root : WALL;
}

/**
 * For the screens that move the tab bar out of view: once such a screen gives way to its tab's
 * root, the bar comes back with it, also on the tabs whose root does not bring it back itself.
 * Called from the screen's `whenLeft`, when the container already shows the new screen.
 */
export function barBackAtTabRoot(page: Page): void {
  if (page.nav.activeName === tabRootOf(page)) page.common.tabBar.moveIntoView();
}
