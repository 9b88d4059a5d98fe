/*
 * Drives the pop-up behind the "..." button of a post on a mounted wall, with a fake platform in
 * place of device and network. A test mounts the wall with chosen posts, opens the pop-up, clicks
 * an entry, lets pending work run with `settle`, and then compares the platform's call log, the
 * toasts, the loading indicator and `cardBg`. `cardBg` is the state that ties these together: it
 * holds the show class while the pop-up is open and is empty once it is closed. The last group
 * mounts the real tab shell around the wall, because there the pop-up also has to affect the tab
 * bar and the back key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Responder } from './support/fake-platform';
import { json, noAnswer } from './support/fake-platform';
import { HomeNewPage } from '../src/pages/home-new/home-new.page';
import { TabsPage } from '../src/pages/tabs/tabs.page';
import { buttonByText, showScreen } from './support/dom';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';
import { cardOf, mountWall, post, posts, shownPostIds } from './wall-fixtures';

// The clock is faked before anything is mounted, so timers started by the app run only when a test
// moves time on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Emptying the body keeps elements of one test from being found or receiving events in the next.
  document.body.replaceChildren();
});

type Wall = Awaited<ReturnType<typeof mountWall>>;

/**
 * The pop-up is rendered by the wall after the click, so the update has to be awaited before
 * looking for it. Throwing when it is absent also makes this a precondition check for the tests
 * that ignore the returned element.
 */
async function openPopup(app: Wall, postId: number) {
  buttonByText(cardOf(app.root, postId), '...').click();
  await app.wall.updateComplete;
  const popup = app.root.querySelector<HTMLElement>('.dot-popup-content');
  if (!popup) throw new Error('No pop-up');
  return popup;
}

/**
 * Entries come back trimmed and in document order, so comparing with a list checks their order as
 * well as their presence.
 */
function popupEntries(app: Wall): string[] {
  return [...app.root.querySelectorAll('.popup-entry')].map((entry) => entry.textContent?.trim() ?? '');
}

/**
 * Answers the alert through its provider instead of the page. A missing button throws, so a test
 * whose alert never opened stops here and not at some later, less clear assertion.
 */
function chooseInAlert(app: Wall, text: string): void {
  const { alerts } = app.providers.common;
  const button = alerts.button(text);
  if (!button) throw new Error(`The alert has no "${text}"`);
  alerts.choose(button);
}

/**
 * Reads the platform's call log, whose entries have the form `download(source -> target)`. A test
 * that replaces `files.download` leaves no entry here unless its replacement calls the original.
 */
const downloads = (app: Wall) => app.platform.calls.filter((call) => call.startsWith('download('));

describe('the pop-up', () => {
  it('opens on "...", closes on the backdrop', async () => {
    const app = await mountWall([post(1)]);
    const popup = await openPopup(app, 1);
    expect(popup.hidden).toBe(false);
    expect(popup.classList.contains('dot-popup-content--show')).toBe(true);
    app.root.querySelector<HTMLButtonElement>('.popup-backdrop')?.click();
    await app.wall.updateComplete;
    expect(app.wall.cardBg).toBe('');
    expect(popup.hidden).toBe(true);
  });

  // Ids can arrive as number or as text on either side, so 12 and "12" must count as the same
  // guest. An empty record list and a missing record both mean that nobody is known as the author,
  // which leaves Download alone.
  it.each([
    ['own post, ids of the same type', [{ id: 12 }], 12, ['Download', 'Delete']],
    ['own post, number against text', [{ id: 12 }], '12', ['Download', 'Delete']],
    ['own post, text against number', [{ id: '12' }], 12, ['Download', 'Delete']],
    ["another guest's post", [{ id: 12 }], 13, ['Download']],
    ['an empty guest record list', [], 12, ['Download']],
    ['no stored guest record', null, 12, ['Download']],
  ])('offers Delete only to the author: %s', async (_, userData, author, entries) => {
    const app = await mountWall([post(1, { weddingUserId: author })], { userData });
    await openPopup(app, 1);
    expect(popupEntries(app)).toEqual(entries);
  });
});

