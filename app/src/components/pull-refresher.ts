import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { safeStyle } from './safe-style';
import { spinnerStyles } from './spinner.styles';

/** Fired when the guest pulled far enough; the listener calls `complete()` to end the animation. */
export class RefreshEvent extends Event {
  constructor(readonly refresher: PullRefresherComponent) {
    super('refresh', { bubbles: true, composed: true });
  }
}

/** How far the content must be pulled down, in pixels, to refresh. */
const PULL_PX = 64;

/** Pull-to-refresh around its content: pull down from the top to fire `refresh`. */
@customElement('pull-refresher')
export class PullRefresherComponent extends LitElement {
  static override styles = [
    spinnerStyles,
    css`
      :host {
        display: block;
        touch-action: pan-x;
      }
      .indicator {
        display: flex;
        justify-content: center;
        overflow: hidden;
        transition: height 0.2s;
      }
    `,
  ];

  @state() private pulledPx = 0;
  @state() private refreshing = false;
  private startY: number | null = null;

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /** Ends the refresh animation. */
  complete(): void {
    this.refreshing = false;
    this.pulledPx = 0;
  }

  /** Starts a refresh as a full pull would. */
  refresh(): void {
    if (this.refreshing) return;
    this.refreshing = true;
    this.pulledPx = PULL_PX;
    this.dispatchEvent(new RefreshEvent(this));
  }

  override render() {
    const height = this.refreshing ? PULL_PX : Math.min(this.pulledPx, PULL_PX * 1.5);
    return html`<div
      @pointerdown=${this.pullStart}
      @pointermove=${this.pullMove}
      @pointerup=${this.pullEnd}
      @pointercancel=${this.pullEnd}
      @pointerleave=${this.pullEnd}
    >
      <div class="indicator" style=${safeStyle({ height: `${height}px` })} aria-hidden="true">
        <div class="spinner ${this.refreshing ? 'spinning' : ''}"></div>
      </div>
      <slot></slot>
    </div>`;
  }

  private pullStart(event: PointerEvent): void {
    if (this.refreshing) return;
    this.startY = event.clientY;
  }

  private pullMove(event: PointerEvent): void {
    if (this.startY === null) return;
    this.pulledPx = Math.max(0, event.clientY - this.startY);
  }

  private pullEnd(): void {
    if (this.startY === null) return;
    this.startY = null;
    if (this.pulledPx >= PULL_PX) this.refresh();
    else this.pulledPx = 0;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pull-refresher': PullRefresherComponent;
  }
}
