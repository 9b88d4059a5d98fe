import { formatNumber } from '../i18n/formats';
import { msg, str } from '@lit/localize';
import type { PostRecord } from '../pages/home-new/post-record';

/** A post's counts as the stream sends them. */
export interface LiveCounts {
  postId: number;
  likeCount: number;
  commentCount: number;
}

/** The bar's words: "1 new post", "N new posts". */
export function newPostsText(count: number): string {
  return count === 1 ? msg('1 new post') : msg(str`${formatNumber(count)} new posts`);
}

/**
 * The posts with the counts that came in put in place, or undefined when none of the posts
 * shown changed (so nothing is drawn again).
 */
export function withCounts(posts: readonly PostRecord[], counts: readonly LiveCounts[]): PostRecord[] | undefined {
  const byId = new Map(counts.map((entry) => [entry.postId, entry]));
  let changed = false;
  const next = posts.map((post) => {
    const entry = byId.get(Number(post.postId));
    if (entry === undefined || (entry.likeCount === post.likeCount && entry.commentCount === post.commentCount))
      return post;
    changed = true;
    return { ...post, likeCount: entry.likeCount, commentCount: entry.commentCount };
  });
  return changed ? next : undefined;
}

/** The posts without those that left the wall, or undefined when none of them is shown. */
export function withoutPosts(posts: readonly PostRecord[], removed: readonly number[]): PostRecord[] | undefined {
  const gone = new Set(removed);
  const next = posts.filter((post) => !gone.has(Number(post.postId)));
  return next.length === posts.length ? undefined : next;
}

/**
 * The posts that came while the guest looked and are not on the wall yet: those the wall
 * already shows (the guest's own, a refresh) are not news.
 */
export function waitingPosts(arrived: ReadonlySet<number>, posts: readonly PostRecord[]): Set<number> {
  const shown = new Set(posts.map((post) => Number(post.postId)));
  return new Set([...arrived].filter((id) => !shown.has(id)));
}
