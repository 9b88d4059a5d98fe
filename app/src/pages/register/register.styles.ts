import { css } from 'lit';

/** The look of RegisterPage. */
export const registerStyles = css`
  :host {
    position: relative;
    overflow: hidden;
    --header-pattern-height: 120px;
  }
  .content {
    position: relative;
    z-index: 1;
  }
  .logo {
    display: block;
    width: 96px;
    margin: -64px auto 0;
    border-radius: 50%;
    background: #fff;
    box-shadow: 0 4px 14px rgba(0, 0, 0, 0.25);
  }
  h2 {
    margin: 16px 0 8px;
    font-size: 1.4rem;
    font-weight: 600;
    text-align: center;
  }
  .date-field {
    position: relative;
    border-bottom: 1px solid #bdbdbd;
  }
  .date-shown {
    display: block;
    padding: 10px 0;
  }
  .date-shown.placeholder {
    color: #757575;
  }
  /* The native picker lies over the shown date, so a tap anywhere on the field opens it. */
  .date-field input {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    padding: 0;
    border: 0;
    opacity: 0;
    cursor: pointer;
  }
  .date-field:focus-within {
    outline: 2px solid var(--color-accent, #1565c0);
    outline-offset: 2px;
  }
  .button-primary {
    margin-top: 24px;
  }
`;
