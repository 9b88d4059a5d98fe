import { msg } from '@lit/localize';
import { html } from 'lit';

/** A photo viewer's download button for the end of its top bar: a real button named "Download photo". */
export function downloadButton(onClick: () => void) {
  return html`<button type="button" class="toolbar-button" aria-label=${msg('Download photo')} @click=${onClick}>
    <img src="./assets/imgs/download-icon.png" alt="" />
  </button>`;
}
