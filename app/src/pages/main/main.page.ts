import { Page, css, customElement, html, screenStyles, patternBackgroundStyles } from '../../components/screen-kit';

/** The landing screen: the two ways in, entering a wedding's code and registering a wedding. */
@customElement('main-page')
export class MainPage extends Page {
  static override styles = [
    screenStyles,
    patternBackgroundStyles,
    css`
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
    `,
  ];

  openWeb(): void {
    this.platform.openExternal(this.settings.makerWebSite);
  }

  override render() {
    return html`<img class="header-pattern" src="./assets/imgs/header-pattern.png" alt="" />
      <main>
        <img class="logo" src="./assets/imgs/logo.png" alt="Wedding app logo" />
        <h1>Welcome back.</h1>
        <button type="button" class="button-primary code-button" @click=${() => this.goTo('EnterCodePage')}>
          Enter code
        </button>
        <button type="button" class="button-clear register-button" @click=${() => this.goTo('RegisterPage')}>
          Register Event
        </button>
        <footer>
          <p>Design and developed by</p>
          <button type="button" class="link" @click=${() => this.openWeb()}>Quorvel</button>
        </footer>
      </main>
      <img class="bottom-pattern" src="./assets/imgs/bottom-pattern.png" alt="" />`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'main-page': MainPage;
  }
}
