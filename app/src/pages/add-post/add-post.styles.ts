import { css } from '../../components/screen-kit';

/** The look of the new-post screen. */
export const addPostStyles = css`
  :host {
    background: #fff;
  }
  .cancel-button {
    padding: 0 8px;
    font-weight: 600;
  }
  .toolbar-spacer {
    min-width: 60px;
  }
  .field {
    margin-top: 0;
  }
  textarea {
    display: block;
    resize: vertical;
  }
  .row-button {
    display: flex;
    align-items: center;
    gap: 12px;
    width: 100%;
    min-height: 52px;
    padding: 8px 4px;
    border: 0;
    border-bottom: 1px solid #eee;
    background: transparent;
    font: inherit;
    text-align: left;
    cursor: pointer;
  }
  .row-button img {
    width: 28px;
    height: 28px;
  }
  .tags {
    display: flex;
    flex-wrap: wrap;
    gap: 8px;
    padding: 10px 0;
  }
  .tag-pill {
    min-height: 36px;
    padding: 6px 14px;
    border: 1px solid #ddd;
    border-radius: 18px;
    background: #f5f5f5;
    font: inherit;
    cursor: pointer;
  }
  .previews {
    position: relative;
    margin: 12px 0;
  }
  .preview {
    position: relative;
  }
  .preview-image {
    display: block;
    width: 100%;
    height: 260px;
    object-fit: cover;
    background: #eee;
  }
  .reading {
    display: flex;
    align-items: center;
    justify-content: center;
    color: #757575;
  }
  .close-button {
    position: absolute;
    top: 6px;
    right: 6px;
    width: 44px;
    height: 44px;
    padding: 8px;
    border: 0;
    background: transparent;
    cursor: pointer;
  }
  .close-button img {
    width: 100%;
    height: 100%;
  }
  .arrow {
    position: absolute;
    top: 50%;
    width: 44px;
    height: 44px;
    margin-top: -22px;
    padding: 6px;
    border: 0;
    background: transparent;
    cursor: pointer;
  }
  .arrow img {
    width: 100%;
    height: 100%;
  }
  .prev {
    left: 6px;
  }
  .next {
    right: 6px;
  }
  .post-button {
    margin-top: 16px;
  }
`;
