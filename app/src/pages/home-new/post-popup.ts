import { msg } from '@lit/localize';
import { html } from '../../components/screen-kit';

export interface PostPopupState {
  /** "dot-popup-content--show" while open, "" while closed. */
  cardBg: string;
  /** Whether the guest wrote the post, so may delete it. */
  canDelete: boolean;
}

export interface PostPopupActions {
  hideDownloadDiv(): void;
  downloadImage(): void;
  confirmDelete(): void;
}

/** The post's pop-up: a dimmed backdrop and a small panel with "Download" and, for the author, "Delete". */
export function renderPostPopup(state: PostPopupState, actions: PostPopupActions) {
  const open = state.cardBg !== '';
  return html`<div class="dot-popup-content ${state.cardBg}" ?hidden=${!open}>
    <button
      type="button"
      class="popup-backdrop"
      aria-label=${msg('Close options')}
      @click=${() => actions.hideDownloadDiv()}
    ></button>
    <div class="popup-panel" role="dialog" aria-label=${msg('Post options')}>
      <button type="button" class="popup-entry" @click=${() => actions.downloadImage()}>${msg('Download')}</button>
      ${
        state.canDelete
          ? html`<button type="button" class="popup-entry" @click=${() => actions.confirmDelete()}>
              ${msg('Delete')}
            </button>`
          : ''
      }
    </div>
  </div>`;
}
