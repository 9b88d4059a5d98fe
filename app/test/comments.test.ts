/*
 * Drives the comments screen inside a mounted app with a fake platform, from loading a post's
 * comments to sending a new one. The comments() helper prepares storage, the service's answers and
 * the connection, shows the screen, and returns functions that read the page afresh at each call.
 * Tests then send through the real input and button and compare three things: what went to the
 * service, what the toast said, and what the list, title and empty view show. Loading uses
 * /commentShow and sending uses /comment, so each can be answered and counted separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentsPage, type CommentRecord } from '../src/pages/comments/comments.page';
import type { GuestRecord } from '../src/data/records';
import { showScreen, typeInto } from './support/dom';
import { heldAnswer, json, noAnswer, type Responder } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

// The clock is faked before anything is mounted, so timers started by the app run only when
// settle() moves time on.
beforeEach(() => vi.useFakeTimers());
// Also clears the document, so that the next test does not find the previous app still mounted.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const GUEST: GuestRecord = { id: 15, name: 'Asha Rao', profile_pic: 'https://wedding.test/media/asha.jpg' };
const COMMENT = (name: string, comment: string): CommentRecord => ({
  name,
  profile: `https://wedding.test/media/${name}.jpg`,
  comment,
  Time: '2 hours ago',
});

interface Options {
  comments?: Responder;
  /**
   * Left out, the stored record is GUEST; null stores no record at all; a string is stored exactly
   * as given, as with "[]" for an empty list.
   */
  userData?: string | null;
  offline?: boolean;
}

/**
 * Opens the screen for post 4 with user 15 and waits for its load to finish. By default the
 * service answers with an empty list.
 */
async function comments({ comments = json(200, { status: 200, comment: [] }), userData, offline }: Options = {}) {
  const stored = new Map([['zarvo.userId', '15']]);
  if (userData !== null) stored.set('zarvo.userData', userData ?? JSON.stringify([GUEST]));
  const app = await mountApp(
    'ios',
    {
      MainPage: testScreen('MainPage'),
      CommentsPage,
      HomeNewPage: testScreen('HomeNewPage'),
      UpdateProfilePage: testScreen('UpdateProfilePage'),
    },
    stored,
  );
  // The answer and the connection have to be set before showScreen, because the page asks for its
  // comments as soon as it is shown.
  app.platform.respond('/commentShow', comments);
  if (offline) app.platform.disconnect();
  const page = await showScreen(app.nav, 'CommentsPage', { postId: 4 });
  await settle();
  const root = page.shadowRoot;
  // Narrows the type for the code below and stops at once with a clear message if another screen
  // was shown.
  if (!(page instanceof CommentsPage) || !root) throw new Error('No comments screen');
  const input = () => root.querySelector('input');
  // Registers the answer first, then types and clicks as a guest would. It resolves after
  // settling, so a caller that wants to look at the page in between must not await it.
  const send = async (text: string, answer: Responder = json(200, { status: 200, msg: 'Your comment was added.' })) => {
    app.platform.respond('/comment', answer);
    typeInto(input(), text);
    root.querySelector<HTMLButtonElement>('button[aria-label="Send"]')?.click();
    await settle();
  };
  const title = () => root.querySelector('custom-header')?.pageTitle;
  // One array per comment, in page order: picture address, name, text and time.
  const rows = () =>
    [...root.querySelectorAll('.comment')].map((row) => [
      row.querySelector('guest-picture')?.getAttribute('src'),
      row.querySelector('.name')?.textContent,
      row.querySelector('.said')?.textContent,
      row.querySelector('.time')?.textContent,
    ]);
  // Null means that the empty view is not on the page, which differs from a view that is there
  // with some other text.
  const emptyView = () => root.querySelector('.empty')?.textContent?.trim() ?? null;
  return { ...app, page, root, input, send, title, rows, emptyView };
}

