import { msg } from '@lit/localize';
import { html } from 'lit';

/** The event a screen's menu button sends up to the side menu that holds it. */
export const OPEN_MENU_EVENT = 'open-menu';

/**
 * Opens the side menu around `screen`: the tab roots call this from their `openMenu()`.
 * The event crosses the shells' shadow roots; outside a menu it does nothing.
 */
export function askMenuToOpen(screen: HTMLElement): void {
  screen.dispatchEvent(new Event(OPEN_MENU_EVENT, { bubbles: true, composed: true }));
}

/**
 * A tab root's menu button for the start of its top bar: a real button named "Open menu" with the
 * white menu picture; the screen passes its `openMenu()`.
 */
export function menuButton(onClick: () => void) {
  return html`<button type="button" class="toolbar-button" aria-label=${msg('Open menu')} @click=${onClick}>
    <img src="./assets/imgs/menu-icon.png" alt="" />
  </button>`;
}
