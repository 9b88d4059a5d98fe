import { msg } from '@lit/localize';
import { html } from 'lit';

/**
 * The top bar's back arrow: a real button named "Back" holding the white arrow picture. It sits
 * before `custom-header` in a `.toolbar`, whose styles size it.
 */
export function backArrow(onClick: () => void) {
  return html`<button type="button" class="toolbar-button" aria-label=${msg('Back')} @click=${onClick}>
    <img src="./assets/imgs/back-arrow.png" alt="" />
  </button>`;
}
