/*
 * Tests the projector screen through the app's HTTP routes, with the wedding, guests and posts
 * written straight to the database. A test first gets a key from the console, then sends it as the
 * `screen_key` cookie to read the show, so `newKey` comes before `shown`. Most requests are
 * injected without a socket; the streaming test listens on a real port and reads events through
 * `ScreenEvents`, whose background reader fills a queue that `next` empties. Two tests fix the
 * shared clock at `NOW` and must reset it afterwards. The console's activity log is compared as a
 * whole list, so an extra entry fails as surely as a missing one.
 */
import type { AddressInfo } from 'node:net';
import { expect, it } from 'vitest';
import type { ScreenKeyRecord, ScreenQueuePost } from '@wedding/contract/console';
import type { ScreenShow } from '@wedding/contract/screen';
import { toStoredTime, type Guest, type Host, type Post, type Wedding } from '../src/db/index.js';
import { consoleRequest, hostOf } from './support/console.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';

/**
 * The hall's projector screen: its display key, what its slides may show (what every guest may
 * see, and what the couple approved), and the console's queue of posts waiting for it.
 */

const NOW = '2027-02-14T15:00:00.000Z';
/**
 * Minutes from `NOW`, negative for earlier: `at(-30)` is 14:30 UTC and `at(240)` is 19:00 UTC on
 * the same day.
 */
const at = (minutes: number) => new Date(Date.parse(NOW) + minutes * 60_000);

/**
 * Adds `n` photo rows at positions 0 to n-1 and hands back the same post, so it can wrap `postRow`
 * in one expression. Only rows are written, no image. The file name is built from the post's id
 * and the position, which lets a test predict a slide's URL.
 */
async function withPhoto(env: TestEnv, post: Post, n = 1): Promise<Post> {
  for (let i = 0; i < n; i++)
    await env.db
      .insertInto('post_photos')
      .values({ post_id: post.id, file: `posts/screen-${post.id}-${i}.jpg`, position: i, width: 1600, height: 1200 })
      .execute();
  return post;
}

/** The key the console makes, as its link carries it. */
async function newKey(env: TestEnv, wedding: Wedding, host: Host): Promise<string> {
  // The same action makes the first key and replaces an existing one, so a second call for a
  // wedding stops the key returned by the first.
  const reply = await consoleRequest(env, 'renewScreenKey', { params: { weddingId: wedding.id }, as: host });
  expect(reply.statusCode, reply.body).toBe(200);
  const { link } = reply.json() as ScreenKeyRecord;
  expect(link.startsWith(`http://wedding.test/screen/${wedding.code}#key=`)).toBe(true);
  // The 5 is the length of `#key=`; what follows it is the bare key, ready for the cookie or the
  // request body.
  return link.slice(link.indexOf('#key=') + 5);
}

/**
 * Returns the raw reply so that refusals can be checked too. An undefined key sends no cookie
 * header at all, which differs from sending an empty cookie.
 */
function show(env: TestEnv, code: string, key: string | undefined) {
  return env.app.inject({
    method: 'GET',
    url: `/screen/api/${code}/show`,
    headers: key === undefined ? {} : { cookie: `screen_key=${key}` },
  });
}

/**
 * For tests that expect the key to work: anything but a 200 fails here, with the reply's body as
 * the message.
 */
async function shown(env: TestEnv, wedding: Wedding, key: string): Promise<ScreenShow> {
  const reply = await show(env, wedding.code, key);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json() as ScreenShow;
}

/**
 * Ordered by id, so the tests can compare the entries in the sequence they were written.
 */
async function activityOf(env: TestEnv, wedding: Wedding): Promise<string[]> {
  const rows = await env.db
    .selectFrom('console_activity')
    .select('what')
    .where('wedding_id', '=', wedding.id)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.what);
}

