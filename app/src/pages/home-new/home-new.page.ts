import { msg } from '@lit/localize';
import { repeat } from 'lit/directives/repeat.js';
import {
  NO_BACK,
  Page,
  anyOf,
  customElement,
  equals1,
  equals200,
  html,
  isTextTrue,
  screenStyles,
  state,
  type GuestRecord,
  customHeader,
  replaceUrl,
} from '../../components/screen-kit';
import { InfiniteEvent } from '../../components/infinite-scroll';
import { RefreshEvent } from '../../components/pull-refresher';
import type { LoadingHandle } from '../../providers/loading.controller';
import type { ModalHandle } from '../../providers/modal.controller';
import { askMenuToOpen, menuButton } from '../../components/menu-request';
import { notificationButton, notificationButtonStyles } from '../../components/notification-button';
import { saveImage } from '../../components/image-download';
import { wallStyles } from './home-new.styles';
import { renderPostCard } from './post-card';
import { renderPostPlaceholders, postPlaceholderStyles } from './post-placeholder';
import { renderPostPopup } from './post-popup';
import { isLiked, isPostRecord, sameId, type ImageRecord, type PostRecord } from './post-record';
import { returnDate } from './return-date';
import './now-next';
import './reply-card';
import { wallRequests } from '../../data/wall';

// The posts waiting on the phone are rare: their card's code comes after the wall's first screen.
void import('../../components/waiting-posts');

/** Something that ends an animation: the pull-to-refresh or the endless-scrolling trigger. */
interface Completable {
  complete(): void;
}

const PAGE_WAIT_MS = 1000;
const REFRESH_WAIT_MS = 500;
const SCROLL_WAIT_MS = 500;
const POPUP_SHOWN = 'dot-popup-content--show';
/**
 * Cards drawn in the moment a first page arrives (as many as a phone's first screen shows); the
 * others follow a few at a time, each step a task of its own, so that the first screen's photos
 * are asked for before the page behind them is drawn and no step holds up a tap for long.
 */
const FIRST_CARDS = 2;
const CARDS_AT_ONCE = 3;

const pageLoaded = anyOf(equals200, equals1, isTextTrue);

/** The wedding's wall: everyone's posts page by page, with likes, comments, downloads and deletion. */
@customElement('home-new-page')
export class HomeNewPage extends Page {
  static override styles = [screenStyles, notificationButtonStyles, wallStyles, postPlaceholderStyles];

  @state() posts: PostRecord[] = [];
  offset = 0;
  /** Yes once a further page came back empty: endless scrolling stops asking. Not `scroll`: elements have a scroll(). */
  scrollEnded = false;
  userData: GuestRecord[] = [];
  /** Until the first page load ends (answered or failed) the wall keeps the cards' room with placeholders. */
  @state() firstLoadPending = true;
  @state() private cardsShown = Number.POSITIVE_INFINITY;

  // The post pop-up.
  @state() cardBg = '';
  postId: PostRecord['postId'] | '' = '';
  @state() weddingUserId: unknown = '';
  downloadImageUrl: ImageRecord[] = [];
  /** The open pop-up as a modal of the app: the tab bar is covered and the back key closes it. */
  private popup: ModalHandle | undefined;

  /** Page loads waiting out their pause; closed if the screen goes before they send. */
  private readonly waitingIndicators = new Set<LoadingHandle>();

  override whenFirstLoaded(): void {
    this.userData = this.common.getUserData() ?? [];
    // The live stream's code comes once the first page is drawn: the wall works without it.
    void this.getPosts(true).then(() => import('../../components/new-posts-bar'));
  }

  override whenAboutToShow(): void {
    this.common.tabBar.moveIntoView();
  }

  override whenLeft(): void {
    // Another tab or a screen on top: the pop-up belongs to this showing of the wall.
    this.hideDownloadDiv();
  }

  override whenDestroyed(): void {
    this.hideDownloadDiv();
    for (const indicator of this.waitingIndicators) indicator.close();
    this.waitingIndicators.clear();
  }

