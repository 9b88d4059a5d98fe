import { msg, str } from '@lit/localize';
import {
  Page,
  backArrow,
  css,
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
  uploadedPhotoOf,
  type UploadedPhoto,
} from '../../components/screen-kit';
import { saveImage } from '../../components/image-download';
import { ordinalDayMonthYear } from '../../providers/dates';

/** One uploaded photo: its guest in the top bar, its text, its function and its day. */
@customElement('photo-descrition-page')
export class PhotoDescritionPage extends Page {
  static override styles = [
    screenStyles,
    galleryStyles,
    css`
      .poster {
        width: 40px;
        height: 40px;
        border-radius: 50%;
        border: 2px solid #fff;
      }
      .text-block {
        padding: 10px 12px 0;
      }
      .description {
        margin: 0;
        white-space: pre-line;
        overflow-wrap: anywhere;
      }
      .text-block .link {
        padding: 4px 0;
      }
      .photo-date {
        flex: none;
        font-size: 0.85rem;
        color: #757575;
      }
    `,
  ];

  @state() desciptionData: UploadedPhoto = {};
  @state() functionName = '';
  @state() seeMore = false;

  override whenFirstLoaded(): void {
    this.desciptionData = uploadedPhotoOf(this.params.data);
    this.functionName = textOf(this.params.functionName);
  }

  explore(word: string): void {
    if (word === 'more') this.seeMore = true;
    else if (word === 'less') this.seeMore = false;
  }

  /** Saves the photo under Zarvo/Downloads/; only a completed download is told, a failed one says nothing. */
  downloadImage(address: string): void {
    void saveImage(this.platform, address, {
      saved: () => this.toast.show(msg('Download Completed!')),
      notSaved: () => undefined,
    });
  }

  /** "7th December 2019"; the empty text for a missing date. */
  returnDate(date: unknown): string {
    return ordinalDayMonthYear(date);
  }

  override render() {
    const photo = this.desciptionData;
    const address = replaceUrl(textOf(photo.weddingPost));
    const name = textOf(photo.name);
    return html`<div class="toolbar">
        ${backArrow(() => void this.goTo('PhotoPage'))} ${downloadButton(() => this.downloadImage(address))}
        <guest-picture class="poster" eager .src=${replaceUrl(textOf(photo.profile_pic))}></guest-picture>
        ${customHeader({ pageTitle: name, currentPage: 'PhotoDescritionPage', backPage: 'PhotoPage' })}
      </div>
      <main class="viewer-panel">
        <photo-view
          .src=${address}
          .size=${photoSizeOf(photo)}
          alt=${name === '' ? msg('Photo') : msg(str`Photo by ${name}`)}
        ></photo-view>
        <div class="text-block">
          <p class="description">${textOf(photo.description)}${this.seeMore ? '' : '..'}</p>
          ${
            this.seeMore
              ? html`<button type="button" class="link" @click=${() => this.explore('less')}>
                  ${msg('See Less')}
                </button>`
              : html`<button type="button" class="link" @click=${() => this.explore('more')}>
                  ${msg('See More')}
                </button>`
          }
        </div>
        <p class="function-row">
          <img class="tag" src="./assets/imgs/tags.png" alt="" />
          <span class="function-name">${this.functionName}</span>
          <span class="photo-date">${this.returnDate(photo.date_unique)}</span>
        </p>
      </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'photo-descrition-page': PhotoDescritionPage;
  }
}
