/*
 * Keeps the posts shown so far in one growing list and the opened comments in a map by post id;
 * rendering reads both. Pages are asked for by the number of posts already held, so the list's
 * length is also the offset of the next page. Hiding a post swaps in the record the service
 * answers with, while blocking an author or deleting a post reloads the list, since more than one
 * row may change. Each change reports its outcome and then moves the keyboard focus, which waits
 * for the new render where the target control depends on it.
 */
import { countText } from '../logic/numbers';
import { msg, str } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { WallAuthor, WallCommentRecord, WallPostRecord } from '@wedding/contract/console';
import { deleteWallComment, deleteWallPost, listPostComments, listWallPosts, setPostHidden } from '../data/wall';
import { getOverview } from '../data/wedding';
import { zonedMoment } from '../logic/zoned-time';
import { consoleStyles } from '../shell/console.styles';
import { postPhotosStyles } from '../shell/post-photos.styles';
import { confirmAction } from '../shell/services';
import { WeddingScreen } from '../shell/wedding-screen';
import { blockedText, setBlockedConfirmed } from './guest-blocking';

/**
 * An empty name falls back to the mobile number, so messages and screen-reader labels still say
 * whose post or comment is meant.
 */
const whoIs = (author: WallAuthor): string => author.name || author.mobile;
/**
 * One has a sentence of its own; 0 takes the plural, as in "0 likes". The text is looked up at
 * each call, so it follows the language in use at that render.
 */
const likesText = (n: number) => (n === 1 ? msg('1 like') : msg(str`${countText(n)} likes`));
const commentsText = (n: number) => (n === 1 ? msg('1 comment') : msg(str`${countText(n)} comments`));

/**
 * Post and comment text is typed by guests: pre-wrap keeps their line breaks, and breaking
 * anywhere stops a long unbroken word from widening the page.
 */
const wallStyles = css`
  .post-text {
    margin: 8px 0;
    white-space: pre-wrap;
    overflow-wrap: anywhere;
  }
  .mark {
    display: inline-block;
    margin: 4px 8px 0 0;
    padding: 2px 8px;
    border-radius: 4px;
    background: #fdecea;
    color: var(--color-danger, #b71c1c);
    font-weight: 600;
  }
  /* Withheld from the guests: marked beside, never faded (the text must stay readable). */
  .post.withheld {
    padding-left: 12px;
    border-left: 4px solid var(--color-danger, #b71c1c);
  }
  .comments {
    flex: 1 1 100%;
    margin: 8px 0 0;
    padding-left: 12px;
    border-left: 3px solid #e0e0e0;
  }
`;

/**
 * The wall as the couple moderates it: every post, newest first, with its photos, text,
 * function, author and counts; hide or show a post, delete it or one of its comments, block or
 * unblock its author. Hidden posts and blocked authors say so.
 */
@customElement('wall-screen')
export class WallScreen extends WeddingScreen {
  /**
   * Later sheets win over earlier ones at equal specificity, so this screen's own rules stay last.
   */
  static override styles = [consoleStyles, postPhotosStyles, wallStyles];

  @state() private posts: WallPostRecord[] = [];
  /**
   * True while the service has posts beyond those held; it decides whether the button for more
   * posts is drawn.
   */
  @state() private more = false;
  /**
   * UTC stands in until the overview has answered; times are shown on the wedding's own clock
   * after that.
   */
  @state() private timeZone = 'UTC';
  /** The comments of the posts whose comments are open, by post id. */
  @state() private comments = new Map<number, WallCommentRecord[]>();

