/*
 * Decides what the whole console shows from two pieces of state: the session, learned from the
 * service, and the place, read from the address's hash. Links merely change the hash, and a
 * listener turns that into a new place and a render; moves made in code set both at once. The
 * screen imports are there to register their elements, as the section switch names them only by
 * tag. Alerts and toasts come from shared services and are drawn beside the page, so the page can
 * be made inert while an alert is open.
 */
import { localized, msg } from '@lit/localize';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Me } from '@wedding/contract/console';
import '@wedding/app/src/components/alert-dialog';
import '@wedding/app/src/components/toast-overlay';
import { SIGNED_OUT_EVENT } from '../data/request';
import { signOut, whoAmI } from '../data/session';
import '../screens/sign-in.screen';
import '../screens/pick-wedding.screen';
import '../screens/overview.screen';
import '../screens/wedding.screen';
import '../screens/functions.screen';
import '../screens/replies.screen';
import '../screens/guests.screen';
import '../screens/lists.screen';
import '../screens/key-people.screen';
import '../screens/albums.screen';
import '../screens/hosts.screen';
import '../screens/activity.screen';
import '../screens/notifications.screen';
import '../screens/wall.screen';
import '../screens/downloads.screen';
import '../screens/screen.screen';
import { consoleStyles } from './console.styles';
import { LANGUAGES, chooseLanguage, currentLanguage, isLanguageCode } from './language';
import { SECTIONS, hashOf, placeOf, type Place, type SectionId } from './sections';
import { alerts, toasts } from './services';

/**
 * The host's data exists only in the signed-in case, so the compiler demands a check of `kind`
 * before `me` can be read.
 */
type Session = { kind: 'starting' } | { kind: 'signed-out' } | { kind: 'signed-in'; me: Me };

/**
 * The console's frame: sign-in until the service knows the host, then the wedding picker or one
 * section of one wedding, by the address's hash (so the browser's back button and a reload keep
 * the place). An alert covers the frame, which is inert behind it.
 */
@customElement('console-root')
@localized()
export class ConsoleRoot extends LitElement {
  /**
   * The frame is one column until 900 pixels, where the section list moves from a scrolling row to
   * a 220 pixel column at the side. The skip link sits above the page's edge until it has the
   * focus. Printing leaves out the header, the sections and the skip link.
   */
  static override styles = [
    consoleStyles,
    css`
      :host {
        display: block;
        min-height: 100vh;
        background: var(--color-background, #f2f2f4);
      }
      .skip {
        position: absolute;
        left: 8px;
        top: -60px;
        z-index: 1000;
        min-height: 44px;
        padding: 12px 16px;
        background: #fff;
        color: var(--color-accent, #1565c0);
      }
      .skip:focus {
        top: 8px;
      }
      header {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 4px 12px;
        min-height: 56px;
        padding: 4px 16px;
        background: var(--color-primary, #c62828);
        color: #fff;
      }
      header .title {
        flex: 1 1 auto;
        margin: 0;
        font-size: 1.1rem;
        font-weight: 600;
      }
      header button,
      header a {
        min-height: 44px;
        padding: 8px 12px;
        border: 1px solid rgba(255, 255, 255, 0.7);
        border-radius: 6px;
        background: transparent;
        color: #fff;
        font: inherit;
        cursor: pointer;
        text-decoration: none;
        line-height: 26px;
      }
      header label {
        display: flex;
        align-items: center;
        gap: 6px;
      }
      header select {
        min-height: 44px;
        padding: 8px;
        border: 1px solid rgba(255, 255, 255, 0.7);
        border-radius: 6px;
        background: var(--color-primary, #c62828);
        color: #fff;
        font: inherit;
      }
      header :focus-visible {
        outline-color: #fff;
      }
      .frame {
        display: block;
        max-width: 1200px;
        margin: 0 auto;
      }
      nav ul {
        display: flex;
        gap: 4px;
        margin: 0;
        padding: 8px;
        overflow-x: auto;
        list-style: none;
      }
      nav a {
        display: block;
        min-height: 44px;
        padding: 12px;
        border-radius: 6px;
        color: var(--color-text, #212121);
        white-space: nowrap;
        text-decoration: none;
      }
      nav a[aria-current='page'] {
        background: #fff;
        color: var(--color-primary, #c62828);
        font-weight: 600;
        box-shadow: inset 3px 0 0 var(--color-primary, #c62828);
      }
      main {
        padding: 16px;
        min-width: 0;
      }
      @media (min-width: 900px) {
        .frame {
          display: grid;
          grid-template-columns: 220px 1fr;
          gap: 16px;
        }
        nav ul {
          flex-direction: column;
          padding: 16px 0 16px 16px;
          overflow: visible;
        }
        main {
          padding: 16px 16px 32px 0;
        }
      }
      @media print {
        header,
        nav,
        .skip {
          display: none;
        }
      }
      .centred-page {
        max-width: 480px;
        margin: 0 auto;
        padding: 16px;
      }
    `,
  ];

