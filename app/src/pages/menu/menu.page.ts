import { query } from 'lit/decorators.js';
import { msg } from '@lit/localize';
import {
  Page,
  customElement,
  html,
  isTabShell,
  nothing,
  safeStyle,
  screenStyles,
  state,
  type GuestRecord,
  type NavContainer,
} from '../../components/screen-kit';
import type { Unsubscribe } from '../../platform/platform';
import { logOut } from '../../providers/log-out';
import {
  LANGUAGE_CHOICE,
  LANGUAGE_ENTRY,
  LOG_OUT_ENTRY,
  LOG_OUT_PAGE,
  MENU_ENTRIES,
  SCHEDULE_PAGE_ENTRY,
  type MenuEntry,
} from './menu-entries';
import { LANGUAGE_KEY, LANGUAGES, type LanguageCode } from '../../i18n/languages';
import { showLanguage } from '../../i18n/localization';
import { LOGO_PICTURE } from '../../components/guest-picture';
import { OPEN_MENU_EVENT } from '../../components/menu-request';
import { menuStyles } from './menu.styles';

/** Above the headers (1) and the tab shell, which hands the key to its shown tab (2). */
const OPEN_MENU_BACK_KEY_PRIORITY = 3;
/**
 * The closed menu's pictures wait this long, or until it is opened: on a slow connection the
 * first screen's own code, data and photos get the connections first.
 */
const PICTURES_AFTER_MS = 5000;

/**
 * The signed-in guest's shell: the side menu, and the menu content container that shows the tab
 * shell first. Opening the menu pushes the content aside.
 */
@customElement('menu-page')
export class MenuPage extends Page {
  static override styles = [screenStyles, menuStyles];

  rootPage = 'TabsPage';
  /** The guest record list, read once when the shell is created. */
  @state() userData: GuestRecord[] | null | undefined = undefined;
  readonly pages: readonly MenuEntry[] = MENU_ENTRIES;
  @state() menuOpen = false;
  @state() private picturesWanted = false;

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

  override whenFirstLoaded(): void {
    this.later(PICTURES_AFTER_MS, () => (this.picturesWanted = true));
  }

  override whenDestroyed(): void {
    this.closeMenu();
  }

  openMenu(): void {
    if (this.menuOpen) return;
    this.menuOpen = true;
    this.picturesWanted = true;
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
    if (entry.menuNo === LANGUAGE_ENTRY || entry.pageName === LANGUAGE_CHOICE) {
      this.chooseLanguage();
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
      title: msg('Logout'),
      message: msg('Are you sure you want to logout from app?'),
      buttons: [
        { text: msg('No'), role: 'cancel' },
        { text: msg('Yes'), handler: () => this.signOut() },
      ],
    });
  }

  /** Each language is named in itself, so a guest finds their own whatever is shown now. */
  chooseLanguage(): void {
    this.common.alert({
      title: msg('Language'),
      message: msg('Choose the language of the app.'),
      buttons: [
        ...LANGUAGES.map(({ code, name }) => ({ text: name, handler: () => this.useLanguage(code) })),
        { text: msg('Cancel'), role: 'cancel' as const },
      ],
    });
  }

  private useLanguage(code: LanguageCode): void {
    this.storage.set(LANGUAGE_KEY, code);
    void showLanguage(code);
  }

  updateProfilePage(): void {
    void this.goTo('UpdateProfilePage');
  }

  openWeb(): void {
    this.platform.openExternal(this.settings.makerWebSite);
  }

  private signOut(): void {
    logOut(this.providers);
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
    return html`<nav class="side-menu" aria-label=${msg('Side menu')} ?inert=${!this.menuOpen}>
        <section class="profile">
          <button
            type="button"
            class="photo-button"
            aria-label=${msg('Edit profile')}
            @click=${() => this.updateProfilePage()}
          >
            ${
              this.picturesWanted
                ? html`<guest-picture
                      class="photo"
                      sizes="100px"
                      eager
                      .src=${this.photoAddress(guest)}
                    ></guest-picture>
                    <img class="badge" src="./assets/imgs/profile-edit-icon.png" alt="" />`
                : html`<span class="photo"></span>`
            }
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
                  style=${safeStyle(this.picturesWanted ? { '--icon': `url("./assets/imgs/${entry.picture}")` } : {})}
                  aria-hidden="true"
                ></span>
                ${entry.shownTitle()}
              </button>
            </li>`;
          })}
        </ul>
        <footer>
          <button type="button" class="maker" @click=${() => this.openWeb()}>
            <small>${msg('Design and developed by')}</small>
            <span>Quorvel</span>
          </button>
        </footer>
      </nav>
      <div class="content">
        <nav-container
          .providers=${this.providers}
          root-page=${this.rootPage}
          .rootParams=${this.params.tabIndex === undefined ? {} : { tabIndex: this.params.tabIndex }}
          ?inert=${this.menuOpen}
          @nav-change=${() => this.requestUpdate()}
        ></nav-container>
        ${
          this.menuOpen
            ? html`<button
                type="button"
                class="close-menu"
                aria-label=${msg('Close menu')}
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
