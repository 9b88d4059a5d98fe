import { LitElement, css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { LoadingController } from '../providers/loading.controller';
import type { Unsubscribe } from '../platform/platform';

/** The loading indicator: covers the screen and takes every tap while a request is under way. */
@customElement('loading-overlay')
export class LoadingOverlay extends LitElement {
  static override styles = css`
    .backdrop {
      position: fixed;
      inset: 0;
      z-index: 900;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.32);
    }
    .panel {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 16px 20px;
      border-radius: 8px;
      background: #fff;
      color: #212121;
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.3);
    }
    .spinner {
      width: 24px;
      height: 24px;
      border: 3px solid #e0e0e0;
      border-top-color: var(--color-primary, #c62828);
      border-radius: 50%;
      animation: spin 0.8s linear infinite;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
  `;

  loading?: LoadingController;
  private unsubscribe?: Unsubscribe;

  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribe = this.loading?.subscribe(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  override render() {
    if (!this.loading?.shown) return nothing;
    return html`<div class="backdrop" role="alert" aria-busy="true" @click=${stop} @keydown=${stop}>
      <div class="panel"><span class="spinner" aria-hidden="true"></span><span>${this.loading.content}</span></div>
    </div>`;
  }
}

function stop(event: Event): void {
  event.stopPropagation();
  event.preventDefault();
}

declare global {
  interface HTMLElementTagNameMap {
    'loading-overlay': LoadingOverlay;
  }
}
