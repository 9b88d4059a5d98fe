import { msg, str } from '@lit/localize';
import {
  NO_BACK,
  Page,
  albumsOf,
  anyReply,
  customElement,
  customHeader,
  galleryStyles,
  html,
  replaceUrl,
  screenStyles,
  state,
  textOf,
  uploadGroupsOf,
  type AlbumPhoto,
  type AlbumRecord,
  type UploadedPhoto,
  type UploadGroup,
  FIRST_SCREEN_TILES,
  photoTileGrid,
  THIRD_WIDTH,
} from '../../components/screen-kit';
import { askMenuToOpen, menuButton } from '../../components/menu-request';
import { notificationButton, notificationButtonStyles } from '../../components/notification-button';
import { segmentControl, segmentControlStyles, type Segment } from '../../components/segment-control';
import { photoStyles } from './photo.styles';
import { galleryRequests } from '../../data/gallery';

export type PhotoSwitch = 'uploads' | 'albums';

const segments = (): readonly Segment<PhotoSwitch>[] => [
  { value: 'uploads', label: msg('Uploads') },
  { value: 'albums', label: msg('Albums') },
];

/** The first album spans two of the three columns. */
const FIRST_ALBUM_WIDTH = '(min-width: 480px) 320px, 67vw';

/** The count under an album's title as the service sent it; a count that is no number or text shows as 0. */
function countOf(album: AlbumRecord): string {
  return typeof album.count === 'number' || typeof album.count === 'string' ? String(album.count) : '0';
}

/** The gallery: the uploaded photos by function, or the couple's albums. */
@customElement('photo-page')
export class PhotoPage extends Page {
  static override styles = [screenStyles, notificationButtonStyles, segmentControlStyles, galleryStyles, photoStyles];

  @state() photoSwitch: PhotoSwitch = 'uploads';
  @state() postsData: UploadGroup[] = [];
  @state() albumsData: AlbumRecord[] = [];

  override whenFirstLoaded(): void {
    void this.changeUploads();
  }

  /** Also on the segment already chosen: every tap asks for its list again. */
  changePhoto(value: PhotoSwitch): Promise<void> {
    this.photoSwitch = value;
    return value === 'uploads' ? this.changeUploads() : this.changeEngaged();
  }

  async changeUploads(): Promise<void> {
    // Every reply that arrives is used, whatever its status says.
    const reply = await galleryRequests.uploads(this, { marrigeCode: this.common.getCode() }, anyReply);
    if (reply) this.postsData = uploadGroupsOf(reply.post);
  }

  async changeEngaged(): Promise<void> {
    const reply = await galleryRequests.albums(this, { marrigeCode: this.common.getCode() }, anyReply);
    if (reply) this.albumsData = albumsOf(reply.data);
  }

  photoAlbum(functionName: string, image: readonly AlbumPhoto[]): void {
    if (image.length === 0) {
      this.toast.show(msg('No images to preview.'));
      return;
    }
    // The album screen reads the holder, so it shows the same album when it is come back to.
    this.common.setPhotoAlbum({ image, functionName });
    void this.goTo('PhotoAlbumPage', { functionName, image });
  }

  photoDesc(data: UploadedPhoto, functionName: string): void {
    void this.goTo('PhotoDescritionPage', { data, functionName });
  }

  openMenu(): void {
    askMenuToOpen(this);
  }

  override render() {
    return html`<div class="tall-bar toolbar-holder">
        <div class="toolbar">
          ${menuButton(() => this.openMenu())}
          ${customHeader({ pageTitle: msg('Gallery'), currentPage: 'PhotoPage', backPage: NO_BACK })}
          ${notificationButton(() => void this.goTo('NotificationPage'))}
        </div>
        ${segmentControl({
          label: msg('Gallery'),
          segments: segments(),
          selected: this.photoSwitch,
          onSelect: (value) => void this.changePhoto(value),
        })}
      </div>
      <main class="gallery">${this.photoSwitch === 'uploads' ? this.renderUploads() : this.renderAlbums()}</main>`;
  }

  private renderUploads() {
    return this.postsData.map(
      (group, g) =>
        html`<section class="upload-group">
          <h2 class="function-title">${group.function}</h2>
          ${photoTileGrid(group.date_unique, {
            addressOf: (photo) => replaceUrl(textOf(photo.weddingPost)),
            labelOf: (position) => msg(str`Photo ${position} of ${group.function}`),
            open: (photo) => this.photoDesc(photo, group.function),
            onFirstScreen: g === 0,
          })}
        </section>`,
    );
  }

  private renderAlbums() {
    return html`<ul class="tile-grid album-grid">
      ${this.albumsData.map(
        (album, i) =>
          html`<li class="album">
            <photo-tile
              fill
              .src=${album.banner}
              sizes=${i === 0 ? FIRST_ALBUM_WIDTH : THIRD_WIDTH}
              ?eager=${i < FIRST_SCREEN_TILES}
            ></photo-tile>
            <button type="button" class="album-overlay" @click=${() => this.photoAlbum(album.function, album.image)}>
              <span class="album-name">${album.function}</span>
              <span class="album-count">${msg(str`${countOf(album)} Photos`)}</span>
            </button>
          </li>`,
      )}
    </ul>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'photo-page': PhotoPage;
  }
}
