import { msg, str } from '@lit/localize';
import {
  Page,
  backArrow,
  css,
  customElement,
  customHeader,
  galleryStyles,
  html,
  photoSizeOf,
  replaceUrl,
  screenStyles,
  state,
  type AlbumPhoto,
  type PhotoSize,
  photoTileGrid,
} from '../../components/screen-kit';

/** The photos of the album the gallery put into the album holder. */
@customElement('photo-album-page')
export class PhotoAlbumPage extends Page {
  static override styles = [
    screenStyles,
    galleryStyles,
    css`
      .tile-grid {
        padding: 6px;
      }
    `,
  ];

  @state() functionName = '';
  @state() images: AlbumPhoto[] = [];

  /** The holder is the only source (not the parameters), so coming back shows the same album. */
  override whenFirstLoaded(): void {
    const album = this.common.getPhotoAlbum();
    if (!album) return;
    this.functionName = album.functionName;
    this.images = [...album.image];
  }

  /**
   * The viewer gets the address as the album holds it and cleans it itself, and the photo's
   * size where the album has one.
   */
  descriptionPage(image: string, functionName: string, size?: PhotoSize): void {
    void this.goTo(
      'PhotoAlbumDescriptionPage',
      size === undefined ? { image, functionName } : { image, functionName, size },
    );
  }

  override render() {
    return html`<div class="toolbar">
        ${backArrow(() => void this.goBackTo('PhotoPage'))}
        ${customHeader({
          pageTitle: msg(str`${this.functionName} Album`),
          currentPage: 'PhotoAlbumPage',
          backPage: 'PhotoPage',
        })}
      </div>
      <main>
        ${photoTileGrid(this.images, {
          addressOf: (photo) => replaceUrl(photo.image),
          labelOf: (position) => msg(str`Photo ${position} of ${this.functionName} Album`),
          open: (photo) => this.descriptionPage(photo.image, this.functionName, photoSizeOf(photo)),
          onFirstScreen: true,
        })}
      </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'photo-album-page': PhotoAlbumPage;
  }
}