  async getPosts(replace = false): Promise<void> {
    // The indicator shows at once and the network is tested only after the pause.
    const indicator = this.common.showLoading();
    this.waitingIndicators.add(indicator);
    await this.wait(PAGE_WAIT_MS);
    this.waitingIndicators.delete(indicator);
    const sentOffset = this.offset;
    const reply = await wallRequests.posts(
      this,
      { marrigeCode: this.common.getCode(), weddingUserId: this.common.getUserId(), offset: sentOffset },
      pageLoaded,
      // The indicator was shown before the pause; the helper tests the network now and closes it.
      { indicator },
    );
    this.firstLoadPending = false;
    if (!reply) return;
    const received: unknown[] = Array.isArray(reply.post) ? reply.post : [];
    const page = received.filter(isPostRecord);
    if (replace) {
      this.cardsShown = FIRST_CARDS;
      this.drawRestInSteps();
      this.posts = page;
      this.offset = this.posts.length;
      return;
    }
    if (page.length === 0) this.scrollEnded = true;
    // New posts at the top push older ones down, so a page may repeat posts already shown.
    const shown = new Set(this.posts.map((post) => post.postId));
    this.posts = [...this.posts, ...page.filter((post) => !shown.has(post.postId))];
    // The repeats still took their places in the service's order: the next page starts after them,
    // or a page made only of repeats would be asked for again and again.
    this.offset = Math.max(this.posts.length, sentOffset + received.length);
  }

  doRefresh(refresher: Completable): void {
    this.later(REFRESH_WAIT_MS, () => {
      this.offset = 0;
      this.scrollEnded = false;
      void this.getPosts(true);
      refresher.complete();
    });
  }

  doInfinite(trigger: Completable): void {
    if (this.scrollEnded) {
      trigger.complete();
      return;
    }
    this.later(SCROLL_WAIT_MS, () => {
      void this.getPosts();
      trigger.complete();
    });
  }

  async hitLike(postId: PostRecord['postId'], isLike: PostRecord['isLike']): Promise<void> {
    const countBefore = this.posts.find((post) => post.postId === postId)?.likeCount;
    const reply = await this.request(
      isLiked(isLike) ? '/dislike' : '/likes',
      { weddingUserId: this.common.getUserId(), weddingPostId: postId },
      equals200,
      { onFailed: 'nothing' },
    );
    if (!reply) return;
    this.toast.show(reply.msg);
    this.likeChange(postId, isLike, countBefore);
  }

  /**
   * The guest's like taken or given back: the count moves by one from where it stood at the tap.
   * A count the live stream brought in the meantime is the service's own and stays: the stream
   * sends one more after this like's commit, which counts it.
   */
  likeChange(postId: PostRecord['postId'], isLike: PostRecord['isLike'], countBefore: unknown): void {
    const index = this.posts.findIndex((post) => post.postId === postId);
    const post = this.posts[index];
    if (!post) return;
    const count = Number(post.likeCount) || 0;
    const live = post.likeCount !== countBefore;
    const moved = isLiked(isLike) ? count - 1 : count + 1;
    const changed = { isLike: isLiked(isLike) ? 0 : 1, likeCount: live ? count : moved };
    this.posts = this.posts.map((each, i) => (i === index ? { ...each, ...changed } : each));
  }

  hitComment(postId: PostRecord['postId']): void {
    void this.putOnTop('CommentsPage', { postId });
  }

  likeList(postId: PostRecord['postId']): void {
    void this.putOnTop('LikesPage', { postId });
  }

  openMenu(): void {
    askMenuToOpen(this);
  }

  returnDate(createdAt: unknown): string {
    return returnDate(createdAt);
  }

  // The post pop-up.

  showDownloadDiv(postId: PostRecord['postId'], postImg: ImageRecord[], weddingUserId: unknown): void {
    this.postId = postId;
    this.downloadImageUrl = postImg;
    this.weddingUserId = weddingUserId;
    this.cardBg = POPUP_SHOWN;
    this.popup ??= this.common.modals.register(() => {
      this.popup = undefined;
      this.cardBg = '';
    });
  }

  hideDownloadDiv(): void {
    this.cardBg = '';
    this.popup?.close();
  }

  /** Whether the pop-up's post is the signed-in guest's own. */
  get canDelete(): boolean {
    return sameId(this.userData[0]?.id, this.weddingUserId);
  }

