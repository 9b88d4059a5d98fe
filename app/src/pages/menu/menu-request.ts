/** The event a screen's menu button sends up to the side menu that holds it. */
export const OPEN_MENU_EVENT = 'open-menu';

/**
 * Opens the side menu around `screen`: the tab roots call this from their `openMenu()`.
 * The event crosses the shells' shadow roots; outside a menu it does nothing.
 */
export function askMenuToOpen(screen: HTMLElement): void {
  screen.dispatchEvent(new Event(OPEN_MENU_EVENT, { bubbles: true, composed: true }));
}
