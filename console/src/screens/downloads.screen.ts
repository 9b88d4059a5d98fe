/*
 * Lists the zips of a wedding with their photo counts and sizes, each with a link to fetch it. One
 * request brings all the figures, and each section turns its part of them into rows of the same
 * shape. Nothing is fetched by script beyond that: a row only names its zip, and the link's
 * address is made from the wedding and that name.
 */
import { photosText, picturesText } from '../logic/numbers';
import { msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Downloads } from '@wedding/contract/console';
import { listDownloads, zipAddress, type ZipOf } from '../data/downloads';
import { byteSize } from '../logic/byte-size';
import { WeddingScreen } from '../shell/wedding-screen';

/**
 * Every photo in one download: the whole wedding, each function, each album, and the export.
 * Each is a plain link, so the browser's own download manager fetches (and resumes) the zip.
 */
@customElement('downloads-screen')
export class DownloadsScreen extends WeddingScreen {
  /**
   * Undefined until the figures are there; the sections are then left out, and only the heading,
   * the introduction and the load state are drawn.
   */
  @state() private downloads: Downloads | undefined;

  protected override async load(): Promise<void> {
    // The result is stored as it comes, so a load that yields nothing also takes away figures
    // shown before.
    this.downloads = this.take(await listDownloads(this.weddingId));
  }

  /**
   * Draws one row for any kind of zip. The noun only chooses between two wordings: the default
   * counts photos, and any other value counts pictures, as the export does.
   */
  private row(title: string, what: string, zip: ZipOf, photos: number, bytes: number, noun = 'photo') {
    const count = noun === 'photo' ? photosText(photos) : picturesText(photos);
    // A zip without photos gets a note instead of a link, except the export: it carries
    // wedding.json too, so it is worth fetching with 0 pictures. The hidden title in the link
    // tells apart links that all read the same. An empty description is dropped together with its
    // separating dot.
    return html`<li>
      <div class="item-main">
        <strong>${title}</strong>
        <div class="muted">${what === '' ? '' : `${what} · `}${count} · ${byteSize(bytes)}</div>
      </div>
      ${
        photos > 0 || zip.kind === 'export'
          ? html`<a class="button-secondary" href=${zipAddress(this.weddingId, zip)} download
              >${msg('Download')}<span class="visually-hidden"> ${title}</span></a
            >`
          : html`<span class="muted">${msg('No photos yet')}</span>`
      }
    </li>`;
  }

  override render() {
    // Held in a local constant so that the check for undefined also counts inside the callbacks
    // that draw the rows.
    const d = this.downloads;
    // The function and album sections keep their headings when empty and say so in a sentence,
    // while the wedding and the export always have exactly one row.
    return html`<h1>${msg('Downloads')}</h1>
      <p class="muted">
        ${msg(
          "Zips of the photos as they were uploaded, full size, named by when and by whom they were taken. A download that breaks off can be resumed from the browser's downloads.",
        )}
      </p>
      ${this.renderLoadState()}
      ${
        d === undefined
          ? nothing
          : html`<ol class="items panel" aria-label=${msg('The whole wedding')}>
                ${this.row(msg('Every photo of the wedding'), msg('A folder per function, and the albums'), { kind: 'wedding' }, d.wedding.photos, d.wedding.bytes)}
              </ol>
              <h2>${msg('By function')}</h2>
              ${
                d.functions.length === 0
                  ? html`<p>${msg('No function yet.')}</p>`
                  : html`<ol class="items panel" aria-label=${msg('By function')}>
                      ${d.functions.map((fn) =>
                        this.row(
                          fn.name,
                          msg('Its posts and albums'),
                          { kind: 'function', id: fn.id },
                          fn.photos,
                          fn.bytes,
                        ),
                      )}
                    </ol>`
              }
              <h2>${msg('By album')}</h2>
              ${
                d.albums.length === 0
                  ? html`<p>${msg('No album yet.')}</p>`
                  : html`<ol class="items panel" aria-label=${msg('By album')}>
                      ${d.albums.map((album) =>
                        this.row(
                          album.name,
                          album.functionName,
                          { kind: 'album', id: album.id },
                          album.photos,
                          album.bytes,
                        ),
                      )}
                    </ol>`
              }
              <h2>${msg('The export')}</h2>
              <ol class="items panel" aria-label=${msg('The export')}>
                ${this.row(
                  msg('The wedding as an import file'),
                  msg('wedding.json with its pictures, which the import reads back'),
                  { kind: 'export' },
                  d.export.photos,
                  d.export.bytes,
                  'picture',
                )}
              </ol>`
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'downloads-screen': DownloadsScreen;
  }
}
