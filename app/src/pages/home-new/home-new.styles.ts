import { css } from '../../components/screen-kit';

/** The look of the wall: cards on a light grey ground, the pop-up, the floating add button. */
export const wallStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    background: #f2f2f2;
  }
  .toolbar {
    position: sticky;
    top: 0;
    z-index: 2;
  }
  .wall {
    flex: 1;
    padding: 8px 0 0;
  }
  .empty-state {
    padding: 24px 24px 0;
    text-align: center;
    color: #616161;
  }
  .empty-picture {
    display: block;
    width: 70%;
    max-width: 260px;
    margin: 16px auto 20px;
  }
  .empty-state p {
    margin: 2px 0;
    font-size: 1.05rem;
  }
  .post-card {
    margin: 0 0 10px;
    background: #fff;
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12);
  }
  .post-head {
    display: flex;
    align-items: center;
    gap: 10px;
    padding: 10px 4px 8px 12px;
  }
  .avatar {
    width: 42px;
    height: 42px;
    border-radius: 50%;
    object-fit: cover;
    background: #e0e0e0;
  }
  .post-author {
    flex: 1;
    min-width: 0;
  }
  .post-name {
    margin: 0;
    font-weight: 600;
  }
  .post-date {
    margin: 2px 0 0;
    font-size: 0.8rem;
    color: #757575;
  }
  .more-button {
    min-width: 44px;
    min-height: 44px;
    border: 0;
    background: transparent;
    font: inherit;
    font-size: 1.3rem;
    font-weight: 700;
    letter-spacing: 1px;
    color: #616161;
    cursor: pointer;
  }
  .post-text {
    margin: 0;
    padding: 0 12px 10px;
    white-space: pre-wrap;
    overflow-wrap: anywhere;
  }
  /*
   * A place there before the photo loads, so the cards below never move: shaped as the first
   * photo where the service sent its size (post-card.ts), else square.
   */
  .photo-slide {
    display: block;
  }
  .photo-slide img,
  .photo-slide .photo-room {
    display: block;
    width: 100%;
    height: auto;
    aspect-ratio: 1;
    max-height: 420px;
    object-fit: cover;
    background: #eee;
  }
  .post-photos.sized .photo-slide img,
  .post-photos.sized .photo-slide .photo-room {
    aspect-ratio: var(--photo-ratio);
    max-height: none;
  }
  .post-actions {
    display: flex;
    align-items: center;
    gap: 2px;
    padding: 2px 6px;
  }
  .icon-button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    min-width: 44px;
    min-height: 44px;
    padding: 0;
    border: 0;
    background: transparent;
    cursor: pointer;
  }
  .icon-button img {
    width: 24px;
    height: 24px;
  }
  .counts {
    margin-left: auto;
    display: flex;
  }
  .count-button {
    min-height: 44px;
    padding: 0 8px;
    border: 0;
    background: transparent;
    font: inherit;
    font-size: 0.85rem;
    color: var(--color-accent, #1565c0);
    cursor: pointer;
  }
  .dot-popup-content {
    position: fixed;
    inset: 0;
    z-index: 5;
  }
  .dot-popup-content[hidden] {
    display: none;
  }
  .popup-backdrop {
    position: absolute;
    inset: 0;
    width: 100%;
    border: 0;
    background: rgba(0, 0, 0, 0.45);
    cursor: pointer;
  }
  .popup-panel {
    position: absolute;
    left: 50%;
    top: 40%;
    transform: translate(-50%, -50%);
    min-width: 200px;
    padding: 6px 0;
    border-radius: 8px;
    background: #fff;
    box-shadow: 0 6px 24px rgba(0, 0, 0, 0.3);
  }
  .popup-entry {
    display: block;
    width: 100%;
    min-height: 48px;
    padding: 0 20px;
    border: 0;
    background: transparent;
    font: inherit;
    text-align: left;
    cursor: pointer;
  }
  .popup-entry + .popup-entry {
    border-top: 1px solid #eee;
  }
  /* 30 px from the right edge: a card's "..." button passing under the add button keeps a strip
     a finger's width (26 px) beside it that can still be tapped. */
  .fab-holder {
    position: sticky;
    bottom: 16px;
    display: flex;
    justify-content: flex-end;
    padding: 0 30px 0 16px;
    pointer-events: none;
  }
  .fab {
    width: 56px;
    height: 56px;
    border: 0;
    border-radius: 50%;
    background: var(--color-primary, #c62828);
    color: #fff;
    font-size: 2rem;
    line-height: 1;
    box-shadow: 0 3px 8px rgba(0, 0, 0, 0.3);
    cursor: pointer;
    pointer-events: auto;
  }
`;
