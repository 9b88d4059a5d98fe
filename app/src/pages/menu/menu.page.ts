import { styleMap } from 'lit/directives/style-map.js';
import { query } from 'lit/decorators.js';
import {
  Page,
  anyReply,
  css,
  customElement,
  html,
  isTabShell,
  nothing,
  screenStyles,
  state,
  type GuestRecord,
  type NavContainer,
} from '../../components/screen-kit';
import type { Unsubscribe } from '../../platform/platform';
import { LOG_OUT_ENTRY, LOG_OUT_PAGE, MENU_ENTRIES, SCHEDULE_PAGE_ENTRY, type MenuEntry } from './menu-entries';
import { LOGO_PICTURE } from '../../components/guest-picture';
import { OPEN_MENU_EVENT } from '../../components/menu-request';

/** Above the headers (1) and the tab shell, which hands the key to its shown tab (2). */
const OPEN_MENU_BACK_KEY_PRIORITY = 3;

/**
 * The signed-in guest's shell: the side menu, and the menu content container that shows the tab
 * shell first. Opening the menu pushes the content aside.
 */
@customElement('menu-page')
export class MenuPage extends Page {
  static override styles = [
    screenStyles,
    css`
      :host {
        position: relative;
        height: 100%;
        overflow: hidden;
        color: #fff;
      }
      .side-menu {
        position: absolute;
        inset: 0;
        display: flex;
        flex-direction: column;
        width: 100%;
        padding: 32px 0 16px;
        overflow-y: auto;
        background: linear-gradient(165deg, #2e3046 0%, #1c1d2b 100%);
        visibility: hidden;
        transition: visibility 0s 250ms;
      }
      :host([menu-open]) .side-menu {
        visibility: visible;
        transition: none;
      }
      .side-menu > * {
        width: 78%;
      }
      .profile {
        display: flex;
        flex-direction: column;
        align-items: flex-start;
        padding: 0 24px 16px;
      }
      .photo-button {
        position: relative;
        width: 100px;
        height: 100px;
        padding: 0;
        border: 2px solid #fff;
        border-radius: 50%;
        background: #fff;
        cursor: pointer;
      }
      .photo {
        display: block;
        width: 100%;
        height: 100%;
        border-radius: 50%;
        object-fit: cover;
      }
      .badge {
        position: absolute;
        right: -2px;
        bottom: 2px;
        width: 28px;
        height: 28px;
      }
      .name {
        margin: 12px 0 0;
        font-size: 1.15rem;
        font-weight: 600;
        color: #fff;
        overflow-wrap: anywhere;
      }
      .place {
        margin: 2px 0 0;
        font-size: 0.85rem;
        color: #fff;
        overflow-wrap: anywhere;
      }
      ul {
        margin: 8px 0;
        padding: 0;
        list-style: none;
      }
      .entry {
        display: flex;
        align-items: center;
        gap: 16px;
        width: 100%;
        min-height: 48px;
        padding: 8px 24px;
        border: 0;
        background: transparent;
        color: #fff;
        font: inherit;
        font-size: 0.9rem;
        font-weight: 600;
        letter-spacing: 0.06em;
        text-align: start;
        text-transform: uppercase;
        cursor: pointer;
      }
      .entry:active {
        background: rgba(255, 255, 255, 0.08);
      }
      /* The icon pictures are white; a mask paints them in the colour the entry should have. */
      .icon {
        flex: none;
        width: 24px;
        height: 24px;
        background-color: #fff;
        -webkit-mask: var(--icon) center / contain no-repeat;
        mask: var(--icon) center / contain no-repeat;
      }
      .icon.primary {
        background-color: var(--color-menu-active, #ff5252);
      }
      footer {
        margin-top: auto;
        padding: 0 24px;
      }
      .maker {
        display: block;
        width: 100%;
        padding: 12px 0 0;
        border: 0;
        border-top: 1px solid #fff;
        background: transparent;
        color: #fff;
        font: inherit;
        text-align: start;
        cursor: pointer;
      }
      .maker small {
        display: block;
        font-size: 0.75rem;
      }
      .maker span {
        display: block;
        font-weight: 600;
      }
      .content {
        position: absolute;
        inset: 0;
        padding: 0;
        overflow: hidden;
        background: #fff;
        transform-origin: center;
        transition: transform 250ms ease-out;
      }
      :host([menu-open]) .content {
        transform: translateX(80%) scale(0.9);
        box-shadow: -8px 0 32px rgba(0, 0, 0, 0.4);
      }
      .content nav-container {
        height: 100%;
      }
      .close-menu {
        position: absolute;
        inset: 0;
        z-index: 2;
        width: 100%;
        border: 0;
        background: transparent;
        cursor: pointer;
      }
      @media (prefers-reduced-motion: reduce) {
        .content {
          transition: none;
        }
      }
    `,
  ];

  rootPage = 'TabsPage';
  /** The guest record list, read once when the shell is created. */
  @state() userData: GuestRecord[] | null | undefined = undefined;
  readonly pages: readonly MenuEntry[] = MENU_ENTRIES;
  @state() menuOpen = false;

  @query('nav-container') private contentNav?: NavContainer;
  private withdrawBackKey?: Unsubscribe;
  private readonly onOpenRequest = (event: Event) => {
    event.stopPropagation();
    this.openMenu();
  };

