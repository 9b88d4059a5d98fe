import { msg } from '@lit/localize';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Unsubscribe } from '../platform/platform';
import { Page } from './page';

import { EXIT_APP, NO_BACK, POP_NO_BACK, isScreenName, type BackTarget, type ScreenName } from '../app/screen-names';

export { EXIT_APP, NO_BACK, POP_NO_BACK };

/** What a screen's header says and where its back key leads; the names are checked by the compiler. */
export interface HeaderOptions {
  readonly pageTitle: string;
  readonly currentPage: ScreenName;
  readonly backPage: BackTarget;
  /** Style classes of the header, e.g. "online-text" for the small "online" label. */
  readonly className?: string;
}

/** A screen's header element, written as `${customHeader({ pageTitle, currentPage, backPage })}`. */
export function customHeader({ pageTitle, currentPage, backPage, className }: HeaderOptions) {
  return html`<custom-header
    class=${className ?? nothing}
    .pageTitle=${pageTitle}
    .currentPage=${currentPage}
    .backPage=${backPage}
  ></custom-header>`;
}

/** Above the platform's own back handling. */
const BACK_KEY_PRIORITY = 1;

/**
 * The title of a screen's top bar, and the owner of the back key while its screen is the newest:
 * the back key goes to `backPage` in the container that holds the screen.
 */
@customElement('custom-header')
export class CustomHeaderComponent extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      color: inherit;
    }
    h1 {
      margin: 0;
      padding: 0 4px;
      font-size: 1.1rem;
      font-weight: 600;
      line-height: 56px;
      text-align: center;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    /* The title takes the focus after a screen change; from the keyboard it shows a ring that reads
       on the header's colour. */
    h1:focus {
      outline: none;
    }
    h1:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -2px;
    }
    .presence {
      display: none;
      position: absolute;
      top: 6px;
      inset-inline-start: 4px;
      font-size: 0.7rem;
      color: #fff;
    }
    :host(.online-text) .online,
    :host(.offline-text) .offline {
      display: block;
    }
    :host(.online-text) h1,
    :host(.offline-text) h1 {
      line-height: 48px;
      transform: translateY(-4px);
    }
  `;

  @property() pageTitle = '';
  @property() currentPage = '';
  @property() backPage = '';

  /** The exit question is open. */
  exitPending = false;

  /** The screen carrying this header; found from the shadow root it lives in unless given. */
  page?: Page;

  private withdraw?: Unsubscribe;

  override connectedCallback(): void {
    super.connectedCallback();
    const root = this.getRootNode();
    if (!this.page && root instanceof ShadowRoot && root.host instanceof Page) this.page = root.host;
    this.withdraw = this.page?.providers.backKey.register(BACK_KEY_PRIORITY, () => this.backKeyAction());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.withdraw?.();
    this.withdraw = undefined;
  }

  override render() {
    return html`<span class="presence online">${msg('online')}</span
      ><span class="presence offline">${msg('Offline')}</span>
      <h1 tabindex="-1">${this.pageTitle}</h1>`;
  }

  /** Takes the focus to the title, as the screen's heading, after a screen change. */
  focusTitle(): void {
    this.renderRoot.querySelector('h1')?.focus({ preventScroll: true });
  }

  /** A press of the back key while this header is the newest living one. */
  backKeyAction(): void {
    const common = this.page?.providers.common;
    if (!common || common.loading.shown) return;
    if (this.exitPending) return;
    if (this.backPage === POP_NO_BACK) return;
    if (common.modals.anyOpen) {
      common.modals.closeNewest();
      return;
    }
    // An open question is an overlay too: the back key answers it with its cancelling button.
    if (common.alerts.current) {
      common.alerts.cancel();
      return;
    }
    this.back();
  }

  back(): void {
    const page = this.page;
    if (!page || this.backPage === '' || this.backPage === NO_BACK || this.backPage === POP_NO_BACK) return;
    if (this.backPage === EXIT_APP) {
      this.askToExit();
      return;
    }
    if (!isScreenName(this.backPage)) return;
    void page.nav.setRoot(this.backPage, { currentPage: this.currentPage }, page.common.animateBack());
  }

  private askToExit(): void {
    const page = this.page;
    if (!page) return;
    this.exitPending = true;
    page.common.alert({
      title: msg('Exit App'),
      message: msg('Are you sure you want to exit?'),
      buttons: [
        { text: msg('No'), role: 'cancel', handler: () => (this.exitPending = false) },
        {
          text: msg('Yes'),
          handler: () => {
            this.exitPending = false;
            page.platform.exitApp();
          },
        },
      ],
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'custom-header': CustomHeaderComponent;
  }
}
