import { css } from 'lit';

/** The look of CommentsPage. */
export const commentsStyles = css`
  .input-bar {
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 8px 8px 8px 16px;
    border-bottom: 1px solid #e0e0e0;
    background: #fafafa;
  }
  .input-bar input {
    flex: 1;
    min-width: 0;
    min-height: 44px;
    padding: 8px 12px;
    border: 1px solid #bdbdbd;
    border-radius: 22px;
    background: #fff;
    font: inherit;
  }
  .send {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 44px;
    height: 44px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: var(--color-primary, #c62828);
    cursor: pointer;
  }
  .send img {
    width: 24px;
    height: 24px;
  }
  .comment {
    align-items: flex-start;
  }
  .text {
    flex: 1;
    min-width: 0;
    overflow-wrap: anywhere;
  }
  .name {
    margin: 0;
    font-weight: 600;
  }
  .said {
    margin: 2px 0 0;
    color: #424242;
    white-space: pre-wrap;
  }
  .empty {
    display: flex;
    flex-direction: column;
    align-items: center;
    padding: 48px 16px;
    color: #757575;
  }
  .empty img {
    width: 160px;
  }
`;
