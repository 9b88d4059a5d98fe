/*
 * Checks that answers kept in memory never outlive a change in the database. scene() sets up a
 * fresh wedding with a viewer, an author and one post, together with a second app instance and a
 * separate database connection. The usual test reads through both instances so that each has
 * something to keep, makes one change by some route, and reads through both again. Tables of named
 * changes feed the same few test bodies, so a new kind of change needs only a new row. The
 * remaining tests cover paging, viewers with different invitations, two weddings side by side, and
 * the guest's own record.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, expect, it } from 'vitest';
import { SESSION_MS } from '../src/auth/sessions.js';
import {
  openPostgres,
  openSqlite,
  type AccessRule,
  type DatabaseHandle,
  type Guest,
  type NewGuest,
  type Wedding,
} from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import type { PostRecord } from '../src/wall/feed.js';
import { consolePath, type ConsoleRouteName } from '@wedding/contract/console';
import { consoleCookieOf, hostOf } from './support/console.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';

/*
 * Each instance keeps the sessions and the wall pages it has read. Every change must still show
 * on the very next request: one made through another instance on the same database, and one
 * written straight into the database by another connection (the command line, an import).
 */

async function call(app: FastifyInstance, env: TestEnv, path: string, body: object, as: Guest) {
  // The instance and the guest are chosen separately: a session lives in the shared database, so
  // the cookie env gives for a guest is good on either instance.
  return app.inject({
    method: 'POST',
    url: `${API_ROOT}${path}`,
    headers: { accept: 'application/json', cookie: await env.cookieOf(as) },
    payload: body,
  });
}

/**
 * Reads the first page of the wall as the given viewer sees it, through the given instance. The
 * viewer matters because invitations and isLike depend on who asks.
 */
async function wallOf(app: FastifyInstance, env: TestEnv, wedding: Wedding, viewer: Guest): Promise<PostRecord[]> {
  const reply = await call(
    app,
    env,
    '/getPost',
    { marrigeCode: wedding.code, weddingUserId: String(viewer.id), offset: 0 },
    viewer,
  );
  // The second argument puts the reply's body into the failure message.
  expect(reply.statusCode, reply.body).toBe(200);
  return (reply.json() as { post: PostRecord[] }).post;
}

/**
 * Everything a change or a check may need, handed over as one object so that the tables below can
 * be written before any wedding exists.
 */
interface Scene {
  env: TestEnv;
  wedding: Wedding;
  viewer: Guest;
  /**
   * Wrote the post named by postId, and stands on the groom's side while the viewer stands on the
   * bride's.
   */
  author: Guest;
  postId: number;
  /** A second instance on the same database. */
  other: FastifyInstance;
  /** Another connection to the same database, as the command line has. */
  outside: DatabaseHandle['db'];
}

/** The author saves the profile as "Arun Mehta" through the second instance. */
function renameAuthor(s: Scene) {
  // Hands back the reply unchecked; its callers look for the new name in what is read next.
  return call(
    s.other,
    s.env,
    '/profile',
    {
      name: 'Arun Mehta',
      location: 'Pune',
      gender: 'male',
      marrigeCode: s.wedding.code,
      weddingUserId: String(s.author.id),
    },
    s.author,
  );
}

/** A change the couple makes in the console of the second instance, as the wedding's owner. */
async function inConsole(s: Scene, name: ConsoleRouteName, id: number, body: object) {
  // The console has hosts and a cookie of its own, so a guest's session will not do here. The id
  // is that of a post or of a guest, depending on the route named.
  const owner = await hostOf(s.env, s.wedding, 'owner');
  const reply = await s.other.inject({
    method: 'PUT',
    url: `/couple/api${consolePath(name, { weddingId: s.wedding.id, id })}`,
    headers: { cookie: await consoleCookieOf(s.env, owner.mobile) },
    payload: body,
  });
  expect(reply.statusCode, reply.body).toBe(200);
}

/**
 * A fixed time for likes and comments written straight into the tables; the counts do not depend
 * on it.
 */
const stamp = '2026-02-12T11:00:00.000Z';

