/*
 * Draws the state of an upload batch that its parent owns, and hands the buttons' actions straight
 * back to that batch. It keeps no state of its own: every drawing reads the batch's items and
 * summary afresh. As the batch is changed in place, the parent must pass a new version with each
 * change, or the list would stand still.
 */
import { localized, msg, str } from '@lit/localize';
import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import type { UploadBatch, UploadItem } from '../logic/upload-batch';
import { consoleStyles } from '../shell/console.styles';
import { itemButton } from '../shell/item-button';
import { albumPageStyles } from './album-page.styles';

/**
 * The texts are looked up on every call and not once at load, so they follow a change of the
 * language.
 */
const stateText = (state: UploadItem['state']): string =>
  ({ waiting: msg('Waiting'), sending: msg('Sending'), done: msg('Arrived'), failed: msg('Not added') })[state];

/**
 * From 1 MB up the size has one decimal, below that it is in whole KB: 1,572,864 bytes give 1.5 MB
 * and 204,800 give 200 KB. A file of 300 bytes would round to 0, so the least shown is 1 KB.
 */
function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/**
 * The files of an upload batch: the whole batch's bar and count, and each file's own bar and
 * result; a file that failed says why and can be sent again alone. No previews of the files:
 * a photographer's hundreds of full-size photos are not decoded in the page.
 */
@customElement('album-uploads')
@localized()
export class AlbumUploads extends LitElement {
  static override styles = [consoleStyles, albumPageStyles];

  @property({ attribute: false }) batch?: UploadBatch;
  /** Changes with every change of the batch, which draws it again. */
  @property({ attribute: false }) version = 0;

  override render() {
    const batch = this.batch;
    // Without a batch or without files the whole panel is left out, its heading too.
    if (!batch || batch.items.length === 0) return nothing;
    const { count, done, failed, left, fraction } = batch.summary;
    // The summary's fraction runs from 0 to 1, while the bar counts to 100: 0.256 becomes 26.
    const percent = Math.round(fraction * 100);
    return html`<section class="uploads panel" aria-labelledby="uploads-title">
      <h2 id="uploads-title">${msg('Uploads')}</h2>
      <progress max="100" value=${percent} aria-label=${msg(str`All uploads, ${percent} %`)}></progress>
      <p role="status">
        ${msg(str`${done} of ${count} arrived`)}${failed > 0 ? html`, <strong>${msg(str`${failed} failed`)}</strong>` : nothing}${left > 0 ? `, ${msg(str`${left} to go`)}` : ''}.
      </p>
      <div class="actions">
        ${failed > 0 ? html`<button class="button-secondary" type="button" @click=${() => batch.retryFailed()}>${msg('Try again all failed')}</button>` : nothing}
        ${done > 0 ? html`<button class="button-secondary" type="button" @click=${() => batch.clearDone()}>${msg('Clear arrived')}</button>` : nothing}
      </div>
      <!-- It scrolls in its frame: the keyboard reaches it as well. -->
      <ul class="upload-list" aria-label=${msg('Files')} tabindex="0">
        ${repeat(
          batch.items,
          (item) => item.id,
          (item) => this.renderItem(batch, item),
        )}
      </ul>
    </section>`;
  }

  /**
   * The batch is passed in because render has already made sure that it is there, so the retry
   * button needs no check of its own.
   */
  private renderItem(batch: UploadBatch, item: UploadItem) {
    const name = item.file.name;
    // A file that is done counts as 100 whatever its last progress said. Otherwise 500 of 2,000
    // bytes sent give 25, and an empty file is divided by 1 instead of 0.
    const percent = item.state === 'done' ? 100 : Math.round((item.sent / Math.max(1, item.file.size)) * 100);
    return html`<li class="upload-row" data-state=${item.state}>
      <span class="name">${name} <span class="muted">${sizeText(item.file.size)}</span></span>
      <span>${item.state === 'sending' ? `${stateText('sending')} ${percent} %` : stateText(item.state)}</span>
      ${item.state === 'failed' ? nothing : html`<progress max="100" value=${percent} aria-label=${msg(str`${name}, ${percent} %`)}></progress>`}
      ${
        item.state === 'failed'
          ? html`<p class="failed error-text">
              ${item.reason} ${itemButton({ verb: msg('Try again'), item: name, onClick: () => batch.retry(item.id) })}
            </p>`
          : nothing
      }
    </li>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'album-uploads': AlbumUploads;
  }
}
