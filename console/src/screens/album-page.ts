/*
 * Shows one album and lets its photos be added, made the cover or removed. A change of either id
 * starts a load, whose answer fills the album and photos that the page is drawn from. Dropped and
 * chosen files take one path into the batch, which calls back to send each file and to report its
 * own changes. Every successful answer of the service replaces the album in state, so title, count
 * and cover mark follow what the service last said. When the batch runs out of files to send, the
 * album is loaded once more.
 */
import { countText } from '../logic/numbers';
import { localized, msg, str } from '@lit/localize';
import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { repeat } from 'lit/directives/repeat.js';
import type { AlbumPhotoRecord, AlbumSummary } from '@wedding/contract/console';
import { photoSrcset } from '@wedding/app/src/components/photo-sizes';
import { getAlbum, removeAlbumPhoto, setAlbumCover, uploadAlbumPhoto } from '../data/albums';
import { UploadBatch, uploadFailureReason, type SendOutcome, type UploadItem } from '../logic/upload-batch';
import { consoleStyles } from '../shell/console.styles';
import { itemButton } from '../shell/item-button';
import { confirmAction, toasts } from '../shell/services';
import { albumPageStyles } from './album-page.styles';
import './album-uploads';

/**
 * One album: its photos as a grid (each can be made the cover or removed), and photos added by
 * dropping them on the drop zone or choosing them, sent a few at a time by an upload batch.
 */
@customElement('album-page')
@localized()
export class AlbumPage extends LitElement {
  static override styles = [consoleStyles, albumPageStyles];

  @property({ attribute: false }) weddingId = 0;
  @property({ attribute: false }) albumId = 0;
  /**
   * Undefined until the first load succeeds; until then the page shows its loading text, or the
   * failure.
   */
  @state() private album?: AlbumSummary;
  @state() private photos: AlbumPhotoRecord[] = [];
  /**
   * An empty text means no failure. Any other text takes the place of the whole page below the
   * back button, the drop zone and uploads included.
   */
  @state() private loadFailure = '';
  @state() private dragging = false;
  /** Bumped on every change of the batch, so that its list is drawn again. */
  @state() private batchVersion = 0;
  /**
   * One batch serves the element for its whole life. It is changed in place, so its reference
   * stays the same and Lit would see no change in it; batchVersion is what tells the page and the
   * upload list to draw again.
   */
  private readonly batch = new UploadBatch(
    (upload, progress) => this.send(upload, progress),
    () => this.batchChanged(),
  );
  /**
   * Whether files were still to go at the last change of the batch. It is compared and not drawn,
   * so it is no reactive state.
   */
  private batchWasSending = false;

  /** Leaving the page while photos are still to go asks first: they would not arrive. */
  private readonly onLeave = (event: BeforeUnloadEvent) => {
    // Cancelling this event makes the browser ask before it leaves. The handler is an arrow
    // function kept in a field, so that adding and removing the listener name the same function.
    if (this.batch.summary.left > 0) event.preventDefault();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    // The listener sits on the window, which outlives this element, so disconnectedCallback has to
    // take it off again.
    addEventListener('beforeunload', this.onLeave);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    removeEventListener('beforeunload', this.onLeave);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // Both ids arrive in the same first update and so cause one load, not two. An albumId of 0 is
    // the default from before an album is given, and loads nothing.
    if ((changed.has('albumId') || changed.has('weddingId')) && this.albumId > 0) void this.load();
  }

  private async load(): Promise<void> {
    const answer = await getAlbum(this.weddingId, this.albumId);
    // A refused load keeps the album and photos already held, but the failure is drawn in their
    // place until a later load succeeds.
    if (!answer.ok) {
      this.loadFailure = answer.refusal.message;
      return;
    }
    this.loadFailure = '';
    this.album = answer.value.album;
    this.photos = answer.value.photos;
  }

