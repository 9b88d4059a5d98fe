/*
 * Shows one phone's queued posts as cards and drives their sending. Once the element is both
 * connected and given its screen, it builds a queue over the platform's store, watches that store
 * and the network, and loads the list. Store changes lead to a reload, which replaces the list and
 * so renders the cards again; a regained connection leads to a flush. Disconnecting undoes all of
 * this, and connecting again starts afresh.
 */
import { msg, str } from '@lit/localize';
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Unsubscribe } from '../platform/platform';
import { PostQueue } from '../queue/post-queue';
import { waitingToPost, type QueuedPost } from '../queue/queued-post';
import type { Page } from './page';

/**
 * The guest's posts kept on this phone, as cards above the wall: each waiting one with its text,
 * its function and its photos, and a way to cancel it; each the service refused with the reason
 * and its text to copy. The posts go out by themselves when the wall is shown with a connection
 * and each time the connection comes back.
 */
@customElement('waiting-posts')
export class WaitingPosts extends LitElement {
  static override styles = css`
    .card {
      margin: 8px;
      padding: 12px;
      border-radius: 8px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.2);
    }
    .title {
      margin: 0 0 6px;
      font-weight: 600;
    }
    .text {
      margin: 0 0 6px;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .photos {
      display: flex;
      gap: 4px;
      overflow-x: auto;
    }
    .photos img {
      width: 64px;
      height: 64px;
      object-fit: cover;
      border-radius: 4px;
    }
    textarea {
      box-sizing: border-box;
      width: 100%;
      font: inherit;
    }
    .actions {
      display: flex;
      gap: 8px;
      justify-content: flex-end;
      margin-top: 8px;
    }
    button {
      padding: 6px 14px;
      border: 1px solid #c62828;
      border-radius: 4px;
      background: #fff;
      color: #c62828;
      font: inherit;
    }
  `;

  /** The wall this list belongs to: its providers. */
  screen?: Page;

  @state() private posts: QueuedPost[] = [];
  /**
   * Undefined while not started; both lifecycle hooks check it so that the watchers are registered
   * once per connection.
   */
  private queue: PostQueue | undefined;
  /**
   * Object URLs by post id, in the order of the post's photos, kept until the post is dropped or
   * the element disconnects.
   */
  private readonly photoUrls = new Map<string, string[]>();
  private readonly unsubscribe: Unsubscribe[] = [];

  override willUpdate(changed: PropertyValues<this>): void {
    // The screen may be set after the element was connected, when connectedCallback could not
    // start yet. A detached element must not start, since no disconnectedCallback would follow to
    // stop its watchers.
    if (changed.has('screen') && this.queue === undefined && this.screen !== undefined && this.isConnected)
      this.start(this.screen);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.queue === undefined && this.screen !== undefined) this.start(this.screen);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Taking everything out with splice leaves the array empty, so a later disconnect does not
    // stop old watchers again.
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.queue = undefined;
    // An object URL keeps its photo's data in memory until it is revoked.
    for (const urls of this.photoUrls.values()) for (const url of urls) URL.revokeObjectURL(url);
    this.photoUrls.clear();
  }

  private start(screen: Page): void {
    const { platform, common } = screen;
    const queue = new PostQueue(platform, platform.waitingPosts);
    this.queue = queue;
    this.unsubscribe.push(
      queue.store.watch(() => void this.reload()),
      platform.network.onConnect(() => void this.flush()),
    );
    // The list must be loaded before the first flush, because flush decides from it whether there
    // is anything to send.
    void this.reload().then(() => {
      if (common.getInternetConnection()) void this.flush();
    });
  }

  private async reload(): Promise<void> {
    const queue = this.queue;
    if (queue === undefined || this.screen === undefined) return;
    try {
      this.posts = await queue.of(this.screen.common.getUserId());
    } catch (error) {
      // The cards already shown stay, as the list is replaced only after a successful read.
      console.warn('The posts kept on this phone could not be read', error);
    }
  }

  private async flush(): Promise<void> {
    const screen = this.screen;
    // An empty list passes this test too, so nothing is sent then. With one refused and one
    // waiting post the test fails and the flush goes ahead.
    if (this.queue === undefined || screen === undefined || this.posts.every((p) => p.refusal !== undefined)) return;
    await this.queue
      .flush({ posted: (msg) => screen.toast.show(msg), refused: (text) => screen.toast.show(text) })
      .catch((error: unknown) => console.warn('The posts kept on this phone could not be sent', error));
  }

  private urlsOf(post: QueuedPost): string[] {
    let urls = this.photoUrls.get(post.id);
    // Made once per post: a new URL on every render would reload the images and pile up unrevoked
    // URLs.
    if (urls === undefined) {
      urls = post.photos.map((photo) => URL.createObjectURL(photo.data));
      this.photoUrls.set(post.id, urls);
    }
    return urls;
  }

  private async drop(post: QueuedPost): Promise<void> {
    // Cancelling comes first, so if it fails the card still shown keeps working photo URLs.
    await this.queue?.cancel(post.id);
    for (const url of this.photoUrls.get(post.id) ?? []) URL.revokeObjectURL(url);
    this.photoUrls.delete(post.id);
  }

  private async copy(post: QueuedPost): Promise<void> {
    // A missing clipboard or a denied write both end in the catch, where the guest is asked to
    // copy from the card's read-only text area.
    try {
      await navigator.clipboard.writeText(post.text);
      this.screen?.toast.show(msg('The text was copied.'));
    } catch {
      this.screen?.toast.show(msg('Please select the text and copy it.'));
    }
  }

  override render() {
    if (this.posts.length === 0) return nothing;
    // Only an undefined refusal counts as waiting; even an empty reason would give the refused
    // card.
    return html`${this.posts.map((post) => (post.refusal === undefined ? this.waiting(post) : this.refused(post)))}`;
  }

  private waiting(post: QueuedPost) {
    return html`<section class="card waiting-post" aria-label=${waitingToPost()}>
      <p class="title" role="status">${waitingToPost()}</p>
      <p class="text">${post.text}</p>
      <p class="text">#${post.tag}</p>
      ${
        post.photos.length > 0
          ? html`<div class="photos">
              ${this.urlsOf(post).map((url, i) => html`<img src=${url} alt=${msg(str`Photo ${i + 1} of the waiting post`)} />`)}
            </div>`
          : nothing
      }
      <div class="actions">
        <button type="button" @click=${() => this.drop(post)}>${msg('Cancel')}</button>
      </div>
    </section>`;
  }

  private refused(post: QueuedPost) {
    return html`<section class="card refused-post" aria-label=${msg('Post not posted')}>
      <p class="title" role="alert">${post.refusal}</p>
      <textarea readonly rows="4" aria-label=${msg('Text of the post')} .value=${post.text}></textarea>
      <div class="actions">
        <button type="button" @click=${() => this.copy(post)}>${msg('Copy text')}</button>
        <button type="button" @click=${() => this.drop(post)}>${msg('Remove')}</button>
      </div>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'waiting-posts': WaitingPosts;
  }
}