/** The couple hid the post, or blocked its author, before the walls were read. */
async function withheldFromOutside(s: Scene, how: 'hidden' | 'blocked') {
  // Hides the constant of the same name above. A time in hidden_at or blocked_at is what withholds
  // the post; null means it is shown.
  const stamp = '2027-01-02T10:00:00.000Z';
  if (how === 'hidden')
    await s.outside.updateTable('posts').set({ hidden_at: stamp }).where('id', '=', s.postId).execute();
  else await s.outside.updateTable('guests').set({ blocked_at: stamp }).where('id', '=', s.author.id).execute();
}

/**
 * Collects the connections opened by the tests. They stay open across tests and are closed
 * together at the end of the file.
 */
const outsiders: DatabaseHandle[] = [];
afterAll(async () => {
  for (const handle of outsiders) await handle.close();
});

function outsideConnection(env: TestEnv): DatabaseHandle['db'] {
  // With no database URL the run is on SQLite, and the second connection opens the same file in
  // the data folder. Otherwise it connects to the same PostgreSQL database.
  const handle =
    env.databaseUrl === undefined ? openSqlite(join(env.dataDir, 'wedding.db')) : openPostgres(env.databaseUrl, 1);
  outsiders.push(handle);
  return handle.db;
}

describeEachDialect('kept reads of the wall and the sessions', (env) => {
  // Both are made by the first scene and reused by the later ones of the same dialect. Tests stay
  // apart because every scene has its own wedding.
  let outside: DatabaseHandle['db'] | undefined;
  let other: FastifyInstance | undefined;

  async function scene(): Promise<Scene> {
    outside ??= outsideConnection(env);
    other ??= await env.appWith({});
    // The zone is given here because one of the changes below moves the wedding to another and
    // expects the post's time to follow.
    const wedding = await env.wedding({ time_zone: 'Asia/Kolkata' });
    // The two stand on different sides, so a function for the groom's side alone can hide the post
    // from the viewer.
    const viewer = await env.guest(wedding, { team: 'bride' });
    const author = await env.guest(wedding, { team: 'groom', name: 'Arun' });
    const post = await env.postRow(author, { text: 'First', createdAt: new Date('2026-02-12T10:00:00Z') });
    return { env, wedding, viewer, author, postId: post.id, other, outside };
  }

  // Each row has a name, a change, and a check of the wall as the viewer then sees it. The check
  // runs twice, once per instance, so it must not alter anything. A like by the author raises
  // likeCount but leaves isLike at 0, since isLike tells whether the reader liked the post.
  const wallChanges: [string, (s: Scene) => Promise<unknown>, (wall: PostRecord[], s: Scene) => void][] = [
    [
      'a new post through the other instance',
      async (s) => {
        // The post names a function, so one must exist before it is sent.
        const fn = await s.env.fn(s.wedding, { name: 'Mehendi' });
        const reply = await call(
          s.other,
          s.env,
          '/post',
          {
            weddingUserId: String(s.author.id),
            marrigeCode: s.wedding.code,
            function: fn.name,
            textarea: 'Second',
          },
          s.author,
        );
        // Checked here, so that a refused post is not mistaken for a wall that failed to update.
        expect(reply.statusCode, reply.body).toBe(200);
      },
      (wall) => expect(wall.map((p) => p.text)).toEqual(['Second', 'First']),
    ],
    [
      'a like by another guest through the other instance',
      (s) => call(s.other, s.env, '/likes', { weddingUserId: String(s.author.id), weddingPostId: s.postId }, s.author),
      (wall) => expect(wall[0]).toMatchObject({ likeCount: 1, isLike: 0 }),
    ],
    [
      "the viewer's own like through the other instance",
      (s) => call(s.other, s.env, '/likes', { weddingUserId: String(s.viewer.id), weddingPostId: s.postId }, s.viewer),
      (wall) => expect(wall[0]).toMatchObject({ likeCount: 1, isLike: 1 }),
    ],
    [
      'a comment through the other instance',
      (s) =>
        call(
          s.other,
          s.env,
          '/comment',
          { weddingUserId: String(s.viewer.id), weddingPostId: s.postId, comment: 'Lovely' },
          s.viewer,
        ),
      (wall) => expect(wall[0]?.commentCount).toBe(1),
    ],
    [
      'a post deleted through the other instance',
      (s) => call(s.other, s.env, '/deletePost', { weddingPostId: s.postId }, s.author),
      (wall) => expect(wall).toEqual([]),
    ],
    [
      "the author's new name from the profile screen of the other instance",
      (s) => renameAuthor(s),
      (wall) => expect(wall[0]?.name).toBe('Arun Mehta'),
    ],
    [
      'a photo added to the post from outside',
      (s) =>
        s.outside
          .insertInto('post_photos')
          .values({ post_id: s.postId, file: 'posts/added.jpg', position: 0 })
          .execute(),
      (wall) => expect(wall[0]?.postImg).toEqual([{ vid_img: expect.stringContaining('posts/added.jpg') }]),
    ],
    [
      "the viewer's own like from outside",
      (s) =>
        s.outside
          .insertInto('post_likes')
          .values({ post_id: s.postId, guest_id: s.viewer.id, created_at: '2026-02-12T11:00:00.000Z' })
          .execute(),
      (wall) => expect(wall[0]).toMatchObject({ likeCount: 1, isLike: 1 }),
    ],
    [
      'a comment from outside',
      (s) =>
        s.outside
          .insertInto('comments')
          .values({ post_id: s.postId, guest_id: s.author.id, text: 'Hi', created_at: '2026-02-12T11:00:00.000Z' })
          .execute(),
      (wall) => expect(wall[0]?.commentCount).toBe(1),
    ],
    [
      "the author's photo changed from outside",
      (s) =>
        s.outside.updateTable('guests').set({ photo: 'weddingUser/new.jpg' }).where('id', '=', s.author.id).execute(),
      (wall) => expect(wall[0]?.profile_pic).toContain('weddingUser/new.jpg'),
    ],
    [
      "the post's text changed from outside",
      (s) => s.outside.updateTable('posts').set({ text: 'Edited' }).where('id', '=', s.postId).execute(),
      (wall) => expect(wall[0]?.text).toBe('Edited'),
    ],
    [
      "the wedding's time zone changed from outside",
      (s) =>
        s.outside.updateTable('weddings').set({ time_zone: 'Europe/London' }).where('id', '=', s.wedding.id).execute(),
      (wall) => expect(wall[0]?.created_at).toBe('2026-02-12T10:00:00+00:00'),
    ],
    [
      'the viewer moved to the groom side from outside',
      async (s) => {
        // Putting the post under a function for the groom's side takes it away from the viewer,
        // who is on the bride's.
        const groomOnly = await s.env.fn(s.wedding, { name: 'Baraat', invited_rule: 'groom' });
        await s.outside.updateTable('posts').set({ function_id: groomOnly.id }).where('id', '=', s.postId).execute();
        // Hidden now from the bride's side; read once more so that the hidden page is the kept one.
        expect(await wallOf(s.other, s.env, s.wedding, s.viewer)).toEqual([]);
        // Nothing about the post changes here, only the reader's side. A kept page must therefore
        // also give way when the viewer's own row changes.
        await s.outside.updateTable('guests').set({ team: 'groom' }).where('id', '=', s.viewer.id).execute();
      },
      (wall) => expect(wall.map((p) => p.text)).toEqual(['First']),
    ],
    [
      'an invitation to a private function from outside',
      async (s) => {
        // A function with the rule 'list' is open to listed mobile numbers, and nobody is listed
        // yet, so the post disappears for the viewer.
        const dinner = await s.env.fn(s.wedding, { name: 'Dinner', invited_rule: 'list' });
        await s.outside.updateTable('posts').set({ function_id: dinner.id }).where('id', '=', s.postId).execute();
        // This read makes the empty wall the kept one; the invitation that follows has to replace
        // it.
        expect(await wallOf(s.other, s.env, s.wedding, s.viewer)).toEqual([]);
        await s.outside
          .insertInto('function_access')
          .values({ function_id: dinner.id, kind: 'invited', mobile: s.viewer.mobile })
          .execute();
      },
      (wall) => expect(wall.map((p) => p.text)).toEqual(['First']),
    ],
  ];

  // Each row has a name, a preparation or null, the change, and the number of posts visible
  // afterwards. The rows that end with 1 first withhold the post from outside, so that there is
  // something to bring back.
  const moderation: [string, ((s: Scene) => Promise<unknown>) | null, (s: Scene) => Promise<unknown>, number][] = [
    [
      'the post hidden in the console of the other instance',
      null,
      (s) => inConsole(s, 'setPostHidden', s.postId, { hidden: true }),
      0,
    ],
    [
      'the post shown again in the console of the other instance',
      (s) => withheldFromOutside(s, 'hidden'),
      (s) => inConsole(s, 'setPostHidden', s.postId, { hidden: false }),
      1,
    ],
    [
      'the author blocked in the console of the other instance',
      null,
      (s) => inConsole(s, 'setGuestBlocked', s.author.id, { blocked: true }),
      0,
    ],
    [
      'the author unblocked in the console of the other instance',
      (s) => withheldFromOutside(s, 'blocked'),
      (s) => inConsole(s, 'setGuestBlocked', s.author.id, { blocked: false }),
      1,
    ],
  ];

  it.each(moderation)('shows %s on the next request of both', async (_name, before, change, posts) => {
    const s = await scene();
    // Runs before the first read, so the walls read next already lack the post where a preparation
    // withheld it.
    await before?.(s);
    const seen = await wallOf(env.app, env, s.wedding, s.viewer);
    expect(await wallOf(s.other, env, s.wedding, s.viewer)).toEqual(seen);
    // The scene has one post and every change flips whether it shows: a row ending with 0 starts
    // with 1, and a row ending with 1 starts with 0.
    expect(seen).toHaveLength(1 - posts);
    await change(s);
    for (const app of [env.app, s.other]) expect(await wallOf(app, env, s.wedding, s.viewer)).toHaveLength(posts);
  });

  // Two routes to the same effect. Each takes the wanted state, so a test can block and unblock a
  // guest with one function.
  const blocks: [string, (s: Scene, guest: Guest, blocked: boolean) => Promise<unknown>][] = [
    [
      'in the console of the other instance',
      (s, guest, blocked) => inConsole(s, 'setGuestBlocked', guest.id, { blocked }),
    ],
    [
      'from outside',
      (s, guest, blocked) =>
        s.outside
          .updateTable('guests')
          .set({ blocked_at: blocked ? '2027-01-02T10:00:00.000Z' : null })
          .where('id', '=', guest.id)
          .execute(),
    ],
  ];

  it.each(blocks)(
    "takes a guest's likes and comments out of the counts when they are blocked %s, and puts them back",
    async (_name, setBlocked) => {
      const s = await scene();
      // A third guest, so that blocking takes away likes and comments but not the post, whose
      // author stays unblocked.
      const fan = await env.guest(s.wedding, { name: 'Fan' });
      await env.db
        .insertInto('post_likes')
        .values({ post_id: s.postId, guest_id: fan.id, created_at: stamp })
        .execute();
      // The author's like must survive the blocking of the fan. Without it a count that wrongly
      // fell to nothing would look right.
      await env.db
        .insertInto('post_likes')
        .values({ post_id: s.postId, guest_id: s.author.id, created_at: stamp })
        .execute();
      await env.db
        .insertInto('comments')
        .values(
          ['Lovely', 'So lovely'].map((text) => ({ post_id: s.postId, guest_id: fan.id, text, created_at: stamp })),
        )
        .execute();
      // Gives one list per instance, holding a pair of likes and comments for each post. [[[2,
      // 2]], [[2, 2]]] is thus two instances that each show one post with two of both.
      const counts = async () =>
        Promise.all(
          [env.app, s.other].map(async (app) =>
            (await wallOf(app, env, s.wedding, s.viewer)).map((p) => [p.likeCount, p.commentCount]),
          ),
        );
      expect(await counts()).toEqual([[[2, 2]], [[2, 2]]]);
      await setBlocked(s, fan, true);
      // The fan's one like and two comments drop out: likes go from 2 to 1, comments from 2 to 0.
      expect(await counts()).toEqual([[[1, 0]], [[1, 0]]]);
      await setBlocked(s, fan, false);
      // The rows were never deleted, so unblocking brings the old numbers back without anything
      // being written again.
      expect(await counts()).toEqual([[[2, 2]], [[2, 2]]]);
    },
  );

  it.each(wallChanges)('shows %s on the next request', async (_name, change, check) => {
    const s = await scene();
    const before = await wallOf(env.app, env, s.wedding, s.viewer);
    // The other instance has read the same page too, so both have it kept.
    expect(await wallOf(s.other, env, s.wedding, s.viewer)).toEqual(before);
    await change(s);
    // Starts with the instance that did not make the change. It has to learn of it through the
    // database, as the two share nothing else here.
    check(await wallOf(env.app, env, s.wedding, s.viewer), s);
    check(await wallOf(s.other, env, s.wedding, s.viewer), s);
  });

  it("changes only the liked post's counts, and moves later pages along when a post is added", async () => {
    const s = await scene();
    // n minutes after the scene's own post, so a higher number means a newer post, nearer the top
    // of the wall.
    const at = (n: number) => new Date(Date.parse('2026-02-12T10:00:00Z') + n * 60_000);
    // Eleven posts: "First" and ten newer ones, so "First" opens the second page.
    const newer = [];
    // Created one after another, oldest first; the wall shows them the other way round, hence the
    // reverse() below.
    for (let n = 1; n <= 10; n++) newer.push(await env.postRow(s.author, { text: `Post ${n}`, createdAt: at(n) }));
    // The offset counts posts, not pages: with ten posts to a page, offset 10 opens the second
    // one.
    const page = async (app: FastifyInstance, offset: number) => {
      const body = { marrigeCode: s.wedding.code, weddingUserId: String(s.viewer.id), offset };
      return ((await call(app, env, '/getPost', body, s.viewer)).json() as { post: PostRecord[] }).post;
    };
    for (const app of [env.app, s.other]) {
      expect((await page(app, 0)).map((p) => p.text)).toEqual(newer.map((p) => p.text).reverse());
      expect((await page(app, 10)).map((p) => p.text)).toEqual(['First']);
    }
    // This is "Post 5", in the middle of the first page, so that there are neighbours on both
    // sides whose counts could change by mistake.
    const liked = newer[4]?.id ?? 0;
    await call(s.other, env, '/likes', { weddingUserId: String(s.viewer.id), weddingPostId: liked }, s.viewer);
    for (const app of [env.app, s.other]) {
      const first = await page(app, 0);
      // Keeps only the posts with likes. A single entry in the result means that the other nine
      // still stand at zero.
      expect(first.filter((p) => p.likeCount > 0).map((p) => [p.postId, p.likeCount, p.isLike])).toEqual([
        [liked, 1, 1],
      ]);
    }
    // Now there are twelve posts. "Newest" pushes "Post 1" off the first page, so the second one
    // holds "Post 1" and "First", and offset 20 lies past the end and gives an empty list.
    await env.postRow(s.author, { text: 'Newest', createdAt: at(11) });
    for (const app of [env.app, s.other]) {
      expect((await page(app, 0))[0]?.text).toBe('Newest');
      expect((await page(app, 10)).map((p) => p.text)).toEqual(['Post 1', 'First']);
      expect(await page(app, 20)).toEqual([]);
    }
  });

  it('gives a page far down the wall, and follows it when a newer post moves it along', async () => {
    const s = await scene();
    const at = (n: number) => new Date(Date.parse('2026-02-12T10:00:00Z') + n * 60_000);
    // Together with "First" this makes 105 posts, so offset 100 leaves the five oldest. They are
    // inserted in one statement, and their times rise with their numbers.
    await env.db
      .insertInto('posts')
      .values(
        Array.from({ length: 104 }, (_, n) => ({
          wedding_id: s.wedding.id,
          guest_id: s.author.id,
          function_id: null,
          text: `Post ${n + 1}`,
          created_at: at(n + 1).toISOString(),
        })),
      )
      .execute();
    const page = async (app: FastifyInstance) => {
      const body = { marrigeCode: s.wedding.code, weddingUserId: String(s.viewer.id), offset: 100 };
      return ((await call(app, env, '/getPost', body, s.viewer)).json() as { post: PostRecord[] }).post.map(
        (p) => p.text,
      );
    };
    for (const app of [env.app, s.other])
      expect(await page(app)).toEqual(['Post 4', 'Post 3', 'Post 2', 'Post 1', 'First']);
    // The added post is the newest, so every other moves down one place. "Post 5" goes from place
    // 99 to 100, counted from zero, and becomes the first on this page, which now holds six.
    await s.outside
      .insertInto('posts')
      .values({
        wedding_id: s.wedding.id,
        guest_id: s.author.id,
        function_id: null,
        text: 'Newest',
        created_at: at(200).toISOString(),
      })
      .execute();
    for (const app of [env.app, s.other])
      expect(await page(app)).toEqual(['Post 5', 'Post 4', 'Post 3', 'Post 2', 'Post 1', 'First']);
  });

  // Two viewers of one wedding who read the wall under the same change count: the first one's
  // kept page must never be served to the second when their invitations differ.
  const viewerPairs: [string, AccessRule, Partial<NewGuest>, Partial<NewGuest>][] = [
    ['a bride-only function', 'bride', { team: 'bride' }, { team: 'groom' }],
    ['a function of listed guests', 'list', { team: 'bride' }, { team: 'bride' }],
  ];

  it.each(viewerPairs)(
    'keeps apart the pages of two viewers when only one is invited to %s, whichever reads first',
    async (_name, rule, invitedAs, notInvitedAs) => {
      // Both orders are needed. A page wrongly shared would show the uninvited guest too much when
      // the invited one reads first, and the invited guest too little the other way round.
      for (const invitedFirst of [true, false]) {
        // A new wedding for each round, so that no page kept in the first round can answer in the
        // second.
        const wedding = await env.wedding();
        const author = await env.guest(wedding, { team: 'bride' });
        const invited = await env.guest(wedding, invitedAs);
        const notInvited = await env.guest(wedding, notInvitedAs);
        const privateFn = await env.fn(wedding, { name: 'Haldi', invited_rule: rule });
        // The rule 'bride' goes by the guest's side alone. With 'list' both viewers are on the
        // bride's side, and this row is the one thing that tells them apart.
        if (rule === 'list') {
          await env.db
            .insertInto('function_access')
            .values({ function_id: privateFn.id, kind: 'invited', mobile: invited.mobile })
            .execute();
        }
        await env.postRow(author, { text: 'Everyone', createdAt: new Date('2026-02-12T10:00:00Z') });
        await env.postRow(author, {
          text: 'Haldi only',
          functionId: privateFn.id,
          createdAt: new Date('2026-02-12T11:00:00Z'),
        });
        // Signed in before the reads, so that nothing is written between them.
        for (const viewer of [author, invited, notInvited]) await env.cookieOf(viewer);
        // Reads the wedding's change count, to prove that the reads below happened under the same
        // one.
        const changes = () =>
          env.db.selectFrom('wedding_changes').select('generation').where('wedding_id', '=', wedding.id).execute();
        const before = await changes();

        const texts = async (viewer: Guest) => (await wallOf(env.app, env, wedding, viewer)).map((p) => p.text);
        // Members of an object literal are evaluated in the order written, so the two branches
        // differ in who reads first, while the result has the same shape.
        const seen = invitedFirst
          ? { invited: await texts(invited), notInvited: await texts(notInvited) }
          : { notInvited: await texts(notInvited), invited: await texts(invited) };
        // Had the count moved in between, the second viewer would have got a fresh page anyway,
        // and the test would say nothing about keeping pages apart.
        expect(await changes()).toEqual(before);
        expect(seen).toEqual({ invited: ['Haldi only', 'Everyone'], notInvited: ['Everyone'] });
      }
    },
  );

  it('keeps the pages of two weddings apart, and a change to one leaves the other as it was', async () => {
    const first = await scene();
    const second = await scene();
    // Kept as the expected answer. The first wedding is read after it and then changed, so both
    // weddings have a page in this instance when the comment arrives.
    const page = await wallOf(env.app, env, second.wedding, second.viewer);
    await wallOf(env.app, env, first.wedding, first.viewer);
    await call(
      first.other,
      env,
      '/comment',
      { weddingUserId: String(first.viewer.id), weddingPostId: first.postId, comment: 'Hi' },
      first.viewer,
    );
    expect((await wallOf(env.app, env, first.wedding, first.viewer))[0]?.commentCount).toBe(1);
    // Compared whole, so a count, a name or a post carried over from the other wedding would show
    // up.
    expect(await wallOf(env.app, env, second.wedding, second.viewer)).toEqual(page);
  });

  // Each row ends the viewer's access in a different way: the session goes, runs out or is ended
  // early, or the guest is removed or blocked. The answer must be 401 in all of these cases.
  const sessionChanges: [string, (s: Scene) => Promise<unknown>][] = [
    ['signed out through the other instance', (s) => call(s.other, s.env, '/logout', {}, s.viewer)],
    [
      'the session removed from outside',
      (s) => s.outside.deleteFrom('sessions').where('guest_id', '=', s.viewer.id).execute(),
    ],
    [
      'the session ended from outside',
      (s) =>
        s.outside
          .updateTable('sessions')
          .set({ expires_at: '2020-01-01T00:00:00.000Z' })
          .where('guest_id', '=', s.viewer.id)
          .execute(),
    ],
    ['the guest removed from outside', (s) => s.outside.deleteFrom('guests').where('id', '=', s.viewer.id).execute()],
    [
      'the guest blocked in the console of the other instance',
      (s) => inConsole(s, 'setGuestBlocked', s.viewer.id, { blocked: true }),
    ],
    [
      'the session ran out',
      async (s) => {
        // Moves the clock one second past the life of a session. No row is touched, so an instance
        // must compare the time on each request and not wait for a change in the database.
        s.env.clock.advance(SESSION_MS + 1000);
      },
    ],
  ];

  it.each(sessionChanges)('refuses the next request once %s', async (_name, change) => {
    const s = await scene();
    const body = { marrigeCode: s.wedding.code, weddingUserId: String(s.viewer.id), offset: 0 };
    try {
      // These two reads must succeed first: they show that the session was good, and they give
      // both instances the chance to keep it.
      expect((await call(env.app, env, '/getPost', body, s.viewer)).statusCode).toBe(200);
      expect((await call(s.other, env, '/getPost', body, s.viewer)).statusCode).toBe(200);
      await change(s);
      expect((await call(env.app, env, '/getPost', body, s.viewer)).statusCode).toBe(401);
      expect((await call(s.other, env, '/getPost', body, s.viewer)).statusCode).toBe(401);
    } finally {
      // One of the changes moves the shared clock, and it has to go back even when an expectation
      // above fails.
      env.clock.reset();
    }
  });

  it("gives the guest's own record as changed on the profile screen of the other instance, and a role set from outside", async () => {
    const s = await scene();
    // Reads the author's own record afresh at each call, through the instance that makes none of
    // the changes.
    const shown = async () => {
      const reply = await call(env.app, env, '/updateProfileShow', { weddingUserId: String(s.author.id) }, s.author);
      return (reply.json() as { profileShow: { name: string; role: unknown }[] }).profileShow[0];
    };
    expect(await shown()).toMatchObject({ name: 'Arun' });
    await renameAuthor(s);
    expect(await shown()).toMatchObject({ name: 'Arun Mehta' });
    // The role set next is whichever of 1 and 2 the author does not have, so the update is a real
    // change whatever role the guest began with.
    const before = (await shown())?.role;
    await s.outside
      .updateTable('guests')
      .set({ role: before === 1 ? 2 : 1 })
      .where('id', '=', s.author.id)
      .execute();
    // Compared as text, so the test holds whether the reply gives the role as a number or as a
    // string.
    expect(String((await shown())?.role)).toBe(String(before === 1 ? 2 : 1));
  });
});
