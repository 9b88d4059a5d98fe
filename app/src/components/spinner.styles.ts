import { css } from 'lit';

/** A small round spinner in the accent colour; `.spinning` turns it. */
export const spinnerStyles = css`
  .spinner {
    width: 28px;
    height: 28px;
    margin: 10px auto;
    border: 3px solid rgba(0, 0, 0, 0.15);
    border-top-color: var(--color-accent, #1565c0);
    border-radius: 50%;
  }
  .spinning {
    animation: spin 0.8s linear infinite;
  }
  @keyframes spin {
    to {
      transform: rotate(360deg);
    }
  }
`;