describeEachDialect('the projector screen', (env) => {
  it('opens with the key the console made, sets it as a cookie of its own requests only, and keeps only its hash', async () => {
    const wedding = await env.wedding();
    const owner = await hostOf(env, wedding, 'owner');
    const key = await newKey(env, wedding, owner);

    const opened = await env.app.inject({
      method: 'POST',
      url: `/screen/api/${wedding.code}/key`,
      payload: { key },
    });
    expect(opened.statusCode, opened.body).toBe(200);
    const cookie = opened.cookies.find((c) => c.name === 'screen_key');
    // The path holds the wedding's code and a closing slash, so a browser sends the cookie only
    // with this wedding's screen requests. `httpOnly` keeps it from the page's scripts, and
    // `Strict` from requests started by other sites.
    expect(cookie).toMatchObject({
      value: key,
      path: `/screen/api/${wedding.code}/`,
      httpOnly: true,
      sameSite: 'Strict',
    });
    expect(await shown(env, wedding, key)).toMatchObject({ slides: [] });
    const stored = await env.db
      .selectFrom('screen_settings')
      .selectAll()
      .where('wedding_id', '=', wedding.id)
      .execute();
    // The whole row is turned into text, so the plain key would be found in whichever column held
    // it.
    expect(JSON.stringify(stored)).not.toContain(key);
    // One entry only: opening the screen with the key adds nothing to the activity log.
    expect(await activityOf(env, wedding)).toEqual(["Made the screen's key"]);
  });

  it('refuses a wrong key, a renewed one, another wedding’s, and none, alike', async () => {
    const wedding = await env.wedding();
    const other = await env.wedding();
    const owner = await hostOf(env, wedding, 'owner');
    const oldKey = await newKey(env, wedding, owner);
    // From here `oldKey` is stale and `key` is the one that works.
    const key = await newKey(env, wedding, owner);
    const otherKey = await newKey(env, other, await hostOf(env, other, 'owner'));
    const cases: [string, string, string | undefined][] = [
      ['a wrong key', wedding.code, `${key.slice(0, -2)}xx`],
      ['the key before it was renewed', wedding.code, oldKey],
      ["another wedding's key", wedding.code, otherKey],
      ['our key under another wedding’s code', other.code, key],
      ['no key at all', wedding.code, undefined],
      ['a code no wedding has', 'ZZZZZZ', key],
    ];
    // Each case is tried on three routes: the show, the join image and the key exchange. With no
    // key, the first sends no cookie, the second an empty one, and the third posts `x`, so the
    // ways of having no valid key are covered together.
    for (const [what, code, tried] of cases) {
      for (const reply of [
        await show(env, code, tried),
        await env.app.inject({
          method: 'GET',
          url: `/screen/api/${code}/join.svg`,
          headers: { cookie: `screen_key=${tried ?? ''}` },
        }),
        await env.app.inject({ method: 'POST', url: `/screen/api/${code}/key`, payload: { key: tried ?? 'x' } }),
      ]) {
        // `what` stands on both sides only so that a failure names its case. An unknown wedding
        // code must give the same 401 as a bad key, so the status does not tell which codes exist.
        expect([what, reply.statusCode, (reply.json() as { code: number }).code]).toEqual([what, 401, 401]);
        // A reply may clear the cookie by setting it empty; what it must not do is set one with a
        // value.
        expect(reply.cookies.find((c) => c.name === 'screen_key' && c.value !== '')).toBeUndefined();
      }
    }
    // The current key still works after all the refusals, and the log below shows that none of
    // them left an entry.
    expect((await show(env, wedding.code, key)).statusCode).toBe(200);
    expect(await activityOf(env, wedding)).toEqual([
      "Made the screen's key",
      "Renewed the screen's key (screens opened with the old one stopped)",
    ]);
  });

  it('shows only what every guest may see, newest first, with the couple, the join link and the function on now', async () => {
    env.clock.startAt(NOW);
    try {
      const wedding = await env.wedding({ bride_name: 'Asha', groom_name: 'Ravi' });
      const other = await env.wedding();
      const owner = await hostOf(env, wedding, 'owner');
      const key = await newKey(env, wedding, owner);
      const asha = await env.guest(wedding, { name: 'Asha Verma', team: 'bride' });
      const blocked = await env.guest(wedding, { name: 'Blocked', blocked_at: toStoredTime(at(-5)) });
      // Runs from 14:30 to 19:00, so all three functions are under way at `NOW` and differ only in
      // who is invited.
      const underWay = { starts_at: toStoredTime(at(-30)), ends_at: toStoredTime(at(240)) };
      const sangeet = await env.fn(wedding, { name: 'Sangeet', ...underWay });
      const mehndi = await env.fn(wedding, { name: 'Mehndi', invited_rule: 'bride', ...underWay });
      const cocktails = await env.fn(wedding, { name: 'Cocktails', invited_rule: 'list', ...underWay });
      // The author is on this list and on the bride's team. Her posts from the two restricted
      // functions must stay off the screen even so, because what counts is whether every guest may
      // see them.
      const family = await env.invitationList(wedding, 'Close family', [{ mobile: asha.mobile, name: 'Asha' }]);
      await env.db
        .insertInto('function_lists')
        .values({ function_id: cocktails.id, kind: 'invited', list_id: family.id })
        .execute();
      // Two photos on one post, to show that slides are made per photo and not per post.
      const untagged = await withPhoto(env, await env.postRow(asha, { text: 'Untagged', createdAt: at(-20) }), 2);
      const tagged = await withPhoto(
        env,
        await env.postRow(asha, { text: 'At the Sangeet', functionId: sangeet.id, createdAt: at(-10) }),
      );
      // From here on, each post has one reason to be left out: a side's function, a list's
      // function, being hidden, a blocked author, no photo, or another wedding. All are newer than
      // the two posts that may show, so recency cannot be what drops them.
      await withPhoto(env, await env.postRow(asha, { text: 'A side', functionId: mehndi.id, createdAt: at(-9) }));
      await withPhoto(env, await env.postRow(asha, { text: 'A list', functionId: cocktails.id, createdAt: at(-8) }));
      const hidden = await withPhoto(env, await env.postRow(asha, { text: 'Hidden', createdAt: at(-7) }));
      await env.db
        .updateTable('posts')
        .set({ hidden_at: toStoredTime(at(-1)) })
        .where('id', '=', hidden.id)
        .execute();
      await withPhoto(env, await env.postRow(blocked, { text: 'By a blocked guest', createdAt: at(-6) }));
      await env.postRow(asha, { text: 'No photo', createdAt: at(-5) });
      await withPhoto(env, await env.postRow(await env.guest(other), { text: 'Elsewhere', createdAt: at(-4) }));

      const screen = await shown(env, wedding, key);
      // Posts run newest first, so the one from ten minutes ago precedes the one from twenty. The
      // untagged post appears twice, once per photo, with null for its function.
      expect(screen.slides.map((s) => [s.postId, s.text, s.name, s.function])).toEqual([
        [tagged.id, 'At the Sangeet', 'Asha Verma', 'Sangeet'],
        [untagged.id, 'Untagged', 'Asha Verma', null],
        [untagged.id, 'Untagged', 'Asha Verma', null],
      ]);
      // Within a post the photos keep their position order: the first of the untagged post's two
      // slides is position 0.
      expect(screen.slides[1]).toMatchObject({
        url: `http://wedding.test/nuptrel5.2/public/posts/screen-${untagged.id}-0.jpg`,
        width: 1600,
        height: 1200,
      });
      // The side's and the list's functions are under way too, and came later: the screen names only the one for all.
      expect(screen).toMatchObject({
        couple: 'Asha & Ravi',
        now: 'Sangeet',
        joinLink: `http://wedding.test/join/${wedding.code}`,
      });
      // Five hours on it is 20:00, an hour after the functions ended, so no function is on now.
      env.clock.advance(5 * 3600_000);
      expect((await shown(env, wedding, key)).now).toBeNull();
    } finally {
      // In `finally`, so a failed assertion cannot leave the fixed time in place for later tests.
      env.clock.reset();
    }
  });

  it('with approval on, new posts wait in the console’s queue, and show once approved; one left out stays out', async () => {
    env.clock.startAt(NOW);
    try {
      const wedding = await env.wedding();
      const owner = await hostOf(env, wedding, 'owner');
      const cohost = await hostOf(env, wedding, 'cohost');
      const key = await newKey(env, wedding, owner);
      const guest: Guest = await env.guest(wedding, { name: 'Meera' });
      const before = await withPhoto(env, await env.postRow(guest, { text: 'Before', createdAt: at(-10) }));
      const params = { weddingId: wedding.id };

      const on = await consoleRequest(env, 'setScreenApproval', { params, body: { approval: true }, as: cohost });
      // `waiting` is 0 although a post with a photo exists: posts made before approval came on are
      // not queued. `keyMadeAt` can be compared exactly because the clock stands at `NOW`.
      expect(on.json()).toEqual({ hasKey: true, keyMadeAt: NOW, approval: true, waiting: 0 });
      // These posts are dated after `NOW`, when approval came on, while `Before` lies ten minutes
      // earlier. That is what puts them in the queue and leaves `Before` on the screen.
      const approved = await withPhoto(env, await env.postRow(guest, { text: 'To approve', createdAt: at(1) }));
      const leftOut = await withPhoto(env, await env.postRow(guest, { text: 'To leave out', createdAt: at(2) }));
      const waiting = await withPhoto(env, await env.postRow(guest, { text: 'Still waiting', createdAt: at(3) }));
      await env.postRow(guest, { text: 'No photo, never queued', createdAt: at(4) });
      const postsOn = async () => (await shown(env, wedding, key)).slides.map((s) => s.postId);
      expect(await postsOn()).toEqual([before.id]);
      const queue = await consoleRequest(env, 'listScreenQueue', { params, as: owner });
      // The queue runs oldest first, the reverse of the slides, and names the author with the
      // mobile number.
      expect((queue.json() as { posts: ScreenQueuePost[] }).posts.map((p) => [p.id, p.text, p.author])).toEqual([
        [approved.id, 'To approve', `Meera (${guest.mobile})`],
        [leftOut.id, 'To leave out', `Meera (${guest.mobile})`],
        [waiting.id, 'Still waiting', `Meera (${guest.mobile})`],
      ]);

      // `as const` keeps each pair a tuple; without it `post` would be typed as a post or a
      // boolean, and `post.id` would not compile.
      for (const [post, yes] of [
        [approved, true],
        [leftOut, false],
      ] as const) {
        const reviewed = await consoleRequest(env, 'reviewScreenPost', {
          params: { ...params, id: post.id },
          body: { approved: yes },
          as: owner,
        });
        expect(reviewed.statusCode, reviewed.body).toBe(200);
      }
      // An approved post takes its place by creation time, ahead of `Before`, not by when it was
      // approved.
      expect(await postsOn()).toEqual([approved.id, before.id]);
      // Answered once: a second answer finds nothing waiting, and writes nothing.
      const again = await consoleRequest(env, 'reviewScreenPost', {
        params: { ...params, id: leftOut.id },
        body: { approved: true },
        as: owner,
      });
      expect([again.statusCode, again.json()]).toEqual([404, { message: 'This post is not waiting for the screen.' }]);
      // Three were queued and two answered, which leaves one; the post without a photo was never
      // counted.
      expect((await consoleRequest(env, 'getScreen', { params, as: owner })).json()).toMatchObject({ waiting: 1 });

      await consoleRequest(env, 'setScreenApproval', { params, body: { approval: false }, as: owner });
      // Turning approval off lets the unanswered post through, but a post already left out stays
      // out.
      expect(await postsOn()).toEqual([waiting.id, approved.id, before.id]);
      expect(await activityOf(env, wedding)).toEqual([
        "Made the screen's key",
        'New photos now wait for approval before they show on the screen',
        'Showed the post by Meera (' + guest.mobile + ') on the screen',
        'Left out the post by Meera (' + guest.mobile + ') on the screen',
        'New photos show on the screen without approval',
      ]);
    } finally {
      env.clock.reset();
    }
  });

  it('a hidden post never waits in the queue, nor comes back on the screen by its approval', async () => {
    const wedding = await env.wedding();
    const owner = await hostOf(env, wedding, 'owner');
    const key = await newKey(env, wedding, owner);
    const params = { weddingId: wedding.id };
    await consoleRequest(env, 'setScreenApproval', { params, body: { approval: true }, as: owner });
    const guest = await env.guest(wedding);
    // This test runs on real time, so the post is dated a minute ahead to fall clearly after
    // approval was turned on.
    const post = await withPhoto(env, await env.postRow(guest, { createdAt: new Date(Date.now() + 60_000) }));
    await consoleRequest(env, 'reviewScreenPost', {
      params: { ...params, id: post.id },
      body: { approved: true },
      as: owner,
    });
    // Proves the approval took effect, so the empty show further down can only come from hiding
    // the post.
    expect((await shown(env, wedding, key)).slides.map((s) => s.postId)).toEqual([post.id]);
    await consoleRequest(env, 'setPostHidden', {
      params: { ...params, id: post.id },
      body: { hidden: true },
      as: owner,
    });
    expect((await shown(env, wedding, key)).slides).toEqual([]);
    // Hidden directly in the table before anyone answers it, so the queue itself has to leave out
    // hidden posts.
    const hiddenWaiting = await withPhoto(env, await env.postRow(guest, { createdAt: new Date(Date.now() + 120_000) }));
    await env.db
      .updateTable('posts')
      .set({ hidden_at: toStoredTime(new Date()) })
      .where('id', '=', hiddenWaiting.id)
      .execute();
    expect((await consoleRequest(env, 'listScreenQueue', { params, as: owner })).json()).toEqual({ posts: [] });
  });

  it('streams the show: a new photo arrives, a hidden one leaves, and a renewed key ends the stream', async () => {
    const wedding = await env.wedding();
    const owner = await hostOf(env, wedding, 'owner');
    const key = await newKey(env, wedding, owner);
    const guest = await env.guest(wedding);
    const first = await withPhoto(env, await env.postRow(guest, { text: 'First' }));
    // The stream is read with `fetch`, which needs a real socket. Port 0 lets the system pick a
    // free one, read back on the next line.
    const address = await env.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (env.app.server.address() as AddressInfo).port;
    expect(address).toContain(String(port));
    const events = new ScreenEvents(`http://127.0.0.1:${port}/screen/api/${wedding.code}/events`, key);
    try {
      // Waits for a show whose post ids match exactly, order included; shows sent earlier with
      // other ids are passed over.
      const showing = (ids: number[]) =>
        events.next(
          'show',
          (data) => JSON.stringify((data as ScreenShow).slides.map((s) => s.postId)) === JSON.stringify(ids),
        );
      await showing([first.id]);

      // Dated a second ahead so that it sorts before `First` in the newest-first order.
      const second = await withPhoto(
        env,
        await env.postRow(guest, { text: 'Second', createdAt: new Date(Date.now() + 1000) }),
      );
      // The row went straight into the database, so the hub is polled by hand to pick the change
      // up before the wait begins.
      await env.app.changeHub.poll();
      await showing([second.id, first.id]);

      await consoleRequest(env, 'setPostHidden', {
        params: { weddingId: wedding.id, id: first.id },
        body: { hidden: true },
        as: owner,
      });
      await env.app.changeHub.poll();
      await showing([second.id]);

      await newKey(env, wedding, owner);
      // Run by hand after the renewal, so the stream opened with the old key is checked against
      // the new one and ended.
      await env.app.screenStreams.look();
      expect(await events.next('ended')).toEqual({});
      // True means the server finished the response itself; a broken or aborted connection would
      // give false. The size of 0 then shows that no stream is still held.
      expect(await events.closed).toBe(true);
      expect(env.app.screenStreams.size).toBe(0);
    } finally {
      events.abort();
    }
  });
});

