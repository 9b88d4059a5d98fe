import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueuedPost } from '../src/queue/queued-post';
import { json } from './support/fake-platform';
import { buttonByText } from './support/dom';
import { GUEST_ID, mountWall } from './wall-fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function kept(id: string, text: string, overrides: Partial<QueuedPost> = {}): QueuedPost {
  const photo = (name: string) => ({ name, file: { name, uri: `blob:${name}` }, data: new Blob([name]) });
  return {
    id,
    apiRoot: 'https://wedding.test/nuptrel5.2/public/api',
    guestId: String(GUEST_ID),
    code: 'AB12CD',
    text,
    tag: 'Sangeet',
    photos: [photo('a.jpg'), photo('b.jpg')],
    savedAt: id.length,
    ...overrides,
  };
}

async function wallWithKept(posts: QueuedPost[]) {
  const app = await mountWall([]);
  const wall = app.wall;
  // The card's code loads after the wall's first screen, in its own time, not the test's clock.
  await customElements.whenDefined('waiting-posts');
  app.providers.common.setInternetConnection(false);
  for (const post of posts) await app.platform.waitingPosts.put(post);
  await vi.advanceTimersByTimeAsync(10);
  const list = wall.renderRoot.querySelector('waiting-posts');
  if (list === null || list.shadowRoot === null) throw new Error('The wall shows no waiting posts');
  await list.updateComplete;
  return { app, list, root: list.shadowRoot };
}

describe('the posts waiting on the wall', () => {
  it("shows each of the guest's waiting posts with its text, function and photos, and the refused with its reason", async () => {
    const { root } = await wallWithKept([
      kept('waiting', 'In the basement'),
      kept('refused', 'Tagged with a gone function', { refusal: 'The reason.' }),
      kept('theirs', 'Another guest wrote this', { guestId: '99' }),
    ]);
    const waiting = [...root.querySelectorAll('.waiting-post')];
    expect(waiting.map((card) => card.querySelector('.title')?.textContent)).toEqual(['Waiting to post...']);
    expect(waiting[0]?.textContent).toContain('In the basement');
    expect(waiting[0]?.textContent).toContain('#Sangeet');
    expect(waiting[0]?.querySelectorAll('img')).toHaveLength(2);
    const refused = root.querySelector('.refused-post');
    expect(refused?.querySelector('.title')?.textContent).toBe('The reason.');
    expect(refused?.querySelector('textarea')?.value).toBe('Tagged with a gone function');
    expect(root.textContent).not.toContain('Another guest wrote this');
  });

  it('"Cancel" forgets the waiting post; "Remove" the refused one', async () => {
    const { app, list, root } = await wallWithKept([
      kept('waiting', 'Cancel me'),
      kept('refused', 'Remove me', { refusal: 'The reason.' }),
    ]);
    buttonByText(root.querySelector('.waiting-post') as Element, 'Cancel').click();
    buttonByText(root.querySelector('.refused-post') as Element, 'Remove').click();
    await vi.advanceTimersByTimeAsync(10);
    await list.updateComplete;
    expect(await app.platform.waitingPosts.all()).toEqual([]);
    expect(root.querySelectorAll('section')).toHaveLength(0);
    expect(app.platform.sentTo('/post')).toEqual([]);
  });

  it('sends the waiting posts when the connection comes back, and says so', async () => {
    const { app, list, root } = await wallWithKept([kept('waiting', 'Send me')]);
    expect(app.platform.sentTo('/post')).toEqual([]);
    app.platform.respond('/post', json(200, { status: 200, msg: 'Your post is on the wall.', postId: 5 }));
    app.providers.common.setInternetConnection(true);
    app.platform.connect();
    await vi.advanceTimersByTimeAsync(10);
    await list.updateComplete;
    expect(app.platform.sentTo('/post')).toHaveLength(1);
    expect(app.providers.toast.shownMessages).toContain('Your post is on the wall.');
    expect(root.querySelectorAll('section')).toHaveLength(0);
  });
});
