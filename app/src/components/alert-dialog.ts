import { LitElement, css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AlertController } from '../providers/alert.controller';
import type { Unsubscribe } from '../platform/platform';

/** The one alert shown at a time: a title, a message and its buttons. */
@customElement('alert-dialog')
export class AlertDialog extends LitElement {
  static override styles = css`
    .backdrop {
      position: fixed;
      inset: 0;
      z-index: 920;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.4);
    }
    .dialog {
      width: min(320px, calc(100% - 48px));
      padding: 20px 20px 8px;
      border-radius: 8px;
      background: #fff;
      color: #212121;
      box-shadow: 0 4px 24px rgba(0, 0, 0, 0.3);
    }
    h2 {
      margin: 0 0 8px;
      font-size: 1.1rem;
    }
    p {
      margin: 0 0 16px;
      color: #424242;
    }
    .buttons {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 8px;
    }
    button {
      min-height: 44px;
      padding: 8px 12px;
      border: 0;
      background: transparent;
      color: var(--color-accent, #1565c0);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
  `;

  alerts?: AlertController;
  private unsubscribe?: Unsubscribe;

  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribe = this.alerts?.subscribe(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  override updated(): void {
    this.renderRoot.querySelector<HTMLButtonElement>('.buttons button:last-child')?.focus();
  }

  override render() {
    const alert = this.alerts?.current;
    if (!alert) return nothing;
    return html`<div class="backdrop">
      <div class="dialog" role="alertdialog" aria-modal="true" aria-labelledby="title" aria-describedby="message">
        <h2 id="title">${alert.title}</h2>
        <p id="message">${alert.message}</p>
        <div class="buttons">
          ${alert.buttons.map(
            (button) => html`<button type="button" @click=${() => this.alerts?.choose(button)}>${button.text}</button>`,
          )}
        </div>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'alert-dialog': AlertDialog;
  }
}