  /**
   * Answers to photos sent side by side may arrive in any order, each with the album as it was
   * then; once the batch has nothing left on its way, the album is read again for its last count.
   */
  private batchChanged(): void {
    this.batchVersion += 1;
    const sending = this.batch.summary.left > 0;
    // Only the step from sending to idle loads the album. With 2, 1 and then 0 files left, the
    // first two calls note that it is sending and the third loads; a further change at 0, such as
    // clearing the arrived files, finds batchWasSending false and loads nothing.
    if (this.batchWasSending && !sending) void this.load();
    this.batchWasSending = sending;
  }

  /**
   * Sends one file for the batch and puts the photo from the answer into the grid at once, without
   * waiting for the rest. A refusal is returned as an outcome with its reason, and leaves the
   * album and photos untouched.
   */
  private async send(
    upload: Pick<UploadItem, 'file' | 'uploadId'>,
    progress: (sent: number) => void,
  ): Promise<SendOutcome> {
    const answer = await uploadAlbumPhoto(this.weddingId, this.albumId, upload, (sent) => progress(sent));
    if (!answer.ok) return { ok: false, reason: uploadFailureReason(answer.refusal) };
    const { album, photo } = answer.value;
    this.album = album;
    // A photo sent again is answered as the one kept before: shown already, it stays where it is.
    const shown = this.photos.some((one) => one.id === photo.id);
    const photos = shown ? this.photos.map((one) => (one.id === photo.id ? photo : one)) : [...this.photos, photo];
    // The cover can change with an upload, so the mark is worked out anew for every photo by
    // comparing its address with that of the album's cover. An album without a cover compares with
    // undefined, and no photo is marked.
    this.photos = photos.map((one) => ({ ...one, isCover: one.url === album.cover?.url }));
    return { ok: true };
  }

  private addFiles(files: FileList | null | undefined): void {
    // A drop that carries no files, such as dragged text, and a picker closed with nothing chosen
    // both end here.
    if (!files || files.length === 0) return;
    // The list is copied into an array before onPicked empties the input, so the batch does not
    // depend on the input's own list.
    this.batch.add(Array.from(files));
  }

  private onDrop(event: DragEvent): void {
    // Without this the browser would handle the drop itself, usually by opening the file in place
    // of the console.
    event.preventDefault();
    this.dragging = false;
    this.addFiles(event.dataTransfer?.files);
  }

  private onDragOver(event: DragEvent): void {
    // An element accepts a drop only if it cancels the dragover event; otherwise no drop event
    // would follow.
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    // Moving over a child of the drop zone fires dragleave and clears the highlight. The dragover
    // events that keep coming set it again, and setting true over true draws nothing.
    this.dragging = true;
  }

  private onPicked(event: Event): void {
    const input = event.target as HTMLInputElement;
    this.addFiles(input.files);
    // The same files may be chosen again later.
    input.value = '';
  }

  private async makeCover(photo: AlbumPhotoRecord, index: number): Promise<void> {
    const answer = await setAlbumCover(this.weddingId, this.albumId, { photoId: photo.id });
    if (!answer.ok) {
      toasts.show(answer.refusal.message);
      return;
    }
    // The whole list is taken from the answer, so the former cover loses its mark in the same step
    // as the new one gains it.
    this.album = answer.value.album;
    this.photos = answer.value.photos;
    toasts.show(msg(str`Photo ${index + 1} is the cover.`));
  }

  private async removePhoto(photo: AlbumPhotoRecord, index: number): Promise<void> {
    // The index is the photo's place when its button was drawn. It serves for the wording and the
    // focus, while the request itself names the photo by its id.
    const sure = await confirmAction({
      title: msg(str`Remove photo ${index + 1}?`),
      message: msg('Guests no longer see it in the album.'),
      confirm: msg('Remove'),
    });
    if (!sure) return;
    const answer = await removeAlbumPhoto(this.weddingId, this.albumId, photo.id);
    if (!answer.ok) {
      toasts.show(answer.refusal.message);
      return;
    }
    this.album = answer.value.album;
    this.photos = answer.value.photos;
    toasts.show(msg(str`Photo ${index + 1} is removed.`));
    // The grid has to be drawn without the photo first, as the focus is looked up among the
    // buttons that remain.
    await this.updateComplete;
    // The focus goes to the photo that took its place, or to the drop zone's picker.
    const next = this.photos[index] ?? this.photos[index - 1];
    // Of four photos, removing index 1 focuses the one now at index 1, and removing index 3 finds
    // nothing there and falls back to index 2. After the only photo is removed, both lookups are
    // undefined and the picker gets the focus.
    const target = next ? `#remove-photo-${next.id}` : '#pick-photos';
    this.renderRoot.querySelector<HTMLElement>(target)?.focus();
  }

