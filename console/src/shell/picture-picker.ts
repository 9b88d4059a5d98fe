import { localized, msg, str } from '@lit/localize';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { PictureRecord } from '@wedding/contract/console';
import { uploadPicture } from '../data/wedding';
import { consoleStyles } from './console.styles';

/** Pictures the photo pipeline takes. */
const ACCEPTED = 'image/jpeg,image/png,image/webp,image/avif';

/**
 * One picture of a form: what is there now, a button to choose a file (uploaded at once through
 * the photo pipeline) and one to remove it. Fires "picture-change" with the new picture or null;
 * the form sends its reference when it is saved.
 */
@customElement('picture-picker')
@localized()
export class PicturePicker extends LitElement {
  static override styles = [
    consoleStyles,
    css`
      .picker {
        display: flex;
        flex-wrap: wrap;
        gap: 8px 12px;
        align-items: center;
        margin: 12px 0;
      }
      .label {
        flex-basis: 100%;
        margin: 0;
        font-size: 0.9rem;
        color: var(--color-muted, #555);
      }
      .thumb {
        width: 72px;
        height: 72px;
      }
    `,
  ];

  @property({ attribute: false }) weddingId = 0;
  @property({ attribute: false }) picture: PictureRecord = null;
  /** What the picture is ("The bride's photo"). */
  @property() label = '';
  /** The refusal of this picture's member when the form was saved. */
  @property() refused = '';
  @state() private problem = '';
  @state() private busy = false;

  private async chosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    this.busy = true;
    const answer = await uploadPicture(this.weddingId, file);
    this.busy = false;
    if (!answer.ok) {
      this.problem = answer.refusal.fields.photo ?? answer.refusal.message;
      return;
    }
    this.problem = '';
    this.change(answer.value);
  }

  private change(picture: PictureRecord): void {
    this.dispatchEvent(new CustomEvent<PictureRecord>('picture-change', { detail: picture }));
  }

  override render() {
    const problem = this.problem || this.refused;
    return html`<div class="picker" role="group" aria-labelledby="label">
      <p class="label" id="label">${this.label || msg('Picture')}</p>
      ${
        this.picture
          ? html`<img
              class="thumb"
              src=${this.picture.url}
              alt=${msg(str`${this.label || msg('Picture')}, as it is now`)}
            />`
          : html`<span class="muted">${msg('No picture')}</span>`
      }
      <input
        id="file"
        class="visually-hidden"
        type="file"
        accept=${ACCEPTED}
        ?disabled=${this.busy}
        aria-describedby=${problem ? 'problem' : nothing}
        @change=${this.chosen}
      />
      <label class="button-secondary" for="file">${this.busy ? msg('Uploading ...') : msg('Choose a picture')}</label>
      ${
        this.picture
          ? html`<button class="button-secondary" type="button" @click=${() => this.change(null)}>
              ${msg('Remove')} <span class="visually-hidden">${this.label || msg('Picture')}</span>
            </button>`
          : nothing
      }
      ${problem ? html`<p class="error-text" id="problem" role="alert">${problem}</p>` : nothing}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'picture-picker': PicturePicker;
  }
}