describe('Download', () => {
  it('saves each photo under its own random number and says so once, after the last', async () => {
    const app = await mountWall([
      post(1, {
        postImg: [
          { vid_img: 'https://wedding.test/index.php/photos/a.jpg' },
          { vid_img: 'https://wedding.test/photos/b.png' },
          { vid_img: 'https://wedding.test/photos/c.webp' },
        ],
      }),
    ]);
    // Each transfer is held until the test lets it finish.
    const calls: Array<[string, string]> = [];
    const finish: Array<() => void> = [];
    // Each call is recorded and its promise stays open; the matching entry in `finish` resolves
    // it. The entries are in call order, so `finish[1]` belongs to the second photo.
    app.platform.files.download = (source, target) => {
      calls.push([source, target]);
      return new Promise((resolve) => finish.push(() => resolve({ name: target, uri: target })));
    };

    await openPopup(app, 1);
    buttonByText(app.root, 'Download').click();
    await settle(0);
    expect(app.providers.common.loading.shown).toBe(true);
    // All three transfers have started although none has finished, so they run side by side. The
    // first address also shows that `/index.php` is taken out of the path, while the other two go
    // through unchanged.
    expect(calls.map(([source]) => source)).toEqual([
      'https://wedding.test/photos/a.jpg',
      'https://wedding.test/photos/b.png',
      'https://wedding.test/photos/c.webp',
    ]);
    const names = calls.map(([, target]) => target);
    for (const [i, name] of ['a.jpg', 'b.png', 'c.webp'].entries()) {
      // The saved name is a nine-digit number without a leading zero, a point and the photo's own
      // file name, for example `123456789.a.jpg`.
      expect(names[i]).toMatch(new RegExp(`^file:///var/mobile/Documents/Zarvo/Downloads/[1-9]\\d{8}\\.${name}$`));
    }
    // Takes the last path segment and cuts it at its first point, so `123456789.a.jpg` gives
    // `123456789`. Three distinct values mean that no photo shares its number with another of the
    // same post.
    expect(new Set(names.map((name) => name.split('/').at(-1)?.split('.')[0])).size).toBe(3);

    // They finish in any order; only the last one done brings the message.
    const [first, second, third] = finish;
    third?.();
    first?.();
    await settle(0);
    // The third photo has finished here but the second has not. Code that waited for the last
    // photo in the list, and not for the last transfer to end, would already have shown the
    // message.
    expect(app.providers.toast.shownMessages).toEqual([]);
    expect(app.providers.common.loading.shown).toBe(true);
    second?.();
    await settle(0);
    expect(app.providers.toast.shownMessages).toEqual(['Download Completed!']);
    expect(app.providers.common.loading.shown).toBe(false);
    expect(app.wall.cardBg).toBe('');
  });

  it('a post without photos transfers nothing, closes the indicator and the pop-up, and says why', async () => {
    const app = await mountWall([post(1, { postImg: [] })]);
    await openPopup(app, 1);
    buttonByText(app.root, 'Download').click();
    // With an empty list no transfer ever ends, so the indicator and the pop-up have to be closed
    // without waiting for one.
    await settle(0);
    expect(downloads(app)).toEqual([]);
    expect(app.providers.common.loading.shown).toBe(false);
    expect(app.wall.cardBg).toBe('');
    expect(app.providers.toast.shownMessages).toEqual(['This post has no photos.']);
  });

  it('a failed transfer closes the indicator and the message never comes', async () => {
    const app = await mountWall([
      post(1, { postImg: [{ vid_img: 'https://wedding.test/p/a.jpg' }, { vid_img: 'https://wedding.test/p/b.jpg' }] }),
    ]);
    // The original is kept before the replacement is set, as the replacement passes other photos
    // on to it.
    const original = app.platform.files.download;
    app.platform.files.download = (source, target) =>
      source.endsWith('a.jpg') ? Promise.reject(new Error('disk full')) : original(source, target);
    await openPopup(app, 1);
    buttonByText(app.root, 'Download').click();
    await settle(0);
    // The one logged download is `b.jpg`; the rejection for `a.jpg` never reaches the log. One
    // failure therefore does not hold back the other photo, but it does suppress the completion
    // message.
    expect(downloads(app)).toHaveLength(1);
    expect(app.providers.common.loading.shown).toBe(false);
    expect(app.providers.toast.shownMessages).toEqual([]);
  });

  it('on Android saves under the external storage root once writing is allowed', async () => {
    const app = await mountWall([post(1, { postImg: [{ vid_img: 'https://wedding.test/p/a.jpg' }] })], {
      kind: 'android',
    });
    await openPopup(app, 1);
    buttonByText(app.root, 'Download').click();
    await settle(0);
    // The target lies under the shared storage root, where iOS used the app's Documents folder;
    // the folders below it and the numbered name follow the same pattern.
    expect(downloads(app)).toEqual([
      expect.stringMatching(
        /^download\(https:\/\/wedding\.test\/p\/a\.jpg -> file:\/\/\/storage\/emulated\/0\/Zarvo\/Downloads\/\d{9}\.a\.jpg\)$/,
      ),
    ]);
    expect(app.providers.toast.shownMessages).toEqual(['Download Completed!']);
  });

  // A refusal resolves to false, while a failing question rejects. Both must end the same way, so
  // the rejection may not escape or leave the indicator open.
  it.each([
    ['refused', async () => false],
    ['the question fails', async (): Promise<boolean> => Promise.reject(new Error('no facility'))],
  ])('on Android, writing %s: the permission is requested, nothing saved, no message', async (_, answer) => {
    const app = await mountWall([post(1, { postImg: [{ vid_img: 'https://wedding.test/p/a.jpg' }] })], {
      kind: 'android',
    });
    // Replaced after mounting and before the click, which works because the permission is looked
    // up when Download is chosen.
    app.platform.permissions.canWriteExternalStorage = answer;
    await openPopup(app, 1);
    buttonByText(app.root, 'Download').click();
    await settle(0);
    expect(app.platform.calls).toContain('permissions.request');
    expect(downloads(app)).toEqual([]);
    expect(app.providers.common.loading.shown).toBe(false);
    expect(app.providers.toast.shownMessages).toEqual([]);
  });
});

