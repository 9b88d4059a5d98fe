import { formatNumber } from '../../i18n/formats';
import { msg, str } from '@lit/localize';
import {
  Page,
  backArrow,
  customElement,
  equals200,
  html,
  nothing,
  screenStyles,
  state,
  type GuestRecord,
  visuallyHiddenStyles,
  customHeader,
} from '../../components/screen-kit';
import { peopleListStyles } from '../../components/people-list.styles';
import { postIdOf, recordsOf } from '../../components/post-screen';
import { commentsStyles } from './comments.styles';
import { wallRequests } from '../../data/wall';
import type { CommentRecord as SentComment } from '@wedding/contract';
import type { Received } from '../../data/records';

/** One comment as "/commentShow" sends it; `Time` is a ready display text. */
export type CommentRecord = Received<SentComment>;

/** The title: the count and " Comment", with "s" above one; without a list there is no count. */
export function commentsTitle(comments: readonly CommentRecord[] | undefined): string {
  if (!comments) return msg('Comment');
  const count = formatNumber(comments.length);
  return comments.length > 1 ? msg(str`${count} Comments`) : msg(str`${count} Comment`);
}

/** One post's comments, put on top of the wall; the guest's own comment is added at once. */
@customElement('comments-page')
export class CommentsPage extends Page {
  static override styles = [screenStyles, visuallyHiddenStyles, peopleListStyles, commentsStyles];

  @state() postId: string | number = '';
  /** Undefined when a reply came without a list: then neither the list nor the empty view shows. */
  @state() commentData: CommentRecord[] | undefined = [];
  @state() commentInput = '';
  userData: GuestRecord[] | null = null;

  override whenFirstLoaded(): void {
    this.postId = postIdOf(this.params);
    this.userData = this.common.getUserData();
    void this.loadComments();
  }

  private async loadComments(): Promise<void> {
    const reply = await wallRequests.comments(this, { weddingPostId: this.postId }, equals200);
    if (!reply) return;
    this.commentData = Array.isArray(reply.comment) ? recordsOf<CommentRecord>(reply.comment) : undefined;
  }

  async submitComment(postId: string | number): Promise<void> {
    if (this.commentInput === '') {
      this.toast.show(msg('Please enter comment.'));
      return;
    }
    const reply = await wallRequests.addComment(
      this,
      { weddingUserId: this.common.getUserId() ?? '', weddingPostId: postId, comment: this.commentInput },
      equals200,
    );
    // A send that did not pass keeps the typed text for another try.
    if (!reply) return;
    this.toast.show(reply.msg);
    this.commentChange();
  }

  commentChange(): void {
    if (this.userData === null) {
      void this.goTo('UpdateProfilePage');
      return;
    }
    const guest = this.userData[0];
    if (!guest) return;
    const added: CommentRecord = {
      name: guest.name,
      profile: guest.profile_pic,
      comment: this.commentInput,
      Time: msg('Just now'),
    };
    this.commentData = [...(this.commentData ?? []), added];
    this.commentInput = '';
  }

  private onInput(event: Event): void {
    if (event.target instanceof HTMLInputElement) this.commentInput = event.target.value;
  }

  private onSubmit(event: Event): void {
    event.preventDefault();
    void this.submitComment(this.postId);
  }

  private renderComments() {
    const comments = this.commentData;
    if (!comments) return nothing;
    if (comments.length === 0) {
      return html`<div class="empty">
        <img src="./assets/imgs/no-comments.png" alt="" />
        <p>${msg('No Comments')}</p>
      </div>`;
    }
    return html`<ul class="list">
      ${comments.map(
        (comment) =>
          html`<li class="row comment">
            <guest-picture class="avatar" .src=${comment.profile ?? ''}></guest-picture>
            <div class="text">
              <p class="name">${comment.name}</p>
              <p class="said">${comment.comment}</p>
            </div>
            <span class="time">${comment.Time}</span>
          </li>`,
      )}
    </ul>`;
  }

  override render() {
    return html`<div class="toolbar">
        ${backArrow(() => this.goTo('HomeNewPage'))}
        ${customHeader({ pageTitle: commentsTitle(this.commentData), currentPage: 'CommentsPage', backPage: 'HomeNewPage' })}
        <span class="toolbar-button" aria-hidden="true"></span>
      </div>
      <form class="input-bar" @submit=${this.onSubmit}>
        <label class="visually-hidden" for="comment-input">${msg('Comment')}</label>
        <input
          id="comment-input"
          type="text"
          placeholder=${msg('Write a Comment')}
          autocomplete="off"
          .value=${this.commentInput}
          @input=${this.onInput}
        />
        <button type="submit" class="send" aria-label=${msg('Send')}>
          <img src="./assets/imgs/send-icon.svg" alt="" />
        </button>
      </form>
      ${this.renderComments()}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'comments-page': CommentsPage;
  }
}
