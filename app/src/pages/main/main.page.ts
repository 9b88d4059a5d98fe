import { msg } from '@lit/localize';
import { Page, customElement, html, screenStyles, patternBackgroundStyles } from '../../components/screen-kit';
import { mainStyles } from './main.styles';

/** The landing screen: the two ways in, entering a wedding's code and registering a wedding. */
@customElement('main-page')
export class MainPage extends Page {
  static override styles = [screenStyles, patternBackgroundStyles, mainStyles];

  openWeb(): void {
    this.platform.openExternal(this.settings.makerWebSite);
  }

  override render() {
    return html`<img class="header-pattern" src="./assets/imgs/header-pattern.png" alt="" />
      <main>
        <img class="logo" src="./assets/imgs/logo.png" width="256" height="256" alt=${msg('Wedding app logo')} />
        <h1>${msg('Welcome back.')}</h1>
        <button type="button" class="button-primary code-button" @click=${() => this.goTo('EnterCodePage')}>
          ${msg('Enter code')}
        </button>
        <button type="button" class="button-clear register-button" @click=${() => this.goTo('RegisterPage')}>
          ${msg('Register Event')}
        </button>
        <footer>
          <p>${msg('Design and developed by')}</p>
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
