import { msg, updateWhenLocaleChanges } from '@lit/localize';
import { LitElement, html, nothing, type CSSResultGroup, type PropertyValues } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { Answer } from '../data/request';
import { consoleStyles } from './console.styles';
import { toasts } from './services';

/**
 * A section of one wedding: loads its data when shown (and again after each change), shows a
 * sentence when that fails, and tells the host of each change in a toast.
 */
export abstract class WeddingScreen extends LitElement {
  static override styles: CSSResultGroup = consoleStyles;

  @property({ attribute: false }) weddingId = 0;
  @state() protected loadFailure = '';
  @state() protected loaded = false;

  protected abstract load(): Promise<void>;

  constructor() {
    super();
    // Every section is drawn again in the language the couple switches to.
    updateWhenLocaleChanges(this);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('weddingId') && this.weddingId > 0) {
      this.loaded = false;
      void this.reload();
    }
  }

  protected async reload(): Promise<void> {
    await this.load();
    this.loaded = true;
  }

  /** The value of a loading answer, or undefined with its refusal shown in place of the screen. */
  protected take<T>(answer: Answer<T>): T | undefined {
    if (answer.ok) {
      this.loadFailure = '';
      return answer.value;
    }
    this.loadFailure = answer.refusal.message;
    return undefined;
  }

  protected said(message: string): void {
    toasts.show(message);
  }

  protected renderLoadState() {
    if (this.loadFailure !== '')
      return html`<p class="error-text" role="alert">${this.loadFailure}</p>
        <button type="button" class="button-secondary" @click=${() => void this.reload()}>${msg('Try again')}</button>`;
    if (!this.loaded) return html`<p role="status">${msg('Loading ...')}</p>`;
    return nothing;
  }
}