/** A screen's stream read as the browser reads it: its events, by name, one at a time. */
class ScreenEvents {
  private readonly controller = new AbortController();
  /**
   * Text received but not yet closed by a blank line; it may end in the middle of an event.
   */
  private buffer = '';
  /**
   * Parsed events in order of arrival. `next` removes what it looks at, so an event passed over
   * cannot be waited for again.
   */
  private readonly queue: { name: string; data: unknown }[] = [];
  /**
   * Ends the current pause in `next` early. There is one slot, so only one `next` should be
   * pending at a time.
   */
  private wake: (() => void) | undefined;
  readonly closed: Promise<boolean>;

  constructor(url: string, key: string) {
    // Reading starts at once and runs in the background, so events that arrive before the first
    // `next` are kept in the queue.
    this.closed = this.read(url, key);
  }

  /** The next event `name` whose data passes `test`; the events before it are passed over. */
  async next(name: string, test: (data: unknown) => boolean = () => true): Promise<unknown> {
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = this.queue.shift();
      if (found !== undefined) {
        if (found.name === name && test(found.data)) return found.data;
        continue;
      }
      // Checked only once the queue is empty, so events that have already arrived are all looked
      // at before the wait is given up.
      if (Date.now() > deadline) throw new Error(`No "${name}" event came that the test waits for.`);
      // Pauses until the reader calls `wake`, or 200 ms at most, so the deadline is still checked
      // when nothing arrives. Resolving twice does no harm.
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        setTimeout(resolve, 200);
      });
    }
  }

  abort(): void {
    this.controller.abort();
  }

  private async read(url: string, key: string): Promise<boolean> {
    const response = await fetch(url, { headers: { cookie: `screen_key=${key}` }, signal: this.controller.signal });
    // This check and the `fetch` stand outside the `try`, so a failure in either rejects `closed`
    // instead of turning it into false.
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const decoder = new TextDecoder();
    try {
      for await (const chunk of response.body ?? []) {
        // `stream: true` holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        this.buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let end = this.buffer.indexOf('\n\n');
        // A chunk can hold several events or part of one, so every complete block is taken and the
        // remainder stays in the buffer. For example, `event: ended`, `data: {}` and a blank line
        // queue the name `ended` with an empty object.
        while (end >= 0) {
          const block = this.buffer.slice(0, end);
          this.buffer = this.buffer.slice(end + 2);
          const name = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Blocks without both a name and data are dropped.
          if (name !== undefined && data !== undefined) this.queue.push({ name, data: JSON.parse(data) });
          this.wake?.();
          end = this.buffer.indexOf('\n\n');
        }
      }
      return true;
    } catch {
      return false;
    }
  }
}
