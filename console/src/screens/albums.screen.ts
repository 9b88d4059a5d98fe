/*
 * Manages a wedding's albums as a list with one form below it, and swaps both for the page of a
 * single album while one is open. The form has two modes, told apart by whether an album is being
 * renamed: it then changes that album, and otherwise creates one. Actions wait for the service and
 * then show its answer or load the list again, so the list is never changed ahead of it. After an
 * action that redraws the list or form, the focus is set only once the new elements are drawn.
 */
import { photosText } from '../logic/numbers';
import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AlbumSummary, FunctionRecord } from '@wedding/contract/console';
import { photoSrcset } from '@wedding/app/src/components/photo-sizes';
import { ifDefined } from 'lit/directives/if-defined.js';
import { addAlbum, deleteAlbum, listAlbums, orderAlbums, renameAlbum } from '../data/albums';
import { listFunctions } from '../data/functions';
import { ConsoleForm } from '../shell/console-form';
import { field, formRefusal } from '../shell/fields';
import { itemButton } from '../shell/item-button';
import { confirmAction } from '../shell/services';
import { WeddingScreen } from '../shell/wedding-screen';
import './album-page';

/** The wedding's albums in the order guests see them: made, renamed, ordered, deleted and opened. */
@customElement('albums-screen')
export class AlbumsScreen extends WeddingScreen {
  @state() private albums: AlbumSummary[] = [];
  @state() private functions: FunctionRecord[] = [];
  /** The album shown with its photos; none: the list. */
  @state() private openId?: number;
  /** The album the form renames; undefined while it creates one. */
  @state() private renaming?: AlbumSummary;
  /**
   * True while a save is on its way; it disables the submit button and makes save turn away a
   * second submit.
   */
  @state() private busy = false;
  /**
   * The form object is no reactive state, so it asks for a new drawing through this callback.
   */
  private readonly form = new ConsoleForm({ functionId: { required: true }, name: { maxLength: 200 } }, () =>
    this.requestUpdate(),
  );

  protected override async load(): Promise<void> {
    // The two requests do not depend on each other and run side by side. Their answers are taken
    // one by one, so a list that arrived is used even when the other was refused.
    const [albums, functions] = await Promise.all([listAlbums(this.weddingId), listFunctions(this.weddingId)]);
    const value = this.take(albums);
    if (value) this.albums = value.albums;
    const fns = this.take(functions);
    if (fns) {
      this.functions = fns.functions;
      // The first function is chosen only while none is, so loading again after a save keeps the
      // choice made before.
      if (this.form.value('functionId') === '' && fns.functions[0])
        this.form.setValue('functionId', String(fns.functions[0].id));
    }
  }

  /**
   * Switches the form to renaming the given album, or back to creating one when given undefined.
   * Either way the name is filled anew, an old refusal is cleared and the name field gets the
   * focus.
   */
  private async startRenaming(album: AlbumSummary | undefined): Promise<void> {
    this.renaming = album;
    this.form.setValue('name', album?.name ?? '');
    this.form.clearRefusal();
    // The field is looked up after the drawing, as switching modes changes the form around it.
    await this.updateComplete;
    this.renderRoot.querySelector<HTMLElement>('#album-name')?.focus();
  }

  private async save(event: Event): Promise<void> {
    event.preventDefault();
    // Validation comes first, so its messages appear in any case. The busy check also stops a
    // submit that does not come from the disabled button.
    if (!this.form.validateAll() || this.busy) return;
    const name = this.form.value('name').trim();
    // The album is noted before the wait, because Cancel or another Rename can change the mode
    // while the request runs. The message afterwards must still fit what was sent.
    const renaming = this.renaming;
    this.busy = true;
    const answer = renaming
      ? await renameAlbum(this.weddingId, renaming.id, { name })
      : await addAlbum(this.weddingId, { functionId: Number(this.form.value('functionId')), name });
    this.busy = false;
    if (!answer.ok) {
      // Only these two members have a field here; for any other the form is told that there is
      // none.
      this.form.refuse(answer.refusal, (member) => (member === 'name' || member === 'functionId' ? member : undefined));
      return;
    }
    this.said(
      renaming
        ? msg(str`The album is now called ${answer.value.title}.`)
        : msg(str`The album ${answer.value.title} is created.`),
    );
    // The list is loaded before the form is emptied, so the new title is in place when the focus
    // moves. The chosen function stays, ready for another album.
    await this.load();
    await this.startRenaming(undefined);
  }

  private async removeAlbum(album: AlbumSummary): Promise<void> {
    const sure = await confirmAction({
      title: msg(str`Delete the album ${album.title}?`),
      message: msg(str`Its ${photosText(album.count)} go with it; guests no longer see it.`),
      confirm: msg('Delete'),
    });
    if (!sure) return;
    const answer = await deleteAlbum(this.weddingId, album.id);
    // The service's own text is shown for success and refusal alike.
    this.said(answer.ok ? answer.value.message : answer.refusal.message);
    if (this.renaming?.id === album.id) await this.startRenaming(undefined);
    // The list is read again even after a refusal, so it shows what the service holds now.
    await this.load();
  }

