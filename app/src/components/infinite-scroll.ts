import { msg } from '@lit/localize';
import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { spinnerStyles } from './spinner.styles';

/** Fired when the end of the list comes near; the listener calls `complete()` when it is done. */
export class InfiniteEvent extends Event {
  constructor(readonly trigger: InfiniteScrollComponent) {
    super('infinite', { bubbles: true, composed: true });
  }
}

/** Distance from the end of the scrolled area, in pixels, at which the next page is asked for. */
const THRESHOLD_PX = 150;

/**
 * Endless scrolling: placed at the end of a list, it fires `infinite` once when a scroll brings it
 * near, shows a spinner, and fires again only after `complete()`.
 */
@customElement('infinite-scroll')
export class InfiniteScrollComponent extends LitElement {
  static override styles = [
    spinnerStyles,
    css`
      :host {
        display: block;
        min-height: 48px;
      }
    `,
  ];

  @property({ type: Boolean }) disabled = false;
  @state() private loading = false;

  private scroller: Element | Window | null = null;
  private readonly onScroll = () => this.check();

  get isLoading(): boolean {
    return this.loading;
  }

  /** Ends the current round; the next scroll near the end fires again. */
  complete(): void {
    this.loading = false;
  }

  /** Fires `infinite` when the end is near and no round is under way. */
  check(): void {
    if (this.loading || this.disabled || !this.isNearEnd()) return;
    this.loading = true;
    this.dispatchEvent(new InfiniteEvent(this));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.scroller = scrollingAncestor(this);
    this.scroller.addEventListener('scroll', this.onScroll, { passive: true });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = null;
  }

  override render() {
    return this.loading
      ? html`<div class="spinner spinning" role="status" aria-label=${msg('Loading more')}></div>`
      : html``;
  }

  private isNearEnd(): boolean {
    const bottom = this.scroller instanceof Element ? this.scroller.getBoundingClientRect().bottom : window.innerHeight;
    return this.getBoundingClientRect().top - bottom <= THRESHOLD_PX;
  }
}

/** The nearest ancestor, across shadow roots, that scrolls its content; the window when none does. */
function scrollingAncestor(start: Element): Element | Window {
  let node: Node | null = start;
  while (node) {
    const parent: Node | null = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
    if (parent instanceof Element) {
      const overflow = getComputedStyle(parent).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return parent;
    }
    node = parent;
  }
  return window;
}

declare global {
  interface HTMLElementTagNameMap {
    'infinite-scroll': InfiniteScrollComponent;
  }
}
