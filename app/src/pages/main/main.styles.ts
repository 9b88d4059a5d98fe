import { css } from 'lit';

/** The look of MainPage. */
export const mainStyles = css`
  :host {
    position: relative;
    display: flex;
    flex-direction: column;
    min-height: 100%;
    overflow: hidden;
    background: #fff;
  }
  main {
    position: relative;
    z-index: 1;
    flex: 1;
    display: flex;
    flex-direction: column;
    align-items: center;
    padding: 0 24px 24px;
  }
  .logo {
    width: 25vw;
    max-width: 120px;
    /* The size attributes keep the logo's square while it loads, so nothing below it moves. */
    height: auto;
    margin-top: -48px;
    border-radius: 50%;
    background: #fff;
    box-shadow: 0 4px 14px rgba(0, 0, 0, 0.25);
  }
  h1 {
    margin: 24px 0 32px;
    font-size: 1.6rem;
    font-weight: 600;
  }
  .code-button {
    text-transform: uppercase;
  }
  .register-button {
    margin-top: 8px;
  }
  footer {
    margin-top: auto;
    padding-top: 32px;
    text-align: center;
    font-size: 0.9rem;
  }
  footer p {
    margin: 0;
    color: #424242;
  }
`;