  /**
   * Swaps an album with its neighbour and sends the complete order. With ids 4, 7, 9, index 2 and
   * by -1, the album 9 changes places with 7 and 4, 9, 7 is sent.
   */
  private async move(index: number, by: -1 | 1): Promise<void> {
    const ids = this.albums.map((album) => album.id);
    const moved = ids[index];
    const other = ids[index + by];
    // A step past either end finds no neighbour, and nothing is sent.
    if (moved === undefined || other === undefined) return;
    ids[index + by] = moved;
    ids[index] = other;
    const answer = await orderAlbums(this.weddingId, { ids });
    if (!answer.ok) {
      this.said(answer.refusal.message);
      return;
    }
    // The order on screen changes only here, with the answer, so a refused move leaves the list as
    // it was.
    this.albums = answer.value.albums;
    await this.updateComplete;
    // The focus follows the album moved, on the same button while it can still move that way.
    const button = this.renderRoot.querySelector<HTMLButtonElement>(
      `#move-${by < 0 ? 'up' : 'down'}-${moved}:not([disabled])`,
    );
    // An album that has just reached the top has its Up button disabled, which cannot take the
    // focus; its Photos button gets it instead.
    (button ?? this.renderRoot.querySelector<HTMLButtonElement>(`#open-album-${moved}`))?.focus();
  }

  private async closeAlbum(): Promise<void> {
    // The id is noted before it is cleared, to give the focus back to the button that opened the
    // album. The list is loaded again because photos and cover may have changed on the album's
    // page.
    const closed = this.openId;
    this.openId = undefined;
    await this.load();
    await this.updateComplete;
    this.renderRoot.querySelector<HTMLElement>(`#open-album-${closed}`)?.focus();
  }

  override render() {
    // The open album replaces the list and the form entirely, so their elements are made anew when
    // it closes.
    if (this.openId !== undefined)
      return html`<album-page
        .weddingId=${this.weddingId}
        .albumId=${this.openId}
        @album-closed=${() => void this.closeAlbum()}
      ></album-page>`;
    return html`<h1>${msg('Albums')}</h1>
      ${this.renderLoadState()} ${this.renderList()} ${this.renderForm()}`;
  }

  private renderList() {
    // An empty list before loading has finished says nothing yet; only after it does the text say
    // that there is no album.
    if (this.albums.length === 0)
      return this.loaded
        ? html`<p>${msg("No album yet. Guests see the albums in the Gallery's Albums tab.")}</p>`
        : nothing;
    // The first album cannot go up and the last cannot go down; with a single album both buttons
    // are disabled.
    const last = this.albums.length - 1;
    return html`<ol class="items panel" aria-label=${msg('Albums in the order guests see them')}>
      ${this.albums.map(
        (album, index) =>
          html`<li>
            ${
              album.cover
                ? html`<img
                    class="thumb"
                    src=${album.cover.url}
                    srcset=${ifDefined(photoSrcset(album.cover.url))}
                    sizes="56px"
                    loading="lazy"
                    alt=""
                  />`
                : html`<span class="thumb" aria-hidden="true"></span>`
            }
            <div class="item-main">
              <strong>${album.title}</strong>
              <span class="muted">${album.name === '' ? '' : `${album.functionName}, `}${photosText(album.count)}</span>
            </div>
            ${itemButton({ id: `move-up-${album.id}`, verb: msg('Up'), item: album.title, disabled: index === 0, onClick: () => void this.move(index, -1) })}
            ${itemButton({ id: `move-down-${album.id}`, verb: msg('Down'), item: album.title, disabled: index === last, onClick: () => void this.move(index, 1) })}
            ${itemButton({ id: `open-album-${album.id}`, verb: msg('Photos'), item: album.title, onClick: () => (this.openId = album.id) })}
            ${itemButton({ verb: msg('Rename'), item: album.title, onClick: () => void this.startRenaming(album) })}
            ${itemButton({ kind: 'danger', verb: msg('Delete'), item: album.title, onClick: () => void this.removeAlbum(album) })}
          </li>`,
      )}
    </ol>`;
  }

  private renderForm() {
    if (!this.loaded) return nothing;
    // Creating needs a function to choose, but renaming does not, so the form stays for an album
    // being renamed even without functions.
    if (this.renaming === undefined && this.functions.length === 0)
      return html`<p class="panel">${msg('Every album belongs to a function: add a function first.')}</p>`;
    const renaming = this.renaming;
    return html`<form class="panel" @submit=${this.save} novalidate aria-labelledby="album-form">
      <h2 id="album-form">${renaming ? msg(str`Rename ${renaming.title}`) : msg('Create an album')}</h2>
      ${
        renaming
          ? nothing
          : field({
              form: this.form,
              name: 'functionId',
              label: msg('Function'),
              choices: this.functions.map((fn) => [String(fn.id), fn.name] as const),
              hint: msg('The function’s guests see the album.'),
            })
      }
      ${field({
        form: this.form,
        name: 'name',
        id: 'album-name',
        label: msg('Name (optional)'),
        maxLength: 200,
        hint: msg('Left empty, guests see the function’s name.'),
        messages: { maxLength: msg('At most 200 characters.') },
      })}
      ${formRefusal(this.form)}
      <div class="actions">
        <button class="button-primary" type="submit" ?disabled=${this.busy}>
          ${renaming ? msg('Save') : msg('Create')}
        </button>
        ${renaming ? html`<button class="button-secondary" type="button" @click=${() => void this.startRenaming(undefined)}>${msg('Cancel')}</button>` : nothing}
      </div>
    </form>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'albums-screen': AlbumsScreen;
  }
}