  /**
   * The first page replaces the list, then further pages are added until the earlier length is
   * reached again. With 50 posts shown and pages of 20, say, the list grows 20, 40, 60 and stops.
   * On the first load the earlier length is 0, so one page is enough.
   */
  protected override async load(): Promise<void> {
    // Read before the list is replaced below, or the earlier length would be lost.
    const shown = this.posts.length;
    const [page, overview] = await Promise.all([listWallPosts(this.weddingId, 0), getOverview(this.weddingId)]);
    const value = this.take(page);
    if (value) {
      this.posts = value.posts;
      this.more = value.more;
    }
    // A refused overview leaves the zone as it was; the posts are still shown.
    if (overview.ok) this.timeZone = overview.value.timeZone;
    // After a change, as many posts as were shown before, so that the host keeps their place.
    while (this.more && this.posts.length < shown) {
      const before = this.posts.length;
      // A page that brings only posts already held would leave the length unchanged and the loop
      // running for ever, so no growth ends it, as a refusal does.
      if (!(await this.loadMore()) || this.posts.length === before) break;
    }
    // Each call puts a new map in place of the old one, so this loop walks the keys as they were
    // when it began and isn't disturbed by entries that drop out.
    for (const id of this.comments.keys()) await this.loadComments(id);
  }

  /** The next page after the posts shown; false when it could not be had. */
  private async loadMore(): Promise<boolean> {
    const answer = await listWallPosts(this.weddingId, this.posts.length);
    if (!answer.ok) {
      this.said(answer.refusal.message);
      return false;
    }
    // A post written since the last page pushes the others down by one, so the next page can begin
    // with a post already shown. With 20 held and one new post, offset 20 gives the former 20th
    // again; the ids filter it out.
    const known = new Set(this.posts.map((post) => post.id));
    this.posts = [...this.posts, ...answer.value.posts.filter((post) => !known.has(post.id))];
    this.more = answer.value.more;
    return true;
  }

  /**
   * Serves both to open a post's comments and to refresh them. A refusal removes the entry, which
   * closes the list, and its message is then reported.
   */
  private async loadComments(postId: number): Promise<void> {
    const answer = await listPostComments(this.weddingId, postId);
    // Copied after the answer has come, not before the request, so that comments opened for
    // another post in the meantime are kept.
    const next = new Map(this.comments);
    if (answer.ok) next.set(postId, answer.value.comments);
    else next.delete(postId);
    // Lit compares state by identity: changing the old map in place would not cause a render.
    this.comments = next;
    if (!answer.ok) this.said(answer.refusal.message);
  }

  /**
   * A key in the map means open, whatever its list holds. Closing drops the comments, so opening
   * again fetches them afresh.
   */
  private toggleComments(post: WallPostRecord): void {
    if (this.comments.has(post.id)) {
      const next = new Map(this.comments);
      next.delete(post.id);
      this.comments = next;
      return;
    }
    void this.loadComments(post.id);
  }

  private async setHidden(post: WallPostRecord, hidden: boolean): Promise<void> {
    const answer = await setPostHidden(this.weddingId, post.id, { hidden });
    if (!answer.ok) {
      this.said(answer.refusal.message);
      // The refusal may mean that the row shown is out of date, so the list is fetched again.
      await this.load();
      return;
    }
    // The service's record replaces the row in place, which keeps the order and the pages already
    // loaded.
    this.posts = this.posts.map((one) => (one.id === post.id ? answer.value : one));
    this.said(
      hidden ? msg(str`The post by ${whoIs(post.author)} is hidden from the guests.`) : msg('The post is shown again.'),
    );
    // The same button changes its data-action with the post's state: once hidden, the post offers
    // "show".
    this.focusOn(`post-${post.id}`, hidden ? 'show' : 'hide');
  }

  /**
   * `from` is the id of the post whose button was pressed; an author may have several posts, and
   * the focus has to come back to this one.
   */
  private async setBlocked(author: WallAuthor, blocked: boolean, from: number): Promise<void> {
    const who = whoIs(author);
    const answer = await setBlockedConfirmed(this.weddingId, { id: author.id, who }, blocked);
    // Null means there is no outcome to report, so nothing is said or reloaded.
    if (answer === null) return;
    this.said(answer.ok ? blockedText(who, blocked) : answer.refusal.message);
    // The block shows on the author's other posts and comments too, so changing one row would not
    // be enough.
    await this.reload();
    this.focusOn(`post-${from}`, blocked ? 'unblock' : 'block');
  }

