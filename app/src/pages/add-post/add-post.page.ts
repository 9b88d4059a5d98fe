import { msg, str } from '@lit/localize';
import {
  Page,
  anyOf,
  customElement,
  equals1,
  equals200,
  html,
  isTextTrue,
  nothing,
  screenStyles,
  state,
  type FunctionRecord,
  type PlatformFile,
  visuallyHiddenStyles,
  customHeader,
} from '../../components/screen-kit';
import type { SlideShowComponent } from '../../components/slide-show';
import '../../components/slide-show';
import { addPostStyles } from './add-post.styles';
import { wallRequests } from '../../data/wall';
import { uploadingText } from '../../providers/upload-progress';
import { askBackgroundSync } from '../../queue/post-queue';
import { sendPost } from '../../queue/post-sending';
import { savedOnPhone, type QueuedPhoto, type QueuedPost } from '../../queue/queued-post';

function messageOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'msg' in error ? error.msg : undefined;
}

/** A chosen photo, sent as it was chosen. */
export interface ImageEntry {
  file: PlatformFile;
  fileName: string;
}

export const MAX_IMAGES = 5;
/** Stands for "no function tagged yet"; shown as its text. */
export const NO_TAG = 'Tag Function';
const SLIDE_SPEED_MS = 500;

const functionsLoaded = anyOf(equals1, isTextTrue, equals200);

/** A new post for the wall: a text, up to five photos and the function it is tagged with. */
@customElement('add-post-page')
export class AddPostPage extends Page {
  static override styles = [screenStyles, visuallyHiddenStyles, addPostStyles];

  @state() description = '';
  @state() functions: FunctionRecord[] = [];
  @state() showTags = false;
  @state() selectedTag = NO_TAG;
  @state() allImages: ImageEntry[] = [];
  /** Previews, position by position with allImages; "" while that file is still being read. */
  @state() urls: string[] = [];
  currentIndex = 1;
  /** A sending under way: a lost connection closes the indicator, but the post is still going. */
  private sending = false;

  override whenFirstLoaded(): void {
    void this.obtainFunctions();
  }

  override whenAboutToShow(): void {
    this.common.tabBar.moveOutOfView();
  }

  async obtainFunctions(): Promise<void> {
    const held = this.common.getFunctionMaster();
    if (held) {
      this.functions = held;
      return;
    }
    const reply = await wallRequests.functions(this, { weddingUserId: this.common.getUserId() }, functionsLoaded);
    if (!reply) return;
    const list = Array.isArray(reply.data) ? (reply.data as FunctionRecord[]) : [];
    this.functions = list;
    this.common.setFunctionMaster(list);
  }

  async openFileChooser(): Promise<void> {
    const files = await this.platform.files.chooseImages();
    this.imageFilePath_change(files);
  }

  imageFilePath_change(files: readonly PlatformFile[]): void {
    for (const file of files) {
      if (this.allImages.length >= MAX_IMAGES) {
        this.toast.show(msg('You can not add more than 5 images.'));
        return;
      }
      const entry: ImageEntry = { file, fileName: file.name };
      this.allImages = [...this.allImages, entry];
      this.urls = [...this.urls, ''];
      void this.readPreview(entry);
    }
  }

  /** Readings finish in any order: each preview goes to its own file's current position. */
  private async readPreview(entry: ImageEntry): Promise<void> {
    let url: string;
    try {
      url = await this.platform.files.readAsDataUrl(entry.file);
    } catch {
      const at = this.allImages.indexOf(entry);
      if (at >= 0) this.dropAt(at);
      this.toast.show(msg('This photo could not be read.'));
      return;
    }
    const at = this.allImages.indexOf(entry);
    if (at < 0) return;
    this.urls = this.urls.map((each, i) => (i === at ? url : each));
  }

  removeImage(position: number): void {
    this.slides()?.slideTo(this.allImages.length - 2, SLIDE_SPEED_MS);
    this.dropAt(position);
  }

  slidePrev(): void {
    const slides = this.slides();
    if (!slides) return;
    this.currentIndex = slides.getActiveIndex();
    const target = this.currentIndex === 0 ? this.allImages.length - 1 : this.currentIndex - 1;
    slides.slideTo(target, SLIDE_SPEED_MS);
  }

  slideNext(): void {
    const slides = this.slides();
    if (!slides) return;
    this.currentIndex = slides.getActiveIndex();
    const target = this.currentIndex === this.allImages.length - 1 ? 0 : this.currentIndex + 1;
    slides.slideTo(target, SLIDE_SPEED_MS);
  }

  tagFunction(): void {
    this.showTags = true;
  }

  selectTag(record: FunctionRecord): void {
    this.showTags = false;
    this.selectedTag = record.name;
  }

  async submitPost(): Promise<void> {
    if (this.description === '') {
      this.toast.show(msg('Please enter description.'));
      return;
    }
    if (this.selectedTag === NO_TAG) {
      this.toast.show(msg('Please select tag.'));
      return;
    }
    if (this.sending) return;
    this.sending = true;
    try {
      await this.send();
    } finally {
      this.sending = false;
    }
  }

