import { msg } from '@lit/localize';
import { css, html } from 'lit';

/**
 * A tab root's notification button for the end of its top bar: a real button named
 * "Notifications" with the bell picture and a small dot at its corner that never carries a number.
 */
export function notificationButton(onClick: () => void) {
  return html`<button
    type="button"
    class="toolbar-button notification-button"
    aria-label=${msg('Notifications')}
    @click=${onClick}
  >
    <img src="./assets/imgs/notification-icon.png" alt="" />
    <span class="marker" aria-hidden="true"></span>
    <bell-news></bell-news>
  </button>`;
}

export const notificationButtonStyles = css`
  .notification-button {
    position: relative;
  }
  .marker {
    position: absolute;
    top: 9px;
    right: 9px;
    width: 9px;
    height: 9px;
    border-radius: 50%;
    background: var(--color-accent, #1565c0);
    border: 1.5px solid #fff;
  }
`;