  private async deletePost(post: WallPostRecord): Promise<void> {
    const sure = await confirmAction({
      title: msg('Delete this post?'),
      message: msg(
        str`The post by ${whoIs(post.author)} is deleted with its photos, likes and comments. This cannot be undone.`,
      ),
      confirm: msg('Delete'),
    });
    if (!sure) return;
    const answer = await deleteWallPost(this.weddingId, post.id);
    this.said(answer.ok ? answer.value.message : answer.refusal.message);
    await this.reload();
    // The deleted post took its buttons with it, so the focus goes to the heading, which can
    // receive it through its tabindex of -1.
    this.renderRoot.querySelector<HTMLElement>('h1')?.focus();
  }

  private async deleteComment(post: WallPostRecord, comment: WallCommentRecord): Promise<void> {
    const sure = await confirmAction({
      title: msg('Delete this comment?'),
      message: msg(str`The comment by ${whoIs(comment.author)} is deleted. This cannot be undone.`),
      confirm: msg('Delete'),
    });
    if (!sure) return;
    const answer = await deleteWallComment(this.weddingId, comment.id);
    this.said(answer.ok ? answer.value.message : answer.refusal.message);
    await this.loadComments(post.id);
    // The count is taken from the list just fetched: 3 comments less the deleted one gives 2. If
    // that fetch was refused the map has no entry, and the count stays as it was.
    this.posts = this.posts.map((one) =>
      one.id === post.id ? { ...one, comments: this.comments.get(post.id)?.length ?? one.comments } : one,
    );
    this.focusOn(`post-${post.id}`, 'comments');
  }

  /** After a change, the focus goes to the control that undoes it (or the post's next one). */
  private focusOn(itemId: string, action: string): void {
    // The attribute looked for may exist only after the pending render. If no control matches, the
    // focus is left alone.
    void this.updateComplete.then(() =>
      this.renderRoot.querySelector<HTMLElement>(`#${itemId} [data-action="${action}"]`)?.focus(),
    );
  }

  private renderComments(post: WallPostRecord) {
    const comments = this.comments.get(post.id);
    // Undefined means closed and draws nothing; an empty list means open and says that there are
    // no comments.
    if (comments === undefined) return nothing;
    if (comments.length === 0)
      return html`<p class="comments muted" id="comments-${post.id}">${msg('No comments.')}</p>`;
    return html`<ul
      class="items comments"
      id="comments-${post.id}"
      aria-label=${msg(str`Comments on the post by ${whoIs(post.author)}`)}
    >
      ${comments.map(
        (comment) =>
          html`<li>
            <div class="item-main">
              <strong>${whoIs(comment.author)}</strong>
              ${comment.author.blockedAt !== null ? html`<span class="mark">${msg('Blocked')}</span>` : nothing}
              <span class="muted"
                ><time datetime=${comment.createdAt}>${zonedMoment(comment.createdAt, this.timeZone)}</time></span
              >
              <div class="post-text">${comment.text}</div>
            </div>
            <button class="button-danger" type="button" @click=${() => void this.deleteComment(post, comment)}>
              ${msg('Delete')} <span class="visually-hidden">${msg(str`the comment by ${whoIs(comment.author)}`)}</span>
            </button>
          </li>`,
      )}
    </ul>`;
  }