describe('CommentsPage', () => {
  it("loads the post's comments, in order, under their count", async () => {
    const screen = await comments({
      comments: json(200, {
        status: 200,
        comment: [COMMENT('Ravi', 'Congratulations!'), COMMENT('Meera', '<i>So</i> happy')],
      }),
    });
    expect(screen.platform.sentTo('/commentShow').map((sent) => [sent.body, sent.headers])).toEqual([
      [{ weddingPostId: 4 }, { Accept: 'application/json', 'Accept-Language': 'en' }],
    ]);
    expect(screen.title()).toBe('2 Comments');
    // The second comment contains tags and they appear literally in the text, which shows that
    // comments are rendered as text and not as markup.
    expect(screen.rows()).toEqual([
      ['https://wedding.test/media/Ravi.jpg', 'Ravi', 'Congratulations!', '2 hours ago'],
      ['https://wedding.test/media/Meera.jpg', 'Meera', '<i>So</i> happy', '2 hours ago'],
    ]);
    expect(screen.emptyView()).toBeNull();
    const header = screen.root.querySelector('custom-header');
    expect([header?.currentPage, header?.backPage]).toEqual(['CommentsPage', 'HomeNewPage']);
    expect(screen.input()?.placeholder).toBe('Write a Comment');
  });

  // The title uses the singular for none and for one, and the plural from two on, as the "2
  // Comments" of the test above also shows. The empty view appears only for a list of length 0.
  it.each([
    [[], '0 Comment'],
    [[COMMENT('Ravi', 'Hi')], '1 Comment'],
    [[COMMENT('Ravi', 'Hi'), COMMENT('Meera', 'Hello'), COMMENT('Ila', 'Hey')], '3 Comments'],
  ])('%j gives the title "%s"', async (list, title) => {
    const screen = await comments({ comments: json(200, { status: 200, comment: list }) });
    expect(screen.title()).toBe(title);
    expect(screen.emptyView()).toBe(list.length === 0 ? 'No Comments' : null);
  });

  it('adds the sent comment at once with the guest\'s own name and picture and "Just now"', async () => {
    const screen = await comments();
    expect([screen.title(), screen.emptyView()]).toEqual(['0 Comment', 'No Comments']);

    await screen.send('  Lovely day!');

    // The leading blanks are sent untrimmed. The user id is the string "15" as it was stored,
    // while the post id stays the number 4 passed to the screen.
    expect(screen.platform.sentTo('/comment').map((sent) => sent.body)).toEqual([
      { weddingUserId: '15', weddingPostId: 4, comment: '  Lovely day!' },
    ]);
    expect(screen.providers.toast.current).toBe('Your comment was added.');
    // The service's reply holds only a status and a message, so the new row has to be put together
    // from the stored guest record and the typed text.
    expect(screen.rows()).toEqual([[GUEST.profile_pic, 'Asha Rao', '  Lovely day!', 'Just now']]);
    expect(screen.title()).toBe('1 Comment');
    expect(screen.input()?.value).toBe('');
    expect(screen.emptyView()).toBeNull();
  });

  it('an empty input says "Please enter comment." and sends nothing; blanks are sent as they are', async () => {
    const screen = await comments();
    await screen.send('');
    expect(screen.providers.toast.current).toBe('Please enter comment.');
    expect(screen.platform.sentTo('/comment')).toEqual([]);

    await settle(3000);
    await screen.send('   ');
    // Exactly one body in all: the empty attempt left no request, while three blanks count as a
    // comment.
    expect(screen.platform.sentTo('/comment').map((sent) => sent.body)).toMatchObject([{ comment: '   ' }]);
  });

  // Three ways to fail. The refusal's field message is shown with a line break after it. The last
  // case is an HTTP 200 whose body carries status 400: it counts as a failure too, and shows no
  // message.
  it.each([
    [
      'refused',
      json(422, { comment: ['Please write a comment of at most 500 characters.'] }),
      ['Please write a comment of at most 500 characters.\n'],
    ],
    ['not answered', noAnswer(), []],
    ['answered with another status', json(200, { status: 400, msg: 'Post not found.' }), []],
  ])('a send that is %s keeps the typed text and adds nothing', async (_, answer, messages) => {
    // Starts with one comment, so that "adds nothing" can be seen as a count that stays at 1.
    const screen = await comments({ comments: json(200, { status: 200, comment: [COMMENT('Ravi', 'Hi')] }) });
    await screen.send('Me too', answer);
    expect(screen.providers.toast.shownMessages).toEqual(messages);
    expect(screen.input()?.value).toBe('Me too');
    expect(screen.rows()).toHaveLength(1);
    expect(screen.title()).toBe('1 Comment');
    expect(screen.providers.common.loading.shown).toBe(false);
  });

  it('shows the indicator while a comment is under way', async () => {
    const screen = await comments();
    const held = heldAnswer();
    // Not awaited, because the indicator must be read while the answer is still held back. The
    // short settle lets the request get under way first.
    void screen.send('Wow', held.responder);
    await settle(10);
    expect(screen.providers.common.loading.shown).toBe(true);
    held.answer(200, { status: 200, msg: 'Your comment was added.' });
    await settle();
    expect(screen.providers.common.loading.shown).toBe(false);
    expect(screen.rows()).toHaveLength(1);
  });

  it('without a connection says so, loads nothing and shows "No Comments"', async () => {
    const screen = await comments({ offline: true });
    // Not even the load is sent: the screen stops before making a request and shows an empty list.
    expect(screen.platform.sent).toEqual([]);
    expect(screen.providers.toast.current).toBe('No Internet Connection');
    expect([screen.title(), screen.emptyView()]).toEqual(['0 Comment', 'No Comments']);
  });

  it('a load the service refuses shows what it said and the empty view', async () => {
    const screen = await comments({ comments: json(400, { code: 400, msg: 'This post is no longer there.' }) });
    expect(screen.providers.toast.current).toBe('This post is no longer there.');
    expect(screen.emptyView()).toBe('No Comments');
  });

  // An absent list is not an empty one: the title has no number and the empty view stays away.
  // Sending must cope with this and begin a list of one.
  it('a reply without a list shows neither list nor empty view, and a sent comment starts a new list', async () => {
    const screen = await comments({ comments: json(200, { status: 200 }) });
    expect([screen.title(), screen.emptyView(), screen.rows()]).toEqual(['Comment', null, []]);
    await screen.send('First!');
    expect([screen.title(), screen.rows().length]).toEqual(['1 Comment', 1]);
  });

  // The comment is still sent, once, and only then does the screen change: without a stored record
  // there is no name or picture to build its row from.
  it('with no guest record stored a sent comment opens the profile editor instead', async () => {
    const screen = await comments({ userData: null });
    await screen.send('Hello');
    expect(screen.platform.sentTo('/comment')).toHaveLength(1);
    expect(screen.nav.activeName).toBe('UpdateProfilePage');
    expect(screen.nav.lastNavigation).toMatchObject({ operation: 'root', transition: { direction: 'forword' } });
  });

  // Here a record list is stored but has no first entry. Unlike the case with nothing stored, the
  // screen stays open, adds no row and keeps the text in the input.
  it('with an empty guest record list a sent comment is not added and the text stays', async () => {
    const screen = await comments({ userData: '[]' });
    await screen.send('Hello');
    expect([screen.rows(), screen.input()?.value, screen.nav.activeName]).toEqual([[], 'Hello', 'CommentsPage']);
  });

  it('the back button makes the wall the root with the forward transition', async () => {
    const screen = await comments();
    screen.root.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    await settle();
    expect(screen.nav.activeName).toBe('HomeNewPage');
    // Leaving by this button passes no parameters, and the direction is matched in the exact
    // spelling the app uses.
    expect(screen.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
  });
});
