import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { PostRecord } from '../pages/home-new/post-record';
import { liveFeed } from '../platform/browser-live';
import type { Page } from './page';
import { newPostsText, waitingPosts, withCounts, withoutPosts } from '../live/wall-updates';
import './bell-news';

/** What the bar changes on the wall it sits on. */
export interface LiveWallScreen extends Page {
  posts: PostRecord[];
  offset: number;
  scrollEnded: boolean;
  getPosts(replace?: boolean): Promise<void>;
}

/** The nearest ancestor that scrolls, across shadow roots; the document's scroller otherwise. */
function scrollerOf(element: Element): Element {
  let node: Node | null = element;
  while (node !== null) {
    if (node instanceof Element && node !== element) {
      const { overflowY } = getComputedStyle(node);
      if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    }
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  return document.scrollingElement ?? document.documentElement;
}

/**
 * The wall's live part: "1 new post" / "N new posts" at its top while posts wait (a tap goes to
 * the top and shows them; until then nothing moves under the guest's thumb), the counts on the
 * cards changed in place, and posts deleted or hidden taken away. It opens the app's live
 * stream while the wall exists; without one the wall is as it always was.
 */
@customElement('new-posts-bar')
export class NewPostsBar extends LitElement {
  static override styles = css`
    :host {
      position: sticky;
      top: 56px;
      z-index: 1;
      display: flex;
      justify-content: center;
      align-items: flex-start;
      height: 0;
      overflow: visible;
    }
    button {
      margin-top: 6px;
      padding: 8px 16px;
      border: none;
      border-radius: 18px;
      background: #c62828;
      color: #fff;
      font: inherit;
      font-weight: 600;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
    }
  `;

  @property({ attribute: false }) screen: LiveWallScreen | undefined;
  /** The wall's posts, so that posts it came to show by itself stop waiting. */
  @property({ attribute: false }) posts: readonly PostRecord[] = [];
  @state() private arrived = new Set<number>();
  private stopListening: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopListening = liveFeed.listen({
      posts: (added, removed) => this.postsChanged(added, removed),
      counts: (counts) => {
        const screen = this.screen;
        const next = screen && withCounts(screen.posts, counts);
        if (screen && next) screen.posts = next;
      },
    });
    this.begin();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
    liveFeed.stop();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('screen')) this.begin();
    if (changed.has('posts') && this.arrived.size > 0) this.arrived = waitingPosts(this.arrived, this.posts);
  }

  private begin(): void {
    const screen = this.screen;
    if (screen === undefined || !this.isConnected) return;
    // The phone build's session is a header kept by its native client: it keeps to the wall's own requests.
    if (screen.platform.isAndroid || screen.platform.isIos) return;
    const code = screen.common.getCode();
    const userId = screen.common.getUserId();
    if (code === null || userId === null) return;
    liveFeed.start({ apiUrl: screen.settings.url, code, userId: String(userId), credentials: 'include' });
  }

  private postsChanged(added: number[], removed: number[]): void {
    const screen = this.screen;
    if (screen === undefined) return;
    const arrived = new Set([...this.arrived, ...added]);
    for (const id of removed) arrived.delete(id);
    this.arrived = waitingPosts(arrived, screen.posts);
    const next = withoutPosts(screen.posts, removed);
    if (next === undefined) return;
    // A card that leaves above the screen would pull what the guest looks at up: the scroll makes up for it.
    const scroller = scrollerOf(this);
    const top = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
    let above = 0;
    for (const id of removed) {
      const card = screen.renderRoot.querySelector(`[data-post-id="${id}"]`);
      const box = card?.getBoundingClientRect();
      if (box !== undefined && box.bottom <= top)
        above += box.height + parseFloat(getComputedStyle(card as Element).marginBottom || '0');
    }
    screen.posts = next;
    screen.offset = next.length;
    if (above > 0) void screen.updateComplete.then(() => (scroller.scrollTop -= above));
  }

  private async showNew(): Promise<void> {
    const screen = this.screen;
    if (screen === undefined) return;
    scrollerOf(this).scrollTo({ top: 0 });
    screen.offset = 0;
    screen.scrollEnded = false;
    await screen.getPosts(true);
    // The newest page is on the wall now: what waited is in it, or below it among the rest.
    this.arrived = new Set();
  }

  override render() {
    const count = this.arrived.size;
    return count === 0
      ? nothing
      : html`<button type="button" class="new-posts" @click=${() => void this.showNew()}>
          ${newPostsText(count)}
        </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'new-posts-bar': NewPostsBar;
  }
}