  /**
   * A hidden post and a blocked author each withhold the post and can hold at once, so each has
   * its own mark. The mobile number stands beside the name only when there is a name, since
   * otherwise it is already the heading. Photos are drawn at 96 pixels from a 160 or 320 wide
   * source, so that the browser can take the larger one on a dense display.
   */
  private renderPost(post: WallPostRecord) {
    const who = whoIs(post.author);
    const blocked = post.author.blockedAt !== null;
    const hidden = post.hiddenAt !== null;
    // Also decides aria-controls, which is left off while closed because the list it would point
    // to is not in the page.
    const open = this.comments.has(post.id);
    return html`<li id="post-${post.id}" class="post ${hidden || blocked ? 'withheld' : ''}">
      <div class="item-main">
        <strong>${who}</strong>
        <span class="muted">${post.author.name ? post.author.mobile : ''}</span>
        <div class="muted">
          <time datetime=${post.createdAt}>${zonedMoment(post.createdAt, this.timeZone)}</time>
          · ${post.function ?? msg('No function')}
        </div>
        ${hidden ? html`<span class="mark">${post.hiddenBy ? msg(str`Hidden by ${post.hiddenBy}`) : msg('Hidden')}</span>` : nothing}
        ${blocked ? html`<span class="mark">${msg(str`${who} is blocked`)}</span>` : nothing}
        ${post.text ? html`<p class="post-text">${post.text}</p>` : nothing}
        ${
          post.photos.length > 0
            ? html`<div class="photos">
                ${post.photos.map(
                  (photo, i) =>
                    html`<img
                      src="${photo.url}?w=160"
                      srcset="${photo.url}?w=160 160w, ${photo.url}?w=320 320w"
                      sizes="96px"
                      width="96"
                      height="96"
                      loading="lazy"
                      alt=${msg(str`Photo ${i + 1} of ${post.photos.length} of the post by ${who}`)}
                    />`,
                )}
              </div>`
            : nothing
        }
        <div class="muted">${likesText(post.likes)} · ${commentsText(post.comments)}</div>
      </div>
      <div class="row">
        <button
          class="button-secondary"
          type="button"
          data-action=${hidden ? 'show' : 'hide'}
          @click=${() => void this.setHidden(post, !hidden)}
        >
          ${hidden ? msg('Show') : msg('Hide')} <span class="visually-hidden">${msg(str`the post by ${who}`)}</span>
        </button>
        <button
          class="button-secondary"
          type="button"
          data-action="comments"
          aria-expanded=${open ? 'true' : 'false'}
          aria-controls=${open ? `comments-${post.id}` : nothing}
          @click=${() => this.toggleComments(post)}
        >
          ${msg(str`Comments (${post.comments})`)}
          <span class="visually-hidden">${msg(str`on the post by ${who}`)}</span>
        </button>
        <button
          class="button-secondary"
          type="button"
          data-action=${blocked ? 'unblock' : 'block'}
          @click=${() => void this.setBlocked(post.author, !blocked, post.id)}
        >
          ${blocked ? msg(str`Unblock ${who}`) : msg(str`Block ${who}`)}
        </button>
        <button class="button-danger" type="button" @click=${() => void this.deletePost(post)}>
          ${msg('Delete')} <span class="visually-hidden">${msg(str`the post by ${who}`)}</span>
        </button>
      </div>
      ${this.renderComments(post)}
    </li>`;
  }

  /**
   * The line for an empty wall needs a finished load without a failure; otherwise a slow or failed
   * load would look like a wall without posts.
   */
  override render() {
    return html`<h1 tabindex="-1">${msg('Wall')}</h1>
      <p class="muted">
        ${msg(
          'Every post, newest first. No guest sees a hidden post, nor anything a blocked guest wrote or liked; showing the post or unblocking the guest gives it back.',
        )}
      </p>
      ${this.renderLoadState()}
      ${this.loaded && this.posts.length === 0 && this.loadFailure === '' ? html`<p>${msg('No post yet.')}</p>` : nothing}
      <ul class="items panel" aria-label=${msg('Posts')}>
        ${this.posts.map((post) => this.renderPost(post))}
      </ul>
      ${
        this.more
          ? html`<button class="button-secondary" type="button" @click=${() => void this.loadMore()}>
              ${msg('Show more posts')}
            </button>`
          : nothing
      }`;
  }
}

/**
 * Gives the tag its class in TypeScript, so that a query for it by name is typed.
 */
declare global {
  interface HTMLElementTagNameMap {
    'wall-screen': WallScreen;
  }
}
