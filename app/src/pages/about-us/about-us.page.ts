import { msg } from '@lit/localize';
import {
  Page,
  backArrow,
  css,
  customElement,
  customHeader,
  html,
  isWebAddress,
  nothing,
  screenStyles,
} from '../../components/screen-kit';
import type { Settings } from '../../providers/settings';

/** One of the maker's addresses, as an icon of the last row. */
export interface MakerLink {
  readonly label: string;
  readonly picture: string;
  /** The address opened; "" when its setting is not set, and then the icon is not shown. */
  readonly address: string;
}

/** The maker's Facebook, Instagram, e-mail and web site, in the row's order. */
export function makerLinks(settings: Settings): MakerLink[] {
  const web = (address: string) => (isWebAddress(address) ? address : '');
  return [
    { label: 'Facebook', picture: './assets/imgs/fb-small-icon.png', address: web(settings.makerFacebook) },
    { label: 'Instagram', picture: './assets/imgs/instagram-smail-icon.png', address: web(settings.makerInstagram) },
    {
      label: msg('E-mail'),
      picture: './assets/imgs/email-icon.png',
      address: settings.makerEmail === '' ? '' : `mailto:${settings.makerEmail}`,
    },
    { label: msg('Web site'), picture: './assets/imgs/web-icon.png', address: web(settings.makerWebSite) },
  ];
}

/** A fixed screen about the app: three headings and the maker's addresses. */
@customElement('about-us-page')
export class AboutUsPage extends Page {
  static override styles = [
    screenStyles,
    css`
      ul {
        margin: 0;
        padding: 0;
        list-style: none;
      }
      li {
        padding: 14px 16px;
        border-bottom: 1px solid #e0e0e0;
      }
      h2 {
        margin: 0;
        font-size: 1rem;
        font-weight: 600;
      }
      .icons {
        display: grid;
        grid-template-columns: repeat(4, 1fr);
        justify-items: center;
      }
      .icon {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        width: 44px;
        height: 44px;
        padding: 0;
        border: 1px solid var(--color-primary, #c62828);
        border-radius: 50%;
        background: #fff;
        cursor: pointer;
      }
      .icon img {
        width: 22px;
        height: 22px;
      }
    `,
  ];

  private renderIcon(link: MakerLink) {
    if (link.address === '') return nothing;
    return html`<button
      type="button"
      class="icon"
      aria-label=${link.label}
      @click=${() => this.platform.openExternal(link.address)}
    >
      <img src=${link.picture} alt="" />
    </button>`;
  }

  override render() {
    return html`<header class="toolbar">
        ${backArrow(() => this.goTo('TabsPage'))}
        ${customHeader({ pageTitle: msg('About Us'), currentPage: 'AboutUsPage', backPage: 'TabsPage' })}
        <span class="toolbar-button" aria-hidden="true"></span>
      </header>
      <ul>
        <li><h2>${msg('About this App')}</h2></li>
        <li><h2>${msg('Terms of Use')}</h2></li>
        <li><h2>${msg('Data Policy')}</h2></li>
        <li class="icons">${makerLinks(this.settings).map((link) => this.renderIcon(link))}</li>
      </ul>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'about-us-page': AboutUsPage;
  }
}
