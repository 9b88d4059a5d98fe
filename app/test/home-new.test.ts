import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPEN_MENU_EVENT } from '../src/components/menu-request';
import { FULL_WIDTH, photoSrcset } from '../src/components/photo-sizes';
import { returnDate } from '../src/pages/home-new/return-date';
import { InfiniteScrollComponent } from '../src/components/infinite-scroll';
import { PullRefresherComponent } from '../src/components/pull-refresher';
import { heldAnswer, json, noAnswer } from './support/fake-platform';
import { buttonByText } from './support/dom';
import { fakeNearScreen } from './support/near-screen';
import { settle } from './support/mount';
import { cardOf, cardTexts, mountWall, post, posts, shownPostIds, GUEST_ID } from './wall-fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function trigger(root: ShadowRoot): InfiniteScrollComponent {
  const found = root.querySelector('infinite-scroll');
  if (!(found instanceof InfiniteScrollComponent)) throw new Error('No endless-scrolling trigger');
  return found;
}

function refresher(root: ShadowRoot): PullRefresherComponent {
  const found = root.querySelector('pull-refresher');
  if (!(found instanceof PullRefresherComponent)) throw new Error('No pull-to-refresh');
  return found;
}

describe('the wall page load', () => {
  it('shows the indicator at once, asks after 1000 ms, then shows the posts', async () => {
    const app = await mountWall([]);
    // A new wall instance, to watch its first load from the start.
    const held = heldAnswer();
    app.platform.respond('/getPost', held.responder);
    app.platform.sent.length = 0;
    void app.nav.setRoot('HomeNewPage');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.providers.common.loading.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(app.platform.sentTo('/getPost')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [sent] = app.platform.sentTo('/getPost');
    expect(sent?.body).toEqual({ marrigeCode: 'AB12CD', weddingUserId: String(GUEST_ID), offset: 0 });
    expect(sent?.headers).toEqual({ Accept: 'application/json', 'Accept-Language': 'en' });
    expect(app.providers.common.loading.shown).toBe(true);

    held.answer(200, { status: '1', post: posts(1, 2) });
    await settle();
    const wall = app.nav.activePage;
    expect(app.providers.common.loading.shown).toBe(false);
    expect(wall?.shadowRoot?.querySelectorAll('.post-card')).toHaveLength(2);
  });

  it('without a connection closes the indicator after the pause and sends nothing', async () => {
    const app = await mountWall([]);
    app.providers.common.setInternetConnection(false);
    app.platform.sent.length = 0;
    void app.nav.setRoot('HomeNewPage');
    await vi.advanceTimersByTimeAsync(500);
    expect(app.providers.common.loading.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(app.providers.common.loading.shown).toBe(false);
    expect(app.providers.toast.shownMessages).toEqual(['No Internet Connection']);
    expect(app.platform.sent).toEqual([]);
  });

  it('a wall left during its pause closes its indicator and asks for nothing', async () => {
    const app = await mountWall([]);
    app.platform.sent.length = 0;
    void app.nav.setRoot('HomeNewPage');
    await vi.advanceTimersByTimeAsync(200);
    void app.nav.setRoot('AddPostPage');
    await settle(2000);
    expect(app.nav.activeName).toBe('AddPostPage');
    expect(app.providers.common.loading.shown).toBe(false);
    expect(app.platform.sentTo('/getPost')).toEqual([]);
  });

  it('a failed page load keeps the list, the offset and shows what the service said', async () => {
    const app = await mountWall(posts(1, 3));
    app.platform.respond('/getPost', json(400, { code: 400, msg: 'The wedding code is missing.' }));
    app.wall.doInfinite(trigger(app.root));
    await settle(1600);
    expect(shownPostIds(app.wall)).toEqual([1, 2, 3]);
    expect(app.wall.offset).toBe(3);
    expect(app.providers.toast.shownMessages).toEqual(['The wedding code is missing.']);
    expect(app.providers.common.loading.shown).toBe(false);
  });

  it('shows the posts of a page and passes over list elements that are no post', async () => {
    const app = await mountWall([]);
    app.platform.respond('/getPost', json(200, { status: 200, post: [null, 'x', post(1), { text: 'no id' }] }));
    refresher(app.root).refresh();
    await settle(1600);
    expect(shownPostIds(app.wall)).toEqual([1]);
    expect(app.root.querySelectorAll('.post-card')).toHaveLength(1);
  });

  it('moves the tab bar back into view each time it is about to be shown', async () => {
    const app = await mountWall([]);
    app.providers.common.tabBar.moveOutOfView();
    app.nav.reappear();
    expect(app.providers.common.tabBar.offset).toBe(0);
  });
});

describe('the wall while its first page is on its way', () => {
  const shown = (root: ShadowRoot | null | undefined) => ({
    placeholders: root?.querySelectorAll('.post-placeholder').length ?? 0,
    emptyState: root?.querySelector('.empty-state') !== null,
    cards: root?.querySelectorAll('.post-card:not(.post-placeholder)').length ?? 0,
  });

  it.each([
    {
      answer: 'posts',
      reply: { status: 200, post: posts(1, 3) },
      after: { placeholders: 0, emptyState: false, cards: 3 },
    },
    { answer: 'no posts', reply: { status: 200, post: [] }, after: { placeholders: 0, emptyState: true, cards: 0 } },
    {
      answer: 'a refusal',
      reply: { code: 400, msg: 'Wedding not found' },
      after: { placeholders: 0, emptyState: true, cards: 0 },
    },
  ])("keeps the cards' room, not the empty state, until $answer came", async ({ reply, after }) => {
    const app = await mountWall([]);
    const held = heldAnswer();
    app.platform.respond('/getPost', held.responder);
    void app.nav.setRoot('HomeNewPage');
    await settle(1500);
    const wall = app.nav.activePage;
    await wall?.updateComplete;
    // Past the pause, the request is under way.
    expect(app.platform.sentTo('/getPost')).toHaveLength(2);
    expect(shown(wall?.shadowRoot)).toEqual({ placeholders: 2, emptyState: false, cards: 0 });
    expect(wall?.shadowRoot?.querySelector('.post-placeholders')?.getAttribute('aria-hidden')).toBe('true');

    held.answer('status' in reply ? 200 : 400, reply);
    await settle();
    expect(shown(wall?.shadowRoot)).toEqual(after);
  });

  it('without a connection ends the wait with the empty state, whose pull-to-refresh can try again', async () => {
    const app = await mountWall([]);
    app.providers.common.setInternetConnection(false);
    void app.nav.setRoot('HomeNewPage');
    await settle(500);
    const wall = app.nav.activePage;
    await wall?.updateComplete;
    expect(shown(wall?.shadowRoot).placeholders).toBe(2);
    await settle(600);
    expect(shown(wall?.shadowRoot)).toEqual({ placeholders: 0, emptyState: true, cards: 0 });
  });

  it('shows no placeholders again once posts were shown and later all deleted away', async () => {
    const app = await mountWall([post(1)]);
    app.wall.posts = [];
    await app.wall.updateComplete;
    expect(shown(app.root)).toEqual({ placeholders: 0, emptyState: true, cards: 0 });
  });
});

describe('the empty wall, refresh and endless scrolling', () => {
  it('an empty first page shows the empty state and does not stop endless scrolling', async () => {
    const app = await mountWall([]);
    expect(cardTexts(app.root, '.empty-state p')).toEqual([
      'Memories of a lifetime',
      'are being created',
      'Captured them and get posting!',
    ]);
    expect(app.root.querySelector('.empty-state img')?.getAttribute('src')).toBe('./assets/imgs/home-screen.png');
    expect(app.wall.scrollEnded).toBe(false);

    app.platform.respond('/getPost', json(200, { status: 200, post: [] }));
    const end = trigger(app.root);
    end.check();
    expect(end.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(app.platform.sentTo('/getPost')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(end.isLoading).toBe(false);
    await settle(1100);
    expect(app.platform.sentTo('/getPost')).toHaveLength(2);
    // The empty further page ends endless scrolling: nothing more is asked for.
    expect(app.wall.scrollEnded).toBe(true);
    end.check();
    expect(end.isLoading).toBe(false);
    await settle(2000);
    expect(app.platform.sentTo('/getPost')).toHaveLength(2);
  });

  it('pull-to-refresh waits 500 ms, ends its animation and reloads the first page, scrolling again', async () => {
    const app = await mountWall([]);
    app.wall.offset = 4;
    app.wall.scrollEnded = true;
    app.platform.respond('/getPost', json(200, { status: 'true', post: posts(1, 2) }));
    const pull = refresher(app.root);
    pull.refresh();
    await vi.advanceTimersByTimeAsync(499);
    expect(pull.isRefreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(pull.isRefreshing).toBe(false);
    expect(app.providers.common.loading.shown).toBe(true);
    await settle(1100);
    expect(app.platform.sentTo('/getPost').at(-1)?.body).toMatchObject({ offset: 0 });
    expect(app.wall.scrollEnded).toBe(false);
    expect(shownPostIds(app.wall)).toEqual([1, 2]);
    expect(app.wall.offset).toBe(2);
  });

  it('appends a further page after the list, asking from the list length', async () => {
    const app = await mountWall(posts(1, 3));
    expect(app.wall.offset).toBe(3);
    app.platform.respond('/getPost', json(200, { status: 200, post: posts(4, 5) }));
    app.wall.doInfinite(trigger(app.root));
    await settle(1600);
    expect(app.platform.sentTo('/getPost').at(-1)?.body).toMatchObject({ offset: 3 });
    expect(shownPostIds(app.wall)).toEqual([1, 2, 3, 4, 5]);
    expect(app.wall.offset).toBe(5);
  });

  it('skips posts already shown, and the next page starts after the repeats, also after a page of repeats only', async () => {
    const app = await mountWall(posts(1, 3));
    // Two new posts at the top pushed posts 2 and 3 into the next page.
    app.platform.respond('/getPost', json(200, { status: 200, post: [post(2), post(3), post(4)] }));
    app.wall.doInfinite(trigger(app.root));
    await settle(1600);
    expect(app.platform.sentTo('/getPost').at(-1)?.body).toMatchObject({ offset: 3 });
    expect(shownPostIds(app.wall)).toEqual([1, 2, 3, 4]);
    expect(app.root.querySelectorAll('.post-card')).toHaveLength(4);
    // Positions 3 to 5 of the service's list were read: the next page starts at 6, not at post 3 again.
    expect(app.wall.offset).toBe(6);

    // Three more new posts: the page at 6 holds nothing new, but the one after it must be asked for.
    app.platform.respond('/getPost', json(200, { status: 200, post: [post(2), post(3), post(4)] }));
    app.wall.doInfinite(trigger(app.root));
    await settle(1600);
    expect(shownPostIds(app.wall)).toEqual([1, 2, 3, 4]);
    expect(app.wall.scrollEnded).toBe(false);
    app.platform.respond('/getPost', json(200, { status: 200, post: [post(5)] }));
    app.wall.doInfinite(trigger(app.root));
    await settle(1600);
    expect(app.platform.sentTo('/getPost').map((sent) => (sent.body as { offset: number }).offset)).toEqual([
      0, 3, 6, 9,
    ]);
    expect(shownPostIds(app.wall)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('a post card', () => {
  it('shows author, date line, text and counts, addresses without their first "index.php/"', async () => {
    const { root } = await mountWall([
      post(1, {
        name: 'Asha',
        profile_pic: 'https://wedding.test/index.php/pics/asha.jpg',
        created_at: '2019-03-05T16:30:00',
        function: 'Mehendi',
        text: '<b>so happy</b>',
        postImg: [
          { vid_img: 'https://wedding.test/index.php/photos/a.jpg' },
          { vid_img: 'https://wedding.test/index.php/index.php/photos/b.jpg' },
        ],
        likeCount: 1,
        commentCount: 0,
      }),
      post(2, { likeCount: 2, commentCount: 1 }),
      post(3, { likeCount: 0, commentCount: 2 }),
    ]);
    const card = cardOf(root, 1);
    expect(card.querySelector('.post-name')?.textContent).toBe('Asha');
    expect(card.querySelector('.post-date')?.textContent).toBe('05 Mar 2019, 04:30 PM . Mehendi');
    // Text from the service is shown as text.
    expect(card.querySelector('.post-text')?.textContent).toBe('<b>so happy</b>');
    expect(card.querySelector('.post-text b')).toBeNull();
    expect(card.querySelector('.avatar')?.getAttribute('src')).toBe('https://wedding.test/pics/asha.jpg');
    expect([...card.querySelectorAll('slide-photo')].map((photo) => photo.src)).toEqual([
      'https://wedding.test/photos/a.jpg',
      'https://wedding.test/index.php/photos/b.jpg',
    ]);
    expect(cardTexts(root, '.like-count')).toEqual(['1 Like', '2 Likes', '0 Likes']);
    expect(cardTexts(root, '.comment-count')).toEqual(['0 Comments', '1 Comment', '2 Comments']);
  });

  it("shapes a post's photos as its first photo before they load, square where the size is missing", async () => {
    const { root } = await mountWall([
      post(1, {
        postImg: [
          { vid_img: 'https://wedding.test/photos/wide.jpg', width: 1600, height: 1200 },
          { vid_img: 'https://wedding.test/photos/tall.jpg', width: 400, height: 1600 },
        ],
      }),
      post(2, { postImg: [{ vid_img: 'https://wedding.test/photos/tall.jpg', width: 400, height: 1600 }] }),
      post(3, { postImg: [{ vid_img: 'https://wedding.test/photos/kept.jpg' }] }),
    ]);
    const placeOf = (postId: number) => {
      const show = cardOf(root, postId).querySelector<HTMLElement>('slide-show');
      return { sized: show?.classList.contains('sized'), ratio: show?.style.getPropertyValue('--photo-ratio') };
    };
    expect([placeOf(1), placeOf(2), placeOf(3)]).toEqual([
      { sized: true, ratio: '1600 / 1200' },
      { sized: true, ratio: '4 / 5' },
      { sized: false, ratio: '' },
    ]);
  });

  it('asks each service photo at the column width; a photo is fetched only when its show nears the screen and the guest moves to it', async () => {
    const screen = fakeNearScreen();
    const photo = (name: string) => ({ vid_img: `https://wedding.test/nuptrel5.2/public/posts/${name}.jpg` });
    const { root } = await mountWall([
      post(1, { postImg: [photo('a'), photo('b'), photo('c'), photo('d')] }),
      post(2, { postImg: [photo('e')] }),
    ]);
    screen.restore();
    const photosOf = (postId: number) => [...cardOf(root, postId).querySelectorAll('slide-photo')];
    const shownImages = async (postId: number) => {
      await Promise.all(photosOf(postId).map((each) => each.updateComplete));
      return [...cardOf(root, postId).querySelectorAll('slide-show img')].map((img) => [
        img.getAttribute('src')?.replace(/^.*\//, ''),
        img.getAttribute('loading'),
        img.getAttribute('fetchpriority'),
      ]);
    };
    const nears = (postId: number) => screen.bringNear(cardOf(root, postId).querySelector('slide-show'));

    // The first screen's photo leads; every other photo holds its place without fetching.
    expect(await shownImages(1)).toEqual([['a.jpg', 'eager', 'high']]);
    expect(cardOf(root, 1).querySelectorAll('.photo-room')).toHaveLength(3);
    expect(await shownImages(2)).toEqual([]);
    const first = cardOf(root, 1).querySelector('slide-show img');
    expect(first?.getAttribute('srcset')).toBe(photoSrcset('https://wedding.test/nuptrel5.2/public/posts/a.jpg'));
    expect(first?.getAttribute('sizes')).toBe(FULL_WIDTH);

    // The second card comes near the screen: its shown photo loads, lazily.
    nears(2);
    expect(await shownImages(2)).toEqual([['e.jpg', 'lazy', 'auto']]);
    // Near the screen, the first card still keeps the photos not shown.
    nears(1);
    expect(await shownImages(1)).toHaveLength(1);

    // Moving to the second photo fetches it and the one after it, not the last.
    cardOf(root, 1).querySelector('slide-show')?.slideTo(1);
    expect((await shownImages(1)).map(([name]) => name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(cardOf(root, 1).querySelectorAll('.photo-room')).toHaveLength(1);
  });

  it('a post without photos shows an empty slide show and still offers its pop-up', async () => {
    const { root, wall } = await mountWall([post(1)]);
    const card = cardOf(root, 1);
    expect(card.querySelectorAll('slide-show > *')).toHaveLength(0);
    buttonByText(card, '...').click();
    await wall.updateComplete;
    expect(wall.cardBg).toBe('dot-popup-content--show');
  });

  it.each([
    ['2019-03-05 16:30:00', '05 Mar 2019, 04:30 PM'],
    ['2019-03-05T00:05', '05 Mar 2019, 12:05 AM'],
    ['2019-12-31 12:00:59', '31 Dec 2019, 12:00 PM'],
    ['2019-03-05', '05 Mar 2019, 12:00 AM'],
    ['not a date', ''],
  ])('dates read "%s" as "%s"', (createdAt, shown) => {
    expect(returnDate(createdAt)).toBe(shown);
  });

  describe("on the wedding's clock", () => {
    const phoneZone = process.env.TZ;
    afterEach(() => {
      if (phoneZone === undefined) delete process.env.TZ;
      else process.env.TZ = phoneZone;
    });

    it.each([
      ['a phone in the zone of the text', 'Asia/Kolkata', '2019-03-05T16:30:00+05:30', '05 Mar 2019, 04:30 PM'],
      ['a phone elsewhere', 'Europe/London', '2019-03-05T16:30:00+05:30', '05 Mar 2019, 04:30 PM GMT+5:30'],
      [
        'a phone behind the text, across midnight',
        'America/New_York',
        '2019-03-05T00:30:00Z',
        '05 Mar 2019, 12:30 AM GMT',
      ],
      ['a whole-hour offset', 'Asia/Kolkata', '2019-03-05T09:05:00-04:00', '05 Mar 2019, 09:05 AM GMT-4'],
      [
        'summer time where the phone is the same zone',
        'Europe/London',
        '2019-07-05T16:30:00+01:00',
        '05 Jul 2019, 04:30 PM',
      ],
      ['summer time the phone has not', 'Asia/Kolkata', '2019-07-05T16:30:00+01:00', '05 Jul 2019, 04:30 PM GMT+1'],
    ])('%s (%s): %s reads "%s"', (_, timeZone, createdAt, shown) => {
      process.env.TZ = timeZone;
      expect(returnDate(createdAt)).toBe(shown);
    });
  });
});

describe('likes', () => {
  it('a like shows the toast, "1 Like" and the active picture; an unlike goes back to "0 Likes"', async () => {
    const app = await mountWall([post(1), post(2)]);
    app.platform.respond('/likes', json(200, { status: 200, msg: 'You like this post.' }));
    app.platform.respond('/dislike', json(200, { status: '200', msg: 'Your like was taken back.' }));
    const likeButton = () => cardOf(app.root, 2).querySelector<HTMLButtonElement>('.like-button');

    likeButton()?.click();
    expect(app.providers.common.loading.shown).toBe(true);
    await settle();
    expect(app.platform.sentTo('/likes').map((sent) => sent.body)).toEqual([
      { weddingUserId: String(GUEST_ID), weddingPostId: 2 },
    ]);
    expect(cardTexts(app.root, '.like-count')).toEqual(['0 Likes', '1 Like']);
    expect(likeButton()?.querySelector('img')?.getAttribute('src')).toBe('./assets/imgs/like-img-active.png');
    expect(app.providers.toast.shownMessages).toEqual(['You like this post.']);

    likeButton()?.click();
    await settle();
    expect(app.platform.sentTo('/dislike')).toHaveLength(1);
    expect(cardTexts(app.root, '.like-count')).toEqual(['0 Likes', '0 Likes']);
    expect(likeButton()?.querySelector('img')?.getAttribute('src')).toBe('./assets/imgs/like-img.png');
    // The list is not loaded again.
    expect(app.platform.sentTo('/getPost')).toHaveLength(1);
  });

  it.each([
    [
      'a reply whose status is not 200 goes to errorHandler',
      json(200, { status: 0, error: { code: 400, msg: 'This post could not be found.' } }),
      ['This post could not be found.'],
    ],
    ['a failed request shows nothing', json(403, { code: 400, msg: 'Not yours.' }), []],
    ['no answer shows nothing', noAnswer(), []],
  ])('%s and leaves the post as it was', async (_, responder, toasts) => {
    const app = await mountWall([post(1, { isLike: 1, likeCount: 3 })]);
    app.platform.respond('/dislike', responder);
    cardOf(app.root, 1).querySelector<HTMLButtonElement>('.like-button')?.click();
    await settle();
    expect(app.platform.sentTo('/dislike')).toHaveLength(1);
    expect(cardTexts(app.root, '.like-count')).toEqual(['3 Likes']);
    expect(app.providers.toast.shownMessages).toEqual(toasts);
    expect(app.providers.common.loading.shown).toBe(false);
  });

  it('without a connection a like sends nothing', async () => {
    const app = await mountWall([post(1)]);
    app.providers.common.setInternetConnection(false);
    cardOf(app.root, 1).querySelector<HTMLButtonElement>('.like-button')?.click();
    await settle();
    expect(app.platform.sentTo('/likes')).toEqual([]);
    expect(app.providers.toast.shownMessages).toEqual(['No Internet Connection']);
  });
});

describe('moving on from the wall', () => {
  it.each([
    ['.comment-button', 'CommentsPage'],
    ['.comment-count', 'CommentsPage'],
    ['.like-count', 'LikesPage'],
  ])('%s puts %s on top of the wall with the post id', async (selector, screen) => {
    const app = await mountWall([post(1), post(5)]);
    cardOf(app.root, 5).querySelector<HTMLButtonElement>(selector)?.click();
    await settle();
    expect(app.nav.activeName).toBe(screen);
    expect(app.nav.depth).toBe(2);
    expect(app.nav.lastNavigation).toMatchObject({ operation: 'push', params: { postId: 5 } });
  });

  it.each([
    ['Add post', 'AddPostPage'],
    ['Notifications', 'NotificationPage'],
  ])('"%s" makes %s the root with the forward transition', async (label, screen) => {
    const app = await mountWall([]);
    app.root.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)?.click();
    await settle();
    expect(app.nav.activeName).toBe(screen);
    expect(app.nav.lastNavigation).toMatchObject({ operation: 'root', transition: { direction: 'forword' } });
  });

  it('the menu button asks the side menu around it to open', async () => {
    const app = await mountWall([]);
    const asked = vi.fn();
    document.addEventListener(OPEN_MENU_EVENT, asked);
    app.root.querySelector<HTMLButtonElement>('button[aria-label="Open menu"]')?.click();
    document.removeEventListener(OPEN_MENU_EVENT, asked);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('the header says "ZARVO" and its back key does nothing', async () => {
    const app = await mountWall([]);
    const header = app.root.querySelector('custom-header');
    expect(header?.pageTitle).toBe('ZARVO');
    app.platform.pressBack();
    await settle();
    expect(app.nav.activePage).toBe(app.wall);
  });
});