describe('Delete', () => {
  // Delete is offered only to a post's author, so the posts need this guest id for the entry to
  // exist at all.
  const own = { weddingUserId: 7 };

  it('asks first; "Cancel" leaves the post and the pop-up as they were', async () => {
    const app = await mountWall([post(1, own), post(2, own)]);
    await openPopup(app, 2);
    buttonByText(app.root, 'Delete').click();
    expect(app.providers.common.alerts.current).toMatchObject({
      title: 'Delete!',
      message: 'Are you sure to delete post?',
    });
    expect(app.providers.common.alerts.current?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Delete']);
    chooseInAlert(app, 'Cancel');
    await settle();
    // Cancelling must have no effect in three places: no request, the same posts in the same
    // order, and a pop-up that is still open, which the class left in `cardBg` shows.
    expect(app.platform.sentTo('/deletePost')).toEqual([]);
    expect(shownPostIds(app.wall)).toEqual([1, 2]);
    expect(app.wall.cardBg).toBe('dot-popup-content--show');
  });

  it('a confirmed deletion removes the post and the next page starts after the posts still shown', async () => {
    const app = await mountWall(posts(1, 10).map((each) => ({ ...each, ...own })));
    app.platform.respond('/deletePost', json(200, { status: 200, msg: 'Your post was deleted.' }));
    await openPopup(app, 4);
    buttonByText(app.root, 'Delete').click();
    chooseInAlert(app, 'Delete');
    // Gone from the list at once, before the reply.
    expect(shownPostIds(app.wall)).not.toContain(4);
    await settle();
    expect(app.platform.sentTo('/deletePost').map((sent) => sent.body)).toEqual([{ weddingPostId: 4 }]);
    expect(app.providers.toast.shownMessages).toEqual(['Your post was deleted.']);
    expect(app.wall.cardBg).toBe('');
    expect(app.root.querySelectorAll('.post-card')).toHaveLength(9);

    // Ten posts were loaded and one is gone, so the next page must start at 9. Starting at 10
    // would skip a post, because the service's own list has become one shorter as well.
    app.platform.respond('/getPost', json(200, { status: 200, post: [post(11)] }));
    app.wall.doInfinite({ complete: () => undefined });
    await settle(1600);
    expect(app.platform.sentTo('/getPost').at(-1)?.body).toMatchObject({ offset: 9 });
  });

  it('the card that moves up into the place of a deleted one shows its own first photo', async () => {
    // Each post gets two photos of its own, so that its slide show has a second position to move
    // to.
    const photos = (postId: number) => ({
      ...own,
      postImg: [1, 2].map((n) => ({ vid_img: `https://wedding.test/posts/${postId}-${n}.jpg` })),
    });
    const app = await mountWall([post(1, photos(1)), post(2, photos(2))]);
    app.platform.respond('/deletePost', json(200, { status: 200, msg: 'Your post was deleted.' }));
    // Moves the first card to its second photo. If the element of the deleted card were reused for
    // post 2, it would keep index 1 and open on the wrong photo.
    cardOf(app.root, 1).querySelector('slide-show')?.slideTo(1);
    await openPopup(app, 1);
    buttonByText(app.root, 'Delete').click();
    chooseInAlert(app, 'Delete');
    await settle();
    expect(cardOf(app.root, 2).querySelector('slide-show')?.getActiveIndex()).toBe(0);
  });

  it('deleting the only post shows the empty state and no pop-up', async () => {
    const app = await mountWall([post(1, own)]);
    app.platform.respond('/deletePost', json(200, { status: 200, msg: 'Your post was deleted.' }));
    await openPopup(app, 1);
    buttonByText(app.root, 'Delete').click();
    chooseInAlert(app, 'Delete');
    await settle();
    expect(app.root.querySelector('.empty-state')).not.toBeNull();
    expect(app.root.querySelector('.dot-popup-content')).toBeNull();
  });

  // A refusal can arrive inside an HTTP 200 reply, with the real status in the body. The table
  // below also covers a plain HTTP 400, and both must lead to the same toast and the same restored
  // post.
  const refusal = json(200, { status: 403, error: { code: 400, msg: 'You can only delete your own posts.' } });
  // A null responder stands for a lost connection. The last column lists the expected toasts; it
  // is empty for a request that fails without an answer, since the post is then put back silently.
  it.each<[string, Responder | null, string[]]>([
    ['there is no connection', null, ['No Internet Connection']],
    ['the service refuses', refusal, ['You can only delete your own posts.']],
    [
      'the service refuses with HTTP 400, as it does',
      json(400, { code: 400, msg: 'You can only delete your own posts.' }),
      ['You can only delete your own posts.'],
    ],
    ['the request fails', noAnswer(), []],
  ])('a post not deleted because %s is put back at its place', async (_, responder, toasts) => {
    // The middle one of three posts is deleted, so putting it back at the start or at the end
    // would be noticed.
    const app = await mountWall(posts(1, 3).map((each) => ({ ...each, ...own })));
    if (responder) app.platform.respond('/deletePost', responder);
    else app.providers.common.setInternetConnection(false);
    await openPopup(app, 2);
    buttonByText(app.root, 'Delete').click();
    chooseInAlert(app, 'Delete');
    await settle();
    expect(shownPostIds(app.wall)).toEqual([1, 2, 3]);
    // The cards are compared as well as the wall's own list, since either could be right without
    // the other.
    expect([...app.root.querySelectorAll('.post-card')].map((card) => card.getAttribute('data-post-id'))).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(app.providers.toast.shownMessages).toEqual(toasts);
    expect(app.providers.common.loading.shown).toBe(false);
    // The offset has to return to 3 together with the post, or the next page would overlap the
    // posts already shown.
    expect(app.wall.offset).toBe(3);
  });
});

describe('the pop-up in the tab shell', () => {
  // Mounts the real tabs and wall, with plain test screens for the others and answers ready for
  // the requests. The code and the guest id are set before the tabs are shown, so the wall starts
  // with both in place.
  async function shell() {
    const app = await mountApp(
      'ios',
      { MainPage: testScreen('MainPage'), TabsPage, HomeNewPage, PhotoPage: testScreen('PhotoPage') },
      new Map(),
      {
        answers: {
          '/getPost': json(200, { status: 200, post: [post(1)] }),
          '/events': json(200, { status: 200, event: [] }),
          '/replies': json(200, { status: 200, replies: [] }),
        },
      },
    );
    app.providers.common.setCode('AB12CD');
    app.providers.common.setUserId(7);
    const tabs = await showScreen(app.nav, 'TabsPage');
    await settle(1100);
    const wall = tabs instanceof TabsPage ? tabs.containerOf(0)?.activePage : null;
    if (!(tabs instanceof TabsPage) || !(wall instanceof HomeNewPage) || !wall.shadowRoot) throw new Error('No wall');
    const root = wall.shadowRoot;
    // Bar and cover are looked up again on each call, because the cover is in the tree only while
    // the pop-up is open.
    const bar = () => tabs.shadowRoot?.querySelector<HTMLElement>('.tab-bar');
    const cover = () => tabs.shadowRoot?.querySelector<HTMLElement>('.bar-cover');
    // The click changes the wall, but the bar belongs to the tabs, so their update has to be
    // awaited too before the bar is examined.
    const open = async () => {
      buttonByText(cardOf(root, 1), '...').click();
      await settle(0);
      await tabs.updateComplete;
    };
    return { ...app, tabs, wall, bar, cover, open };
  }

  it('dims and blocks the tab bar while open; a tap on the dimmed bar closes it', async () => {
    const app = await shell();
    expect([app.bar()?.hasAttribute('inert'), app.cover()]).toEqual([false, null]);
    await app.open();
    expect(app.bar()?.hasAttribute('inert')).toBe(true);
    expect(app.cover()).toBeTruthy();

    app.cover()?.click();
    await settle(0);
    await app.tabs.updateComplete;
    expect(app.wall.cardBg).toBe('');
    expect([app.bar()?.hasAttribute('inert'), app.cover()]).toEqual([false, null]);
  });

  it('closes when the wall is left for another tab, and on the back key', async () => {
    const app = await shell();
    await app.open();
    app.tabs.selectTab(2);
    await settle();
    expect(app.wall.cardBg).toBe('');
    // An open pop-up counts as an open modal. Leaving the wall has to clear that as well, or a
    // later back key would be spent on a pop-up nobody sees.
    expect(app.providers.common.modals.anyOpen).toBe(false);

    app.tabs.selectTab(0);
    await settle();
    await app.open();
    app.platform.pressBack();
    await settle(0);
    expect(app.wall.cardBg).toBe('');
    // The back key is used up by closing the pop-up; the wall stays the active page of its tab.
    expect(app.tabs.containerOf(0)?.activeName).toBe('HomeNewPage');
  });
});
