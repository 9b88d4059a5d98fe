import { vi } from 'vitest';
import { HomeNewPage } from '../src/pages/home-new/home-new.page';
import type { PostRecord } from '../src/pages/home-new/post-record';
import type { GuestRecord } from '../src/data/records';
import { json, type Responder } from './support/fake-platform';
import { mountApp } from './support/mount';
import { testScreen } from './support/screens';

export const GUEST_ID = 7;

/** A post as the service sends it; override what a case is about. */
export function post(postId: number, overrides: Partial<PostRecord> = {}): PostRecord {
  return {
    postId,
    weddingUserId: 30 + postId,
    name: `Guest ${postId}`,
    profile_pic: `https://wedding.test/pics/guest-${postId}.jpg`,
    created_at: '2019-03-05 16:30:00',
    function: 'Sangeet',
    text: `Post number ${postId}`,
    postImg: [],
    isLike: 0,
    likeCount: 0,
    commentCount: 0,
    ...overrides,
  };
}

export function posts(from: number, to: number): PostRecord[] {
  return Array.from({ length: to - from + 1 }, (_, i) => post(from + i));
}

/** The app over a fake phone, signed in as guest 7 of wedding "AB12CD", showing the wall once its first page came. */
export async function mountWall(
  firstPage: PostRecord[],
  options: {
    kind?: 'ios' | 'android';
    userData?: GuestRecord[] | null;
    events?: Responder;
    replies?: Responder;
  } = {},
) {
  const app = await mountApp(options.kind ?? 'ios', {
    MainPage: testScreen('MainPage'),
    HomeNewPage,
    CommentsPage: testScreen('CommentsPage'),
    LikesPage: testScreen('LikesPage'),
    AddPostPage: testScreen('AddPostPage'),
    NotificationPage: testScreen('NotificationPage'),
    ScheduleDescriptionPage: testScreen('ScheduleDescriptionPage'),
  });
  const { common } = app.providers;
  common.setCode('AB12CD');
  common.setUserId(GUEST_ID);
  const userData = options.userData === undefined ? [{ id: GUEST_ID, name: 'Asha' }] : options.userData;
  if (userData) common.setUserData(userData);
  app.platform.respond('/getPost', json(200, { status: 200, post: firstPage }));
  // The "now and next" card asks too; a wedding without functions shows none.
  app.platform.respond('/events', options.events ?? json(200, { status: 200, event: [] }));
  // So does the card of the functions that wait for the guest's reply.
  app.platform.respond('/replies', options.replies ?? json(200, { status: 200, replies: [] }));
  void app.nav.setRoot('HomeNewPage');
  await vi.advanceTimersByTimeAsync(1100);
  const wall = app.nav.activePage;
  if (!(wall instanceof HomeNewPage)) throw new Error('The wall is not shown');
  await wall.updateComplete;
  const root = wall.shadowRoot;
  if (!root) throw new Error('The wall has not rendered');
  return { ...app, wall, root };
}

/** The texts of the wall's cards, one line per card element that a case looks at. */
export function cardTexts(root: ShadowRoot, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((element) => element.textContent?.replace(/\s+/g, ' ').trim() ?? '');
}

export function cardOf(root: ShadowRoot, postId: number): HTMLElement {
  const card = root.querySelector<HTMLElement>(`.post-card[data-post-id="${postId}"]`);
  if (!card) throw new Error(`No card of post ${postId}`);
  return card;
}

export function shownPostIds(wall: HomeNewPage): Array<PostRecord['postId']> {
  return wall.posts.map((each) => each.postId);
}