  /** The menu content container. */
  get content(): NavContainer | undefined {
    return this.contentNav;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.userData === undefined) this.userData = this.common.getUserData();
    this.addEventListener(OPEN_MENU_EVENT, this.onOpenRequest);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener(OPEN_MENU_EVENT, this.onOpenRequest);
  }

  override whenDestroyed(): void {
    this.closeMenu();
  }

  openMenu(): void {
    if (this.menuOpen) return;
    this.menuOpen = true;
    // While open the menu is an overlay: the back key closes it before anything else, whatever the
    // screen behind it (one without a header too), except while a request's indicator is shown.
    this.withdrawBackKey = this.providers.backKey.register(OPEN_MENU_BACK_KEY_PRIORITY, () => {
      if (!this.common.loading.shown) this.closeMenu();
    });
    void this.updateComplete.then(() => this.renderRoot.querySelector<HTMLButtonElement>('.entry')?.focus());
  }

  closeMenu(): void {
    if (!this.menuOpen) return;
    this.menuOpen = false;
    this.withdrawBackKey?.();
    this.withdrawBackKey = undefined;
  }

  openPage(entry: MenuEntry): void {
    if (entry.menuNo === SCHEDULE_PAGE_ENTRY) {
      this.platform.openInAppView(this.settings.url + '/schdl');
      return;
    }
    if (entry.menuNo === LOG_OUT_ENTRY || entry.pageName === LOG_OUT_PAGE) {
      this.logout();
      return;
    }
    const content = this.contentNav;
    if (!content) return;
    // The shown tab shell only changes its tab; it is not created again.
    if (entry.index !== undefined && content.selectTab(entry.index)) return;
    void content.setRoot(entry.pageName, entry.index === undefined ? {} : { tabIndex: entry.index });
  }

  isActive(entry: MenuEntry): 'primary' | undefined {
    const shown = this.contentNav?.activePage;
    if (isTabShell(shown)) {
      return entry.tabComponent !== undefined && shown.selectedRoot === entry.tabComponent ? 'primary' : undefined;
    }
    return this.contentNav?.activeName === entry.pageName ? 'primary' : undefined;
  }

  logout(): void {
    this.common.alert({
      title: 'Logout',
      message: 'Are you sure you want to logout from app?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => this.signOut() },
      ],
    });
  }

  updateProfilePage(): void {
    void this.goTo('UpdateProfilePage');
  }

  openWeb(): void {
    this.platform.openExternal(this.settings.makerWebSite);
  }

  private signOut(): void {
    // Ending the session on the service is a courtesy: it is not waited for, and whatever becomes
    // of it the guest is signed out on this phone.
    void this.request('/logout', {}, anyReply, {
      indicator: false,
      networkTest: false,
      onRefused: 'nothing',
      onFailed: 'nothing',
    });
    this.common.removeSignInValues();
    // The function list and the album belong to this wedding; a guest who joins another must not see them.
    this.common.emptyWeddingHolders();
    void this.goTo('MainPage');
  }

  private choose(entry: MenuEntry): void {
    this.closeMenu();
    this.openPage(entry);
  }

  private photoAddress(guest: GuestRecord | undefined): string {
    const picture = guest?.profile_pic;
    if (typeof picture !== 'string' || picture === '' || picture === this.settings.noPictureUrl) return LOGO_PICTURE;
    return picture;
  }

  override updated(): void {
    this.toggleAttribute('menu-open', this.menuOpen);
  }

  override render() {
    const guest = this.userData?.[0];
    return html`<nav class="side-menu" aria-label="Side menu" ?inert=${!this.menuOpen}>
        <section class="profile">
          <button type="button" class="photo-button" aria-label="Edit profile" @click=${() => this.updateProfilePage()}>
            <guest-picture class="photo" .src=${this.photoAddress(guest)}></guest-picture>
            <img class="badge" src="./assets/imgs/profile-edit-icon.png" alt="" />
          </button>
          ${
            guest
              ? html`<p class="name">${guest.name ?? ''}</p>
                  <p class="place">${guest.location ?? ''}</p>`
              : nothing
          }
        </section>
        <ul>
          ${this.pages.map((entry) => {
            const colour = this.isActive(entry);
            return html`<li>
              <button
                type="button"
                class="entry"
                aria-current=${colour === 'primary' ? 'page' : nothing}
                @click=${() => this.choose(entry)}
              >
                <span
                  class="icon ${colour ?? ''}"
                  data-picture=${entry.picture}
                  style=${styleMap({ '--icon': `url("./assets/imgs/${entry.picture}")` })}
                  aria-hidden="true"
                ></span>
                ${entry.title}
              </button>
            </li>`;
          })}
        </ul>
        <footer>
          <button type="button" class="maker" @click=${() => this.openWeb()}>
            <small>Design and developed by</small>
            <span>Quorvel</span>
          </button>
        </footer>
      </nav>
      <div class="content">
        <nav-container
          .providers=${this.providers}
          root-page=${this.rootPage}
          ?inert=${this.menuOpen}
          @nav-change=${() => this.requestUpdate()}
        ></nav-container>
        ${
          this.menuOpen
            ? html`<button
                type="button"
                class="close-menu"
                aria-label="Close menu"
                @click=${() => this.closeMenu()}
              ></button>`
            : nothing
        }
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'menu-page': MenuPage;
  }
}
