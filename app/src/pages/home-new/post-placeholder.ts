import { css, html } from '../../components/screen-kit';

/** Enough cards to cover a phone's first screen. */
const PLACEHOLDER_CARDS = 2;

/**
 * Grey cards of a post's shape, shown while the wall's first page is on its way, so the posts take
 * the room that was kept for them instead of pushing other content away.
 */
export function renderPostPlaceholders() {
  return html`<div class="post-placeholders" aria-hidden="true">
    ${Array.from(
      { length: PLACEHOLDER_CARDS },
      () =>
        html`<div class="post-card post-placeholder">
          <div class="post-head">
            <span class="shape placeholder-avatar"></span>
            <span class="post-author">
              <span class="shape placeholder-line placeholder-name"></span>
              <span class="shape placeholder-line placeholder-date"></span>
            </span>
          </div>
          <span class="shape placeholder-line placeholder-text"></span>
          <span class="shape placeholder-photo"></span>
          <span class="placeholder-actions"></span>
        </div>`,
    )}
  </div>`;
}

export const postPlaceholderStyles = css`
  .post-placeholder .shape {
    display: block;
    background: #e6e6e6;
  }
  .placeholder-avatar {
    flex: none;
    width: 42px;
    height: 42px;
    border-radius: 50%;
  }
  .post-placeholder .post-head {
    min-height: 44px;
  }
  .placeholder-line {
    height: 12px;
    border-radius: 6px;
  }
  .placeholder-name {
    width: 40%;
  }
  .placeholder-date {
    width: 60%;
    margin-top: 8px;
  }
  .placeholder-text {
    width: 70%;
    margin: 4px 12px 14px;
  }
  /* The same box as a card's photo slide. */
  .placeholder-photo {
    width: 100%;
    aspect-ratio: 1;
    max-height: 420px;
  }
  .placeholder-actions {
    display: block;
    height: 70px;
  }
`;
