import { msg } from '@lit/localize';
import type { ScreenName } from './screen-names';
import { LitElement, css, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import '../components/alert-dialog';
import '../components/loading-overlay';
import '../components/nav-container';
import '../components/toast-overlay';
import { NavChangeEvent, type NavContainer, type NavParams } from '../components/nav-container';
import { keepFocusThroughLoading } from '../components/screen-focus';
import { logOut } from '../providers/log-out';
import type { Providers } from '../providers/providers';
import { invalidCodeMessage } from './join-link';
import { openNotificationList } from './notification-opening';
import { offerNotifications } from './push-registration';
import { chooseJoinStart, chooseRootPage, type JoinStart } from './root-choice';
import { checkNetworkStatus, initializeApp } from './start-up';

/** The app: the root navigation container and the overlays above it. */
@customElement('app-root')
export class AppRootComponent extends LitElement {
  static override styles = css`
    :host {
      display: block;
      height: 100%;
      max-width: 480px;
      margin: 0 auto;
      background: #fff;
      box-shadow: 0 0 24px rgba(0, 0, 0, 0.08);
    }
  `;

  /** The screen the root container shows first; empty until the choice is made. */
  rootPage: ScreenName | '' = '';
  /** Resolves when the start-up work that waits for the device is done. */
  readonly started: Promise<void>;

  @query('nav-container') private rootNav!: NavContainer;
  private readonly unsubscribers: Array<() => void> = [];

  /** What the join link that opened the app makes of the start; null without one. */
  readonly joinStart: JoinStart | null;

  /**
   * @param shellParams handed to the signed-in shell when it is the first screen (`tabIndex`).
   * @param joinCode the code of the join link that opened the app, if one did.
   */
  constructor(
    readonly providers: Providers,
    private readonly shellParams: NavParams = {},
    private readonly joinCode: string | null = null,
  ) {
    super();
    this.rootPage = '';
    this.started = this.initializeApp();
    this.rootPage = chooseRootPage(providers.common);
    this.joinStart = joinCode === null ? null : chooseJoinStart(providers.common, joinCode);
    if (this.joinStart === 'join') this.rootPage = 'EnterCodePage';
  }

  /** The root navigation container. */
  get nav(): NavContainer {
    return this.rootNav;
  }

  initializeApp(): Promise<void> {
    return initializeApp(this.providers).catch((error: unknown) => console.error('Start-up failed', error));
  }

  checkNetworkStatus(): void {
    checkNetworkStatus(this.providers);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const { session, common } = this.providers;
    this.unsubscribers.push(
      // The service ended the session: back to the landing screen.
      session.onEnded(() => void this.rootNav.setRoot('MainPage', {}, common.animateForword())),
      // While the indicator is shown nothing behind it takes input, also not from the keyboard; the
      // focus comes back afterwards.
      keepFocusThroughLoading(common.loading, (covered) => this.rootNav?.toggleAttribute('inert', covered)),
    );
    if (this.providers.platform.hasBridge) {
      this.unsubscribers.push(
        // A tap on a shown push message opens the notification list.
        this.providers.platform.push.onMessage((message) => {
          if (message.tapped) void this.updateComplete.then(() => openNotificationList(this.rootNav, common));
        }),
      );
    }
    this.addEventListener('nav-change', this.onRootChange);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('nav-change', this.onRootChange);
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  /** Once the guest has joined (the shell becomes the root), notifications are offered once. */
  private readonly onRootChange = (event: Event) => {
    if (event instanceof NavChangeEvent && event.container === this.rootNav && this.rootNav.activeName === 'MenuPage')
      offerNotifications(this.providers);
  };

  override firstUpdated(): void {
    if (this.rootPage === '') return;
    // The wall is not shown behind the question: its requests, answered after a log-out, would
    // end the session of the join that follows.
    if (this.joinStart === 'ask') return this.askToLeave();
    void this.rootNav.setRoot(this.rootPage, this.firstParams());
    if (this.joinStart === 'refuse') this.providers.toast.show(invalidCodeMessage());
  }

  private firstParams(): NavParams {
    if (this.rootPage === 'MenuPage') return this.shellParams;
    // The code screen runs the code step with a join link's code itself.
    if (this.rootPage === 'EnterCodePage') return { joinCode: this.joinCode };
    return {};
  }

  /** A join link to another wedding than the guest's: leaving it is the guest's choice. */
  private askToLeave(): void {
    const { common } = this.providers;
    common.alert({
      title: msg('Another wedding'),
      message: msg('You are signed in to another wedding. Leave it and join this one?'),
      buttons: [
        { text: msg('Stay'), role: 'cancel', handler: () => void this.rootNav.setRoot('MenuPage', this.shellParams) },
        {
          text: msg('Join'),
          handler: () => {
            logOut(this.providers);
            void this.rootNav.setRoot('EnterCodePage', { joinCode: this.joinCode });
          },
        },
      ],
    });
  }

  override render() {
    const { providers } = this;
    return html`<nav-container .providers=${providers}></nav-container>
      <loading-overlay .loading=${providers.common.loading}></loading-overlay>
      <alert-dialog .alerts=${providers.common.alerts}></alert-dialog>
      <toast-overlay .toast=${providers.toast}></toast-overlay>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRootComponent;
  }
}