  private close(): void {
    this.dispatchEvent(new CustomEvent('album-closed', { bubbles: true, composed: true }));
  }

  override render() {
    const album = this.album;
    return html`<button class="button-secondary back" type="button" @click=${() => this.close()}>
        ${msg('Back to the albums')}
      </button>
      ${
        this.loadFailure !== ''
          ? html`<p class="error-text" role="alert">${this.loadFailure}</p>`
          : album === undefined
            ? html`<p role="status">${msg('Loading ...')}</p>`
            : html`<h1>${album.title}</h1>
                <p class="muted">
                  ${album.name === '' ? msg('Named after its function') : msg(str`An album of ${album.functionName}`)},
                  ${album.count === 1 ? msg('1 photo') : msg(str`${countText(album.count)} photos`)}.
                </p>
                ${this.renderDropZone()}
                <album-uploads .batch=${this.batch} .version=${this.batchVersion}></album-uploads>
                ${this.renderPhotos()}`
      }`;
  }

  private renderDropZone() {
    return html`<section
      class="drop-zone panel ${this.dragging ? 'dragging' : ''}"
      aria-labelledby="add-photos"
      @dragenter=${this.onDragOver}
      @dragover=${this.onDragOver}
      @dragleave=${() => (this.dragging = false)}
      @drop=${this.onDrop}
    >
      <h2 id="add-photos">${msg('Add photos')}</h2>
      <p>${msg('Drop photos here, or choose them: as many as you like, 3 are sent at a time.')}</p>
      <input id="pick-photos" class="visually-hidden" type="file" accept="image/*" multiple @change=${this.onPicked} />
      <label class="button-secondary" for="pick-photos">${msg('Choose photos')}</label>
    </section>`;
  }

  private renderPhotos() {
    if (this.photos.length === 0) return html`<p>${msg('No photo in this album yet.')}</p>`;
    // Rows are keyed by photo id, so removing one keeps the elements of the others and their
    // loaded images. The id of each remove button is what removePhoto looks for when it moves the
    // focus.
    return html`<h2>${msg('Photos')}</h2>
      <ul class="photo-grid" aria-label=${msg('Photos of the album')}>
        ${repeat(
          this.photos,
          (photo) => photo.id,
          (photo, index) =>
            html`<li>
              <img
                src=${photo.url}
                srcset=${ifDefined(photoSrcset(photo.url))}
                sizes="160px"
                width=${ifDefined(photo.width ?? undefined)}
                height=${ifDefined(photo.height ?? undefined)}
                loading="lazy"
                decoding="async"
                alt=${msg(str`Photo ${index + 1}`)}
              />
              ${photo.isCover ? html`<p class="cover-mark">${msg('Cover')}</p>` : nothing}
              <div class="photo-actions">
                ${
                  photo.isCover
                    ? nothing
                    : itemButton({
                        verb: msg('Make cover'),
                        item: msg(str`photo ${index + 1}`),
                        onClick: () => void this.makeCover(photo, index),
                      })
                }
                ${itemButton({
                  id: `remove-photo-${photo.id}`,
                  kind: 'danger',
                  verb: msg('Remove'),
                  item: msg(str`photo ${index + 1}`),
                  onClick: () => void this.removePhoto(photo, index),
                })}
              </div>
            </li>`,
        )}
      </ul>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'album-page': AlbumPage;
  }
}
