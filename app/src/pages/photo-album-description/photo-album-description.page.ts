import { msg, str } from '@lit/localize';
import {
  Page,
  backArrow,
  customElement,
  customHeader,
  downloadButton,
  galleryStyles,
  html,
  photoSizeOf,
  replaceUrl,
  screenStyles,
  state,
  textOf,
  type PhotoSize,
} from '../../components/screen-kit';
import { saveImage } from '../../components/image-download';

/** One photo of an album at full width, with the album's function under it. */
@customElement('photo-album-description-page')
export class PhotoAlbumDescriptionPage extends Page {
  static override styles = [screenStyles, galleryStyles];

  @state() image = '';
  @state() functionName = '';
  /** The photo's size as the album holds it, so that its place is right before it loads. */
  @state() size: PhotoSize | undefined = undefined;

  override whenFirstLoaded(): void {
    this.image = textOf(this.params.image);
    this.functionName = textOf(this.params.functionName);
    this.size = photoSizeOf(this.params.size);
  }

  /** Saves the photo as the uploaded photo viewer does; a failed download says nothing. */
  downloadImage(address: string): void {
    void saveImage(this.platform, address, {
      saved: () => this.toast.show(msg('Download Completed!')),
      notSaved: () => undefined,
    });
  }

  override render() {
    return html`<div class="toolbar">
        ${backArrow(() => void this.goBackTo('PhotoAlbumPage'))}
        ${customHeader({
          pageTitle: msg(str`${this.functionName} Album`),
          currentPage: 'PhotoAlbumDescriptionPage',
          backPage: 'PhotoAlbumPage',
        })}
        ${downloadButton(() => this.downloadImage(replaceUrl(this.image)))}
      </div>
      <main class="viewer-panel">
        <photo-view
          .src=${replaceUrl(this.image)}
          .size=${this.size}
          alt=${msg(str`Photo of the ${this.functionName} Album`)}
        ></photo-view>
        <p class="function-row">
          <img class="tag" src="./assets/imgs/tags.png" alt="" />
          <span class="function-name">${this.functionName}</span>
        </p>
      </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'photo-album-description-page': PhotoAlbumDescriptionPage;
  }
}
