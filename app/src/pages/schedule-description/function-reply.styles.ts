import { css } from 'lit';

/** The reply below a function's details: white like the details, its choices outlined in the accent. */
export const functionReplyStyles = css`
  :host {
    display: block;
  }
  .reply {
    padding: 12px 16px 24px;
    background: #fff;
    border-top: 8px solid var(--color-background, #f2f2f4);
  }
  h2 {
    margin: 0 0 4px;
    font-size: 1.05rem;
  }
  .reply-closes,
  .reply-count,
  .reply-note {
    margin: 0 0 8px;
    font-size: 0.9rem;
    color: var(--color-muted, #555);
    overflow-wrap: anywhere;
  }
  .reply-given {
    margin: 8px 0 0;
    font-weight: 600;
  }
  .reply-given:empty {
    display: none;
  }
  .choices {
    display: flex;
    margin: 8px 0;
    border: 1.5px solid var(--color-accent, #1565c0);
    border-radius: 6px;
    overflow: hidden;
  }
  .choice {
    flex: 1;
    min-height: 44px;
    padding: 6px 8px;
    border: 0;
    background: #fff;
    color: var(--color-accent, #1565c0);
    font: inherit;
    font-weight: 600;
    cursor: pointer;
  }
  .choice + .choice {
    border-inline-start: 1.5px solid var(--color-accent, #1565c0);
  }
  .choice[aria-pressed='true'] {
    background: var(--color-accent, #1565c0);
    color: #fff;
  }
  .choice:focus-visible {
    outline-offset: -4px;
  }
  .button-primary:disabled {
    background: #9e9e9e;
    cursor: default;
  }
`;
