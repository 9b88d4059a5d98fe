import { msg } from '@lit/localize';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { liveFeed } from '../platform/browser-live';

/**
 * Inside the bell: a dot that lights up when a notification comes while the app is open, and
 * goes out when the guest taps the bell. The bell's own small dot stays as it always is.
 */
@customElement('bell-news')
export class BellNews extends LitElement {
  static override styles = css`
    .news {
      position: absolute;
      top: 6px;
      right: 6px;
      width: 13px;
      height: 13px;
      border-radius: 50%;
      background: #e53935;
      border: 2px solid #fff;
      box-sizing: border-box;
    }
  `;

  @state() private news = liveFeed.notificationWaiting;
  private stopListening: (() => void) | undefined;
  private readonly seen = () => {
    liveFeed.notificationsSeen();
    this.news = false;
  };

  override connectedCallback(): void {
    super.connectedCallback();
    this.news = liveFeed.notificationWaiting;
    this.stopListening = liveFeed.listen({ notification: () => (this.news = true) });
    this.closest('button')?.addEventListener('click', this.seen);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
    this.closest('button')?.removeEventListener('click', this.seen);
  }

  protected override updated(): void {
    this.closest('button')?.setAttribute('aria-label', this.news ? msg('Notifications, new') : msg('Notifications'));
  }

  override render() {
    return this.news ? html`<span class="news" part="news"></span>` : nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bell-news': BellNews;
  }
}
