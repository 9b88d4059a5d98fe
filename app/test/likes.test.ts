import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LikesPage } from '../src/pages/likes/likes.page';
import { showScreen } from './support/dom';
import { json, noAnswer, type Responder } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const liker = (name: string, likeTime: string) => [
  { profile_pic: `https://wedding.test/media/${name}.jpg`, name, likeTime },
];

async function likers(answer: Responder, { offline = false } = {}) {
  const app = await mountApp('ios', {
    MainPage: testScreen('MainPage'),
    LikesPage,
    HomeNewPage: testScreen('HomeNewPage'),
  });
  app.platform.respond('/likeUserName', answer);
  if (offline) app.platform.disconnect();
  const page = await showScreen(app.nav, 'LikesPage', { postId: '7' });
  await settle();
  const root = page.shadowRoot;
  if (!root) throw new Error('No likers screen');
  const title = () => root.querySelector('custom-header')?.pageTitle;
  const rows = () =>
    [...root.querySelectorAll('li')].map((row) => [
      row.querySelector('guest-picture')?.getAttribute('src'),
      row.querySelector('.name')?.textContent,
      row.querySelector('.time')?.textContent,
    ]);
  return { ...app, root, title, rows };
}

describe('LikesPage', () => {
  it('lists the likers of the post, each from the first record of its entry, under "N Likes"', async () => {
    const screen = await likers(
      json(200, {
        status: 200,
        data: [liker('Ravi', '5 minutes ago'), [...liker('Meera', 'Yesterday'), { name: 'x' }]],
      }),
    );
    expect(screen.platform.sentTo('/likeUserName').map((sent) => [sent.body, sent.headers])).toEqual([
      [{ weddingPostId: '7' }, { Accept: 'application/json', 'Accept-Language': 'en' }],
    ]);
    expect(screen.title()).toBe('2 Likes');
    expect(screen.rows()).toEqual([
      ['https://wedding.test/media/Ravi.jpg', 'Ravi', '5 minutes ago'],
      ['https://wedding.test/media/Meera.jpg', 'Meera', 'Yesterday'],
    ]);
    const header = screen.root.querySelector('custom-header');
    expect([header?.currentPage, header?.backPage]).toEqual(['LikesPage', 'HomeNewPage']);
  });

  it.each([
    ['one liker', json(200, { status: 200, data: [liker('Ravi', 'Just now')] }), '1 Likes', 1, []],
    ['an empty list', json(200, { status: 200, data: [] }), '0 Likes', 0, []],
    [
      'a refusal',
      json(400, { code: 400, msg: 'This post is no longer there.' }),
      '0 Likes',
      0,
      ['This post is no longer there.'],
    ],
    ['no answer', noAnswer(), '0 Likes', 0, []],
  ])('%s gives the title "%s"', async (_, answer, title, count, messages) => {
    const screen = await likers(answer);
    expect(screen.title()).toBe(title);
    expect(screen.rows()).toHaveLength(count);
    expect(screen.providers.toast.shownMessages).toEqual(messages);
  });

  it('without a connection says so and sends nothing', async () => {
    const screen = await likers(json(200, { status: 200, data: [liker('Ravi', 'Just now')] }), { offline: true });
    expect(screen.platform.sent).toEqual([]);
    expect(screen.providers.toast.current).toBe('No Internet Connection');
    expect(screen.title()).toBe('0 Likes');
  });

  it('the back button makes the wall the root with the forward transition', async () => {
    const screen = await likers(json(200, { status: 200, data: [] }));
    screen.root.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    await settle();
    expect(screen.nav.activeName).toBe('HomeNewPage');
    expect(screen.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
  });
});