  @state() private session: Session = { kind: 'starting' };
  /**
   * Read at once, so a reload or a link to a section has its place before the service has
   * answered.
   */
  @state() private place: Place = placeOf(location.hash);
  /**
   * Set from the opening of an alert until it closes; null means that no focus is waiting to be
   * given back.
   */
  private focusBeforeAlert: Element | null = null;
  private readonly unsubscribes: Array<() => void> = [];

  /**
   * An arrow function held in a field keeps `this` and stays the same object, which
   * removeEventListener needs to find it again.
   */
  private readonly onHash = () => {
    this.place = placeOf(location.hash);
  };
  /**
   * The hash is left alone here, so a host whose session ended returns to the same section after
   * signing in again.
   */
  private readonly onSignedOut = () => {
    this.session = { kind: 'signed-out' };
  };
  /**
   * Listens on the window, so Escape cancels an open alert wherever the focus is. Without an alert
   * the key is left to others.
   */
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && alerts.current) alerts.cancel();
  };

  /**
   * The listeners are in place before the first request goes out, so a signed-out event raised
   * during it is not missed. What is added here has to be removed in disconnectedCallback.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    addEventListener('hashchange', this.onHash);
    addEventListener(SIGNED_OUT_EVENT, this.onSignedOut);
    addEventListener('keydown', this.onKey);
    this.unsubscribes.push(alerts.subscribe(() => this.overlaysChanged()));
    void this.start();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    removeEventListener('hashchange', this.onHash);
    removeEventListener(SIGNED_OUT_EVENT, this.onSignedOut);
    removeEventListener('keydown', this.onKey);
    // splice(0) empties the list while handing it over, so a later reconnect starts with no old
    // entries.
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  /** The control that opened an alert gets the focus back when it closes. */
  private overlaysChanged(): void {
    // Only the first alert stores the focus. If another follows before it is given back, the
    // control that opened the first is still the one remembered.
    if (alerts.current && !this.focusBeforeAlert) this.focusBeforeAlert = deepActiveElement();
    // The frame stops being inert on the next render; the focus can go back only after it.
    this.requestUpdate();
    if (!alerts.current && this.focusBeforeAlert) {
      // Moved to a local and cleared at once, so that an alert opened before the render finishes
      // can store its own control.
      const back = this.focusBeforeAlert;
      this.focusBeforeAlert = null;
      // An Element need not have a focus method, hence the check for HTMLElement.
      void this.updateComplete.then(() => (back instanceof HTMLElement ? back.focus() : undefined));
    }
  }

  /**
   * Has three outcomes: a known host goes on to a wedding or the picker, a 401 simply means nobody
   * is signed in, and another refusal also leads to sign-in but shows its message. It runs on
   * connecting and again after a wedding is deleted.
   */
  private async start(): Promise<void> {
    const answer = await whoAmI();
    if (answer.ok) this.signedIn(answer.value);
    else if (answer.refusal.status === 401) this.session = { kind: 'signed-out' };
    else {
      this.session = { kind: 'signed-out' };
      toasts.show(answer.refusal.message);
    }
  }

  /** A deleted wedding leaves the host's list: the service says which they still host. */
  private async weddingDeleted(): Promise<void> {
    // Drops the hash without adding a history entry or raising hashchange, so the deleted wedding
    // is no longer the place when `start` looks at it.
    history.replaceState(null, '', location.pathname);
    await this.start();
  }

  /**
   * Keeps the place in the address if it names a wedding in this host's list. Otherwise a single
   * wedding opens at its overview, and none or several lead to the picker. For example, with
   * weddings 4 and 7, a hash for 7 stays as it is, while one for 9 goes to the picker.
   */
  private signedIn(me: Me): void {
    this.session = { kind: 'signed-in', me };
    const only = me.weddings.length === 1 ? me.weddings[0] : undefined;
    const place = placeOf(location.hash);
    // Compared with the list just received, as the hash may come from an old link or another
    // host's session.
    const hosted = place.kind === 'section' && me.weddings.some((wedding) => wedding.id === place.weddingId);
    if (!hosted && only) this.go({ kind: 'section', weddingId: only.id, section: 'overview' });
    else if (!hosted) this.go({ kind: 'pick' });
  }

  /**
   * The hashchange event arrives later, so the place is also set directly and the next render is
   * already right.
   */
  private go(place: Place): void {
    location.hash = hashOf(place);
    this.place = place;
  }

  private async signOut(): Promise<void> {
    // The bare name is the function imported from the session data, not this method.
    await signOut();
    this.session = { kind: 'signed-out' };
    // Signing out by choice also forgets the place, so the next sign-in begins at the picker or at
    // the host's single wedding.
    history.replaceState(null, '', location.pathname);
  }

  protected override updated(): void {
    // The tab's title speaks the console's language too.
    document.title = msg('Wedding console');
  }

  /**
   * The toast and the dialog stand outside the inert element; inside it, the alert's own buttons
   * could not be used.
   */
  override render() {
    const covered = alerts.current !== undefined;
    return html`
      <div class="page" ?inert=${covered}>${this.renderPage()}</div>
      <toast-overlay .toast=${toasts}></toast-overlay>
      <alert-dialog .alerts=${alerts}></alert-dialog>
    `;
  }

  /**
   * The checks go from the least known to the most: no answer yet, signed out, no usable wedding,
   * then one section of one wedding. Each return narrows what the lines after it may rely on.
   */
  private renderPage() {
    const session = this.session;
    if (session.kind === 'starting')
      return html`<p class="centred-page" role="status">${msg('Loading the console ...')}</p>`;
    if (session.kind === 'signed-out')
      return html`<header>
          <p class="title">${msg('Wedding console')}</p>
          ${this.renderLanguageSwitch()}
        </header>
        <main class="centred-page">
          <sign-in-screen @signed-in=${(event: CustomEvent<Me>) => this.signedIn(event.detail)}></sign-in-screen>
        </main>`;
    const { me } = session;
    const place = this.place;
    // Stays undefined for a wedding this host doesn't have, for instance after the hash is edited
    // by hand.
    const wedding = place.kind === 'section' ? me.weddings.find((one) => one.id === place.weddingId) : undefined;
    // Shared by the picker and the section view. The link to switch weddings needs both an open
    // wedding and another one to go to.
    const header = html`<a class="skip" href="#main" @click=${skipToMain}>${msg('Skip to content')}</a>
      <header>
        <p class="title">${wedding ? `${wedding.brideName} & ${wedding.groomName}` : msg('Wedding console')}</p>
        ${
          me.weddings.length > 1 && wedding
            ? html`<a href=${hashOf({ kind: 'pick' })}>${msg('Switch wedding')}</a>`
            : nothing
        }
        ${this.renderLanguageSwitch()}
        <button type="button" @click=${() => void this.signOut()}>${msg('Sign out')}</button>
      </header>`;
    // A section of an unknown wedding ends at the picker too, so the code below can count on
    // having a wedding.
    if (place.kind === 'pick' || !wedding)
      return html`${header}
        <main id="main" tabindex="-1" class="centred-page">
          <pick-wedding-screen .weddings=${me.weddings}></pick-wedding-screen>
        </main>`;
    // The section links have no click handler: following one changes the hash, and the listener
    // does the rest. The main element also catches the event that the wedding screen sends after a
    // deletion.
    return html`${header}
      <div class="frame">
        <nav aria-label=${msg('Sections')}>
          <ul>
            ${SECTIONS.map(
              (section) =>
                html`<li>
                  <a
                    href=${hashOf({ kind: 'section', weddingId: wedding.id, section: section.id })}
                    aria-current=${section.id === place.section ? 'page' : 'false'}
                    >${section.title()}</a
                  >
                </li>`,
            )}
          </ul>
        </nav>
        <main id="main" tabindex="-1" @wedding-deleted=${() => void this.weddingDeleted()}>
          ${this.renderSection(place.section, wedding.id, wedding.role)}
        </main>
      </div>`;
  }

  /** The couple's language: each named in its own words, the change shown at once on the open screen. */
  private renderLanguageSwitch() {
    // Marks the current option. Each option carries its own lang, so a screen reader can pronounce
    // the name in that language.
    const now = currentLanguage();
    return html`<label
      >${msg('Language')}
      <select
        @change=${(event: Event) => {
          const code = (event.target as HTMLSelectElement).value;
          if (isLanguageCode(code)) void chooseLanguage(code);
        }}
      >
        ${LANGUAGES.map(
          (language) =>
            html`<option value=${language.code} lang=${language.code} ?selected=${language.code === now}>
              ${language.name}
            </option>`,
        )}
      </select></label
    >`;
  }

  /**
   * A new section needs a case here and its screen's import above; without the case nothing is
   * returned and Lit draws an empty main area. The role goes only to the two screens that take it.
   * When the wedding changes but the section doesn't, Lit keeps the element and just gives it the
   * new id.
   */
  private renderSection(section: SectionId, weddingId: number, role: 'owner' | 'cohost') {
    switch (section) {
      case 'overview':
        return html`<overview-screen .weddingId=${weddingId}></overview-screen>`;
      case 'wedding':
        return html`<wedding-screen .weddingId=${weddingId} .hostRole=${role}></wedding-screen>`;
      case 'functions':
        return html`<functions-screen .weddingId=${weddingId}></functions-screen>`;
      case 'replies':
        return html`<replies-screen .weddingId=${weddingId}></replies-screen>`;
      case 'guests':
        return html`<guests-screen .weddingId=${weddingId}></guests-screen>`;
      case 'lists':
        return html`<lists-screen .weddingId=${weddingId}></lists-screen>`;
      case 'key-people':
        return html`<key-people-screen .weddingId=${weddingId}></key-people-screen>`;
      case 'albums':
        return html`<albums-screen .weddingId=${weddingId}></albums-screen>`;
      case 'hosts':
        return html`<hosts-screen .weddingId=${weddingId} .hostRole=${role}></hosts-screen>`;
      case 'activity':
        return html`<activity-screen .weddingId=${weddingId}></activity-screen>`;
      case 'notifications':
        return html`<notifications-screen .weddingId=${weddingId}></notifications-screen>`;
      case 'wall':
        return html`<wall-screen .weddingId=${weddingId}></wall-screen>`;
      case 'downloads':
        return html`<downloads-screen .weddingId=${weddingId}></downloads-screen>`;
      case 'screen':
        return html`<screen-screen .weddingId=${weddingId}></screen-screen>`;
    }
  }
}

/** The skip link moves the focus without changing the hash, which names the console's place. */
function skipToMain(event: Event): void {
  // Following the link would set the hash to "#main", which the listener would then read as a
  // place.
  event.preventDefault();
  // The main element is inside this component's shadow root, where document.getElementById cannot
  // find it, so the search starts from the link's own root.
  const root = (event.currentTarget as Element).getRootNode() as ShadowRoot;
  root.getElementById('main')?.focus();
}

/**
 * The document reports only the outermost shadow host as active. For a button in the wall screen
 * the walk goes from the console's root to the wall screen to the button, and stops where there is
 * no deeper focus.
 */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/**
 * Lets TypeScript know the root element by its tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-root': ConsoleRoot;
  }
}
