/*
 * Checks how live events change a mounted wall: the bar that counts new posts, the counts on the
 * cards, posts that vanish, and the dot on the bell. Events go in through `tell`, which hands them
 * to the shared `liveFeed` as the JSON text a stream would carry, and `settle` lets the screen
 * catch up before anything is read. Because `liveFeed` outlives a single test, what it remembers
 * must be cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/components/new-posts-bar';
import { liveFeed } from '../src/platform/browser-live';
import { heldAnswer } from './support/fake-platform';
import { settle } from './support/mount';
import { cardOf, cardTexts, mountWall, post, posts, shownPostIds } from './wall-fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Without this a notification told in one test would still light the bell in the next, as the
  // feed is one object for the whole module.
  liveFeed.notificationsSeen();
  document.body.replaceChildren();
});

const tell = (type: string, data: object) => liveFeed.deliver({ type, id: undefined, data: JSON.stringify(data) });

async function wallWithBar(firstPage = posts(1, 3)) {
  const app = await mountWall(firstPage);
  await settle();
  const bar = app.root.querySelector('new-posts-bar');
  if (bar === null) throw new Error('The wall has no live bar');
  // A function, not a value, since the button comes and goes: no button reads as an empty text.
  const barText = () => bar.shadowRoot?.querySelector('button')?.textContent?.trim() ?? '';
  return { ...app, bar, barText };
}

describe('the new posts bar', () => {
  it('counts the posts that came, moves nothing until tapped, then shows the newest page', async () => {
    const { wall, bar, barText, platform } = await wallWithBar();
    expect(barText()).toBe('');
    tell('posts', { added: [4], removed: [] });
    await settle();
    expect(barText()).toBe('1 new post');
    // The guest's own post, already on the wall, is no news; two more are.
    tell('posts', { added: [3], removed: [] });
    // The sum is 4 from the first event plus 6 and 5 from this one, so 3; post 3 adds nothing.
    tell('posts', { added: [6, 5], removed: [] });
    await settle();
    expect(barText()).toBe('3 new posts');
    expect(shownPostIds(wall)).toEqual([1, 2, 3]);

    // Holding the answer back lets the request be checked while it is still open; the new page is
    // given only afterwards.
    const held = heldAnswer();
    platform.respond('/getPost', held.responder);
    // Empties the log of requests made while mounting, so that only the one caused by the tap is
    // compared.
    platform.sent.length = 0;
    bar.shadowRoot?.querySelector('button')?.click();
    await settle(1100);
    expect(platform.sentTo('/getPost').map((sent) => sent.body)).toEqual([
      { marrigeCode: 'AB12CD', weddingUserId: '7', offset: 0 },
    ]);
    held.answer(200, { status: 200, post: [post(6), post(5), post(4), ...posts(1, 3)] });
    await settle();
    expect(shownPostIds(wall)).toEqual([6, 5, 4, 1, 2, 3]);
    expect(barText()).toBe('');
  });

  it('changes counts in place and takes away a post that left the wall', async () => {
    const { wall, root } = await wallWithBar();
    const card = cardOf(root, 2);
    // Post 99 is not on this wall: its counts must pass without an error and without touching the
    // other cards.
    tell('counts', {
      posts: [
        { postId: 2, likeCount: 5, commentCount: 1 },
        { postId: 99, likeCount: 1, commentCount: 0 },
      ],
    });
    await settle();
    expect(cardTexts(root, '.like-count')).toEqual(['0 Likes', '5 Likes', '0 Likes']);
    expect(cardTexts(root, '.comment-count')).toEqual(['0 Comments', '1 Comment', '0 Comments']);
    // The same card, changed where it is: not drawn anew.
    expect(cardOf(root, 2)).toBe(card);

    tell('posts', { added: [], removed: [1] });
    await settle();
    expect(shownPostIds(wall)).toEqual([2, 3]);
    // The offset follows the removal down to the two posts left, so it keeps matching what the
    // wall shows.
    expect(wall.offset).toBe(2);
  });

  it('leaves out events it cannot read', async () => {
    const { wall, barText, root } = await wallWithBar();
    // Three ways to be unreadable: text that is not JSON, an id given as a string, and a like
    // count that is a word with no comment count beside it. Each must leave the wall as it was.
    liveFeed.deliver({ type: 'posts', id: undefined, data: 'not json' });
    tell('posts', { added: ['4'], removed: [] });
    tell('counts', { posts: [{ postId: 1, likeCount: 'many' }] });
    await settle();
    expect(barText()).toBe('');
    expect(shownPostIds(wall)).toEqual([1, 2, 3]);
    expect(cardTexts(root, '.like-count')).toEqual(['0 Likes', '0 Likes', '0 Likes']);
  });
});

describe('the bell', () => {
  it('lights its dot for a new notification until the guest taps it', async () => {
    const { root } = await wallWithBar();
    const bell = root.querySelector<HTMLButtonElement>('.notification-button');
    // Looks the dot up anew at each call, through the shadow root of `bell-news`, and gives null
    // when any step on the way is missing.
    const dot = () => bell?.querySelector('bell-news')?.shadowRoot?.querySelector('.news') ?? null;
    expect(dot()).toBeNull();
    tell('notification', {});
    await settle();
    expect(dot()).not.toBeNull();
    expect(bell?.getAttribute('aria-label')).toBe('Notifications, new');
    // The bell's own small dot is there either way.
    expect(bell?.querySelector('.marker')).not.toBeNull();
    bell?.click();
    await settle();
    expect(dot()).toBeNull();
    expect(bell?.getAttribute('aria-label')).toBe('Notifications');
  });
});