  downloadImage(): void {
    const indicator = this.common.showLoading();
    const images = this.downloadImageUrl;
    if (images.length === 0) {
      indicator.close();
      this.hideDownloadDiv();
      this.toast.show(msg('This post has no photos.'));
      return;
    }
    let done = 0;
    for (const image of images) {
      void saveImage(this.platform, replaceUrl(String(image.vid_img ?? '')), {
        saved: () => this.checkComplete(images.length, ++done, indicator),
        notSaved: () => indicator.close(),
      });
    }
  }

  checkComplete(total: number, done: number, indicator: LoadingHandle): void {
    if (done !== total) return;
    indicator.close();
    this.hideDownloadDiv();
    this.toast.show(msg('Download Completed!'));
  }

  confirmDelete(): void {
    const postId = this.postId;
    if (postId === '') return;
    this.common.alert({
      title: msg('Delete!'),
      message: msg('Are you sure to delete post?'),
      buttons: [
        { text: msg('Cancel'), role: 'cancel' },
        { text: msg('Delete'), handler: () => void this.deletePost(postId) },
      ],
    });
  }

  async deletePost(postId: PostRecord['postId']): Promise<void> {
    const index = this.posts.findIndex((post) => post.postId === postId);
    const removed = this.posts[index];
    if (removed) this.posts = this.posts.filter((_, i) => i !== index);
    // The service refuses with HTTP 400 and a message the guest reads; without an answer nothing shows.
    const reply = await wallRequests.deletePost(this, { weddingPostId: postId }, equals200);
    if (!reply) {
      // Not deleted: no connection, refused or failed. The guest must not be told it is gone.
      if (removed) this.putBack(removed, index);
      return;
    }
    this.toast.show(reply.msg);
    this.hideDownloadDiv();
    // The posts below moved up by one; the next page starts after the last one shown.
    this.offset = this.posts.length;
  }

  private putBack(post: PostRecord, index: number): void {
    if (this.posts.some((each) => each.postId === post.postId)) return;
    const at = Math.min(index, this.posts.length);
    this.posts = [...this.posts.slice(0, at), post, ...this.posts.slice(at)];
  }

  private drawRestInSteps(): void {
    this.later(0, () => {
      if (this.cardsShown >= this.posts.length) this.cardsShown = Number.POSITIVE_INFINITY;
      else {
        this.cardsShown += CARDS_AT_ONCE;
        this.drawRestInSteps();
      }
    });
  }

  override render() {
    return html`<div class="toolbar">
        ${menuButton(() => this.openMenu())}
        ${customHeader({ pageTitle: 'ZARVO', currentPage: 'HomeNewPage', backPage: NO_BACK })}
        ${notificationButton(() => this.goTo('NotificationPage'))}
      </div>
      <new-posts-bar .screen=${this} .posts=${this.posts}></new-posts-bar>
      <main class="wall">
        <waiting-posts .screen=${this}></waiting-posts>
        <now-next-card .screen=${this} ?ready=${!this.firstLoadPending}></now-next-card>
        <reply-card .screen=${this} ?ready=${!this.firstLoadPending}></reply-card>
        ${
          this.posts.length > 0
            ? this.renderPosts()
            : this.firstLoadPending
              ? renderPostPlaceholders()
              : this.renderEmptyState()
        }
        <infinite-scroll
          @infinite=${(event: Event) => event instanceof InfiniteEvent && this.doInfinite(event.trigger)}
        ></infinite-scroll>
      </main>
      <div class="fab-holder">
        <button type="button" class="fab" aria-label=${msg('Add post')} @click=${() => this.goTo('AddPostPage')}>
          +
        </button>
      </div>`;
  }

  private renderEmptyState() {
    return html`<pull-refresher
      class="empty-state"
      @refresh=${(event: Event) => event instanceof RefreshEvent && this.doRefresh(event.refresher)}
    >
      <img class="empty-picture" src="./assets/imgs/home-screen.png" alt="" />
      <p>${msg('Memories of a lifetime')}</p>
      <p>${msg('are being created')}</p>
      <p>${msg('Captured them and get posting!')}</p>
    </pull-refresher>`;
  }

  private renderPosts() {
    // Keyed, so that a card's own state (the photo shown) stays with its post when posts leave or return.
    return html`${repeat(
      this.posts.slice(0, this.cardsShown),
      (post) => post.postId,
      (post, i) => renderPostCard(post, this, i === 0),
    )}
    ${renderPostPopup({ cardBg: this.cardBg, canDelete: this.canDelete }, this)}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-new-page': HomeNewPage;
  }
}