  private async send(): Promise<void> {
    const post = await this.postToSend();
    if (post === null) return;
    // Without a connection the post waits on the phone instead of being lost.
    if (!this.common.getInternetConnection()) {
      await this.keepForLater(post);
      return;
    }
    const indicator = this.common.showLoading();
    const total = post.photos.reduce((sum, photo) => sum + photo.data.size, 0);
    if (total > 0) indicator.update(uploadingText(0, total));
    const outcome = await sendPost(this.platform, post, (sent, all) => indicator.update(uploadingText(sent, all)));
    indicator.close();
    if (outcome.kind === 'unsent') {
      await this.keepForLater(post);
      return;
    }
    if (outcome.kind === 'refused') {
      if (outcome.httpStatus === 401) this.providers.session.end(messageOf(outcome.error));
      // The screen keeps the text, the tag and the photos.
      else this.common.errorHandler({ error: outcome.error });
      return;
    }
    // The reply's status is not examined.
    this.toast.show(outcome.msg);
    void this.goTo('HomeNewPage');
  }

  /** The post as it will be sent and, if need be, kept: its own id is made now, when "POST" is tapped. */
  private async postToSend(): Promise<QueuedPost | null> {
    let photos: QueuedPhoto[];
    try {
      photos = await Promise.all(
        this.allImages.map(async (image) => ({
          name: image.fileName,
          file: image.file,
          data: await this.platform.files.readBlob(image.file),
        })),
      );
    } catch {
      this.toast.show(msg('This photo could not be read.'));
      return null;
    }
    return {
      id: crypto.randomUUID(),
      apiRoot: this.settings.url,
      guestId: this.common.getUserId() ?? '',
      code: this.common.getCode() ?? '',
      text: this.description,
      tag: this.selectedTag,
      photos,
      savedAt: Date.now(),
    };
  }

  /** Keeps the post on the phone and returns to the wall, where it waits; a phone that cannot keep it says so. */
  private async keepForLater(post: QueuedPost): Promise<void> {
    try {
      await this.platform.waitingPosts.put(post);
    } catch {
      this.common.noInternetMessage();
      return;
    }
    void askBackgroundSync();
    this.toast.show(savedOnPhone());
    void this.goTo('HomeNewPage');
  }

  private dropAt(position: number): void {
    this.allImages = this.allImages.filter((_, i) => i !== position);
    this.urls = this.urls.filter((_, i) => i !== position);
  }

  private slides(): SlideShowComponent | null {
    return this.renderRoot.querySelector('slide-show');
  }

  override render() {
    return html`<div class="toolbar">
        <button type="button" class="toolbar-button cancel-button" @click=${() => this.goTo('HomeNewPage')}>
          ${msg('Cancel')}
        </button>
        ${customHeader({ pageTitle: msg('Add Post'), currentPage: 'AddPostPage', backPage: 'HomeNewPage' })}
        <span class="toolbar-spacer" aria-hidden="true"></span>
      </div>
      <main class="content">
        <div class="field">
          <label class="visually-hidden" for="description">${msg('Post text')}</label>
          <textarea
            id="description"
            rows="6"
            maxlength="500"
            placeholder=${msg("What's on your Mind?")}
            .value=${this.description}
            @input=${(event: Event) => (this.description = (event.target as HTMLTextAreaElement).value)}
          ></textarea>
        </div>
        <button type="button" class="row-button photo-row" @click=${() => this.openFileChooser()}>
          <img src="./assets/imgs/add-img.png" alt="" />
          <span>${msg('Add Photo / Video')}</span>
        </button>
        <button
          type="button"
          class="row-button tag-row"
          aria-expanded=${this.showTags ? 'true' : 'false'}
          @click=${() => this.tagFunction()}
        >
          <img src="./assets/imgs/tags.png" alt="" />
          <span>${this.selectedTag === NO_TAG ? msg('Tag Function') : `#${this.selectedTag}`}</span>
        </button>
        ${
          this.showTags
            ? html`<div class="tags" role="group" aria-label=${msg('Functions')}>
                ${this.functions.map(
                  (record) =>
                    html`<button type="button" class="tag-pill" @click=${() => this.selectTag(record)}>
                      ${record.name}
                    </button>`,
                )}
              </div>`
            : nothing
        }
        ${this.urls.length > 0 ? this.renderPreviews() : nothing}
        <button type="button" class="button-primary post-button" @click=${() => this.submitPost()}>
          ${msg('POST')}
        </button>
      </main>`;
  }

  private renderPreviews() {
    return html`<div class="previews">
      <slide-show itemName="photo">
        ${this.urls.map(
          (url, i) =>
            html`<div class="preview">
              ${
                url
                  ? html`<img class="preview-image" src=${url} alt=${msg(str`Photo ${i + 1}`)} />`
                  : html`<div class="preview-image reading" role="status">${msg('Reading photo...')}</div>`
              }
              <button
                type="button"
                class="close-button"
                aria-label=${msg(str`Remove photo ${i + 1}`)}
                @click=${() => this.removeImage(i)}
              >
                <img src="./assets/imgs/close-btn.png" alt="" />
              </button>
            </div>`,
        )}
      </slide-show>
      <button type="button" class="arrow prev" aria-label=${msg('Previous photo')} @click=${() => this.slidePrev()}>
        <img src="./assets/imgs/prev-arrow.png" alt="" />
      </button>
      <button type="button" class="arrow next" aria-label=${msg('Next photo')} @click=${() => this.slideNext()}>
        <img src="./assets/imgs/next-arrow.png" alt="" />
      </button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'add-post-page': AddPostPage;
  }
}
