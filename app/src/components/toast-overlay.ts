import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { ToastProvider } from '../providers/toast.provider';
import type { Unsubscribe } from '../platform/platform';

/** Shows the toast queue's current text at the bottom of the screen. */
@customElement('toast-overlay')
export class ToastOverlay extends LitElement {
  static override styles = css`
    .toast {
      position: fixed;
      left: 50%;
      bottom: 24px;
      z-index: 950;
      width: min(440px, calc(100% - 32px));
      transform: translateX(-50%);
      padding: 12px 16px;
      border-radius: 6px;
      background: #323232;
      color: #fff;
      white-space: pre-line;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
    }
  `;

  toast?: ToastProvider;
  private unsubscribe?: Unsubscribe;

  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribe = this.toast?.subscribe(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  override render() {
    const message = this.toast?.current;
    // The live region stays in place so screen readers announce each new text.
    return html`<div role="status" aria-live="polite">
      ${message === undefined ? '' : html`<div class="toast">${message}</div>`}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'toast-overlay': ToastOverlay;
  }
}
