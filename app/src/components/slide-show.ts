import { msg, str } from '@lit/localize';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { whenNearScreen } from './near-screen';
import { safeStyle } from './safe-style';

/** How far a swipe must travel, as a share of the width, to move one slide. */
const SWIPE_SHARE = 0.2;
const DEFAULT_SPEED_MS = 300;

/** Fired after the shown slide changed; `index` is the new position. */
export class SlideChangeEvent extends Event {
  constructor(readonly index: number) {
    super('slide-change', { bubbles: true, composed: true });
  }
}

/**
 * A swipeable row of slides, one shown at a time, with page dots. The slides are the element's
 * children; a screen moves it with slideTo and reads the position with getActiveIndex.
 *
 * A slide the guest may see soon carries the attribute `near`: the one shown once the show comes
 * near the screen, and its neighbours once the guest starts swiping or moves to another slide. A
 * slide that fetches something (a photo) waits for it, so that the slides nobody looks at cost nothing.
 */
@customElement('slide-show')
export class SlideShowComponent extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      touch-action: pan-y;
      user-select: none;
    }
    .track {
      display: flex;
      width: 100%;
      transition-property: transform;
      transition-timing-function: ease-out;
    }
    ::slotted(*) {
      flex: 0 0 100%;
      min-width: 100%;
    }
    .dots {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      display: flex;
      justify-content: center;
    }
    /* The dot drawn is small; the button around it is a finger's size. */
    .dot {
      flex: 0 1 44px;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      background: transparent;
      cursor: pointer;
    }
    .dot::before {
      content: '';
      display: block;
      width: 8px;
      height: 8px;
      margin: auto;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.7);
      box-shadow: 0 0 2px rgba(0, 0, 0, 0.6);
    }
    .dot[aria-current='true']::before {
      background: var(--color-accent, #1565c0);
    }
  `;

  /** Shows the page dots (default yes). */
  @property({ type: Boolean }) pager = true;
  /** What the dots name, e.g. "photo" gives "Show photo 2". */
  @property() itemName = 'slide';

  @state() private index = 0;
  @state() private count = 0;
  @state() private speedMs = 0;
  @state() private dragPx = 0;

  private dragStartX: number | null = null;
  /** The slides that are or were shown or next to be: marked `near` once the show is near the screen. */
  private readonly reached = new Set<number>([0]);
  private nearScreen = false;
  private stopWatching: (() => void) | undefined;

  /** The position of the slide shown now. */
  getActiveIndex(): number {
    return this.index;
  }

  /** The number of slides. */
  length(): number {
    return this.count;
  }

  /** Shows the slide at `index` (kept within the slides), animated over `speedMs`. */
  slideTo(index: number, speedMs = DEFAULT_SPEED_MS): void {
    const last = Math.max(0, this.count - 1);
    const target = Math.min(Math.max(0, index), last);
    this.speedMs = speedMs;
    if (target === this.index) return;
    this.index = target;
    // Moved by a dot or a swipe: the show is on the screen.
    this.nearScreen = true;
    this.reach(target - 1, target, target + 1);
    this.dispatchEvent(new SlideChangeEvent(target));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.watchScreen();
    this.countSlides();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** Marks the show near once it comes near the screen. */
  private watchScreen(): void {
    if (this.nearScreen || this.stopWatching !== undefined) return;
    this.stopWatching = whenNearScreen(this, () => {
      this.nearScreen = true;
      this.stopWatching = undefined;
      this.markNear();
    });
  }

  override render() {
    const offset = `calc(${-this.index * 100}% + ${this.dragPx}px)`;
    return html`<div
        class="track"
        style=${safeStyle({
          transform: `translateX(${offset})`,
          'transition-duration': `${this.dragStartX === null ? this.speedMs : 0}ms`,
        })}
        @pointerdown=${this.dragStart}
        @pointermove=${this.dragMove}
        @pointerup=${this.dragEnd}
        @pointercancel=${this.dragEnd}
        @pointerleave=${this.dragEnd}
      >
        <slot @slotchange=${this.countSlides}></slot>
      </div>
      ${
        this.pager && this.count > 1
          ? html`<div class="dots">
              ${Array.from(
                { length: this.count },
                (_, i) =>
                  html`<button
                    type="button"
                    class="dot"
                    aria-label=${this.itemName === 'photo' ? msg(str`Show photo ${i + 1}`) : msg(str`Show slide ${i + 1}`)}
                    aria-current=${i === this.index ? 'true' : 'false'}
                    @click=${() => this.slideTo(i)}
                  ></button>`,
              )}
            </div>`
          : nothing
      }`;
  }

  private countSlides(): void {
    this.count = this.children.length;
    if (this.index > 0 && this.index >= this.count) this.index = Math.max(0, this.count - 1);
    this.markNear();
  }

  private reach(...indexes: number[]): void {
    for (const index of indexes) if (index >= 0) this.reached.add(index);
    this.markNear();
  }

  private markNear(): void {
    if (!this.nearScreen) return;
    [...this.children].forEach((slide, i) => {
      if (this.reached.has(i) && !slide.hasAttribute('near')) slide.setAttribute('near', '');
    });
  }

  private dragStart(event: PointerEvent): void {
    if (this.count < 2) return;
    // A finger on it: it is on the screen whatever the observer said.
    this.nearScreen = true;
    this.reach(this.index - 1, this.index + 1);
    this.dragStartX = event.clientX;
    this.dragPx = 0;
  }

  private dragMove(event: PointerEvent): void {
    if (this.dragStartX === null) return;
    this.dragPx = event.clientX - this.dragStartX;
  }

  private dragEnd(): void {
    if (this.dragStartX === null) return;
    const moved = this.dragPx;
    this.dragStartX = null;
    this.dragPx = 0;
    const threshold = this.clientWidth * SWIPE_SHARE || 40;
    if (moved <= -threshold) this.slideTo(this.index + 1);
    else if (moved >= threshold) this.slideTo(this.index - 1);
    else this.requestUpdate();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'slide-show': SlideShowComponent;
  }
}
