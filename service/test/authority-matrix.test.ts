import { existsSync, readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { expect, it } from 'vitest';
import { toStoredTime, type Guest, type Post, type Wedding } from '../src/db/index.js';
import { PUBLIC_ROOT } from '../src/media/addresses.js';
import { apiPostPaths, PUBLIC_PATHS } from './support/api-paths.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import type { FormPart } from './support/multipart-body.js';
import { pngPhoto } from './support/photos.js';

/**
 * Every path that needs a session, against Alice's own objects, those of Bob (another guest of
 * her wedding) and those of Carol's wedding, and without a session. Alice's own objects are the
 * control: the same body works there, so a refusal elsewhere is about whose objects they are.
 * A refusal changes nothing in either wedding, on disk neither, and names nothing of theirs.
 */

/**
 * Alice signed in, with Bob in her wedding; Carol in another wedding. Each has a post with a like.
 * Bob also has a post of a function only he is invited to, with his comment and likes by both
 * (Alice's from before she was taken off its list); `gonePostId` named a post that was deleted.
 */
interface World {
  wedding: Wedding;
  other: Wedding;
  alice: Guest;
  bob: Guest;
  carol: Guest;
  postOfA: Post;
  postOfB: Post;
  postOfC: Post;
  hiddenPost: Post;
  /** Bob's post that the couple hid, and one by Dave, whom the couple blocked. */
  coupleHidden: Post;
  blockedAuthors: Post;
  dave: Guest;
  gonePostId: number;
  photo: Buffer;
  /** A function every guest of Alice's wedding is invited to (and asked to reply to). */
  receptionId: number;
}

const HIDDEN_COMMENT = 'Only for the cocktails crowd';

async function world(env: TestEnv): Promise<World> {
  const wedding = await env.wedding();
  const other = await env.wedding();
  // Alice may send notifications, so that her own column shows the path working.
  const alice = await env.guest(wedding, { role: 1 });
  const bob = await env.guest(wedding, { role: 1, push_token: 'bob-token', device_id: 'bob-device' });
  const carol = await env.guest(other, { role: 1 });
  const reception = await env.fn(wedding, { name: 'Reception' });
  await env.fn(other, { name: 'Reception' });
  const cocktails = await env.fn(wedding, { name: 'Cocktails', invited_rule: 'list' });
  await env.db
    .insertInto('function_access')
    .values({ function_id: cocktails.id, kind: 'invited', mobile: bob.mobile })
    .execute();
  const [postOfA, postOfB, postOfC] = [await env.postRow(alice), await env.postRow(bob), await env.postRow(carol)];
  const hiddenPost = await env.postRow(bob, { text: 'Cocktails, privately', functionId: cocktails.id });
  const dave = await env.guest(wedding, { blocked_at: '2027-01-01T09:00:00.000Z' });
  const coupleHidden = await env.postRow(bob, { text: 'Hidden by the couple' });
  await env.db
    .updateTable('posts')
    .set({ hidden_at: '2027-01-01T09:00:00.000Z' })
    .where('id', '=', coupleHidden.id)
    .execute();
  const blockedAuthors = await env.postRow(dave, { text: 'By a blocked guest' });
  const gonePostId = (await env.postRow(alice)).id;
  await env.db.deleteFrom('posts').where('id', '=', gonePostId).execute();
  const stamp = toStoredTime(new Date());
  await env.db
    .insertInto('post_likes')
    .values([
      { post_id: postOfA.id, guest_id: alice.id, created_at: stamp },
      { post_id: postOfB.id, guest_id: bob.id, created_at: stamp },
      { post_id: postOfC.id, guest_id: carol.id, created_at: stamp },
      { post_id: hiddenPost.id, guest_id: bob.id, created_at: stamp },
      { post_id: hiddenPost.id, guest_id: alice.id, created_at: stamp },
      { post_id: coupleHidden.id, guest_id: bob.id, created_at: stamp },
      { post_id: blockedAuthors.id, guest_id: dave.id, created_at: stamp },
    ])
    .execute();
  await env.db
    .insertInto('comments')
    .values([
      { post_id: hiddenPost.id, guest_id: bob.id, text: HIDDEN_COMMENT, created_at: stamp },
      { post_id: coupleHidden.id, guest_id: bob.id, text: HIDDEN_COMMENT, created_at: stamp },
      { post_id: blockedAuthors.id, guest_id: dave.id, text: HIDDEN_COMMENT, created_at: stamp },
    ])
    .execute();
  return {
    wedding,
    other,
    alice,
    bob,
    carol,
    postOfA,
    postOfB,
    postOfC,
    hiddenPost,
    coupleHidden,
    blockedAuthors,
    dave,
    gonePostId,
    photo: await pngPhoto(),
    receptionId: reception.id,
  };
}

function listFiles(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir).sort() : [];
}

/** Every row the paths could change in the two weddings, and the photo folders. */
async function snapshot(env: TestEnv, w: World) {
  const weddings = [w.wedding.id, w.other.id];
  const posts = await env.db
    .selectFrom('posts')
    .selectAll()
    .where('wedding_id', 'in', weddings)
    .orderBy('id')
    .execute();
  const ids = posts.map((p) => p.id);
  const guestIds = (await env.db.selectFrom('guests').select('id').where('wedding_id', 'in', weddings).execute()).map(
    (g) => g.id,
  );
  return {
    guests: await env.db.selectFrom('guests').selectAll().where('wedding_id', 'in', weddings).orderBy('id').execute(),
    posts,
    likes: await env.db
      .selectFrom('post_likes')
      .select(['post_id', 'guest_id'])
      .where('post_id', 'in', ids)
      .orderBy('post_id')
      .orderBy('guest_id')
      .execute(),
    comments: await env.db.selectFrom('comments').selectAll().where('post_id', 'in', ids).orderBy('id').execute(),
    photos: await env.db.selectFrom('post_photos').selectAll().where('post_id', 'in', ids).orderBy('id').execute(),
    notifications: await env.db
      .selectFrom('notifications')
      .selectAll()
      .where('wedding_id', 'in', weddings)
      .orderBy('id')
      .execute(),
    pushSubscriptions: await env.db
      .selectFrom('push_subscriptions')
      .selectAll()
      .where('guest_id', 'in', guestIds)
      .orderBy('guest_id')
      .orderBy('device_id')
      .execute(),
    replies: await env.db
      .selectFrom('replies')
      .selectAll()
      .where('guest_id', 'in', guestIds)
      .orderBy('guest_id')
      .orderBy('function_id')
      .execute(),
    files: [...listFiles(join(env.dataDir, 'media', 'posts')), ...listFiles(join(env.dataDir, 'media', 'weddingUser'))],
    staged: listFiles(join(env.dataDir, 'tmp')),
  };
}

/** A request body: JSON, or a form with one photo (the upload paths). */
type Body = { json: Record<string, unknown> } | { form: FormPart[] };
type BodyOf = (w: World) => Body;
/** What a cell expects: the control's success, or a refusal with its status. */
type Outcome = 200 | 400 | 403;
type Cell = [BodyOf, Outcome];

interface Row {
  path: string;
  own: BodyOf;
  /** Bob's objects; null where the path names no guest or post of its own. */
  otherGuest: Cell | null;
  otherWedding: Cell;
}

const json =
  (build: (w: World) => Record<string, unknown>): BodyOf =>
  (w) => ({ json: build(w) });

const postForm =
  (pick: (w: World) => { guest: Guest; code: string }): BodyOf =>
  (w) => {
    const { guest, code } = pick(w);
    return {
      form: [
        { name: 'weddingUserId', value: String(guest.id) },
        { name: 'textarea', value: 'Sneaky' },
        { name: 'function', value: 'Reception' },
        { name: 'marrigeCode', value: code },
        { name: 'img_vid[0]', filename: 'p.png', data: w.photo, contentType: 'image/png' },
      ],
    };
  };

const profile = (guest: (w: World) => Guest, code: (w: World) => string) =>
  json((w) => ({
    name: 'Mallory',
    location: 'Elsewhere',
    gender: 'male',
    marrigeCode: code(w),
    weddingUserId: String(guest(w).id),
  }));

const code = (path: string): Row => ({
  path,
  own: json((w) => ({ marrigeCode: w.wedding.code })),
  otherGuest: null,
  otherWedding: [json((w) => ({ marrigeCode: w.other.code })), 403],
});

const codeAndGuest = (path: string): Row => ({
  path,
  own: json((w) => ({ marrigeCode: w.wedding.code, weddingUserId: String(w.alice.id) })),
  otherGuest: [json((w) => ({ marrigeCode: w.wedding.code, weddingUserId: String(w.bob.id) })), 403],
  otherWedding: [json((w) => ({ marrigeCode: w.other.code, weddingUserId: String(w.alice.id) })), 403],
});

const guestAndPost = (path: string, extra: Record<string, unknown> = {}): Row => ({
  path,
  own: json((w) => ({ weddingUserId: String(w.alice.id), weddingPostId: w.postOfA.id, ...extra })),
  otherGuest: [json((w) => ({ weddingUserId: String(w.bob.id), weddingPostId: w.postOfB.id, ...extra })), 403],
  otherWedding: [json((w) => ({ weddingUserId: String(w.alice.id), weddingPostId: w.postOfC.id, ...extra })), 403],
});

/** Paths that name only a post: reading another guest's post of the wedding is allowed. */
const postOnly = (path: string, otherGuest: Outcome): Row => ({
  path,
  own: json((w) => ({ weddingPostId: w.postOfA.id })),
  otherGuest: [json((w) => ({ weddingPostId: w.postOfB.id })), otherGuest],
  otherWedding: [json((w) => ({ weddingPostId: w.postOfC.id })), 403],
});

const replyOf = (w: World) => ({ functionId: w.receptionId, answer: 'coming', people: 1, note: 'Veg' });

const MATRIX: readonly Row[] = [
  {
    path: '/updateProfileShow',
    own: json((w) => ({ weddingUserId: String(w.alice.id) })),
    otherGuest: [json((w) => ({ weddingUserId: String(w.bob.id) })), 403],
    otherWedding: [json((w) => ({ weddingUserId: w.carol.id })), 403],
  },
  {
    path: '/profile',
    own: profile(
      (w) => w.alice,
      (w) => w.wedding.code,
    ),
    otherGuest: [
      profile(
        (w) => w.bob,
        (w) => w.wedding.code,
      ),
      403,
    ],
    otherWedding: [
      profile(
        (w) => w.alice,
        (w) => w.other.code,
      ),
      403,
    ],
  },
  {
    path: '/updateProfile',
    own: json((w) => ({ weddingUserId: w.alice.id, team: 'groom', relation: 'uncle' })),
    otherGuest: [json((w) => ({ weddingUserId: w.bob.id, team: 'groom', relation: 'uncle' })), 403],
    otherWedding: [json((w) => ({ weddingUserId: w.carol.id, team: 'groom', relation: 'uncle' })), 403],
  },
  {
    path: '/getPost',
    own: json((w) => ({ marrigeCode: w.wedding.code, weddingUserId: String(w.alice.id), offset: 0 })),
    otherGuest: [json((w) => ({ marrigeCode: w.wedding.code, weddingUserId: String(w.bob.id), offset: 0 })), 403],
    otherWedding: [json((w) => ({ marrigeCode: w.other.code, weddingUserId: String(w.alice.id), offset: 0 })), 403],
  },
  guestAndPost('/likes'),
  guestAndPost('/dislike'),
  guestAndPost('/comment', { comment: 'Hi' }),
  {
    path: '/function',
    own: json((w) => ({ weddingUserId: String(w.alice.id) })),
    otherGuest: [json((w) => ({ weddingUserId: String(w.bob.id) })), 403],
    otherWedding: [json((w) => ({ weddingUserId: String(w.carol.id) })), 403],
  },
  {
    path: '/post',
    own: postForm((w) => ({ guest: w.alice, code: w.wedding.code })),
    otherGuest: [postForm((w) => ({ guest: w.bob, code: w.wedding.code })), 403],
    otherWedding: [postForm((w) => ({ guest: w.alice, code: w.other.code })), 403],
  },
  postOnly('/commentShow', 200),
  postOnly('/likeUserName', 200),
  // Only the author deletes a post; the app shows this refusal's text, hence 400.
  postOnly('/deletePost', 400),
  codeAndGuest('/events'),
  codeAndGuest('/replies'),
  {
    path: '/reply',
    own: json((w) => ({ ...replyOf(w), marrigeCode: w.wedding.code, weddingUserId: String(w.alice.id) })),
    otherGuest: [json((w) => ({ ...replyOf(w), marrigeCode: w.wedding.code, weddingUserId: String(w.bob.id) })), 403],
    otherWedding: [json((w) => ({ ...replyOf(w), marrigeCode: w.other.code, weddingUserId: String(w.alice.id) })), 403],
  },
  codeAndGuest('/notificationView'),
  {
    ...codeAndGuest('/notification'),
    own: json((w) => ({
      marrigeCode: w.wedding.code,
      weddingUserId: String(w.alice.id),
      title: 'T',
      description: 'D',
    })),
    otherGuest: [
      json((w) => ({ marrigeCode: w.wedding.code, weddingUserId: String(w.bob.id), title: 'T', description: 'D' })),
      403,
    ],
    otherWedding: [
      json((w) => ({ marrigeCode: w.other.code, weddingUserId: String(w.alice.id), title: 'T', description: 'D' })),
      403,
    ],
  },
  code('/getImg'),
  code('/alumbs'),
  code('/engaged'),
  code('/KeyPeople'),
  code('/team'),
  {
    path: '/pushToken',
    own: json((w) => ({ weddingUserId: String(w.alice.id), token: 'device-token', device_id: 'phone' })),
    otherGuest: [json((w) => ({ weddingUserId: String(w.bob.id), token: 'device-token', device_id: 'phone' })), 403],
    otherWedding: [json((w) => ({ weddingUserId: w.carol.id, token: 'device-token', device_id: 'phone' })), 403],
  },
];

/** Paths that need a session but name no guest, post or wedding of their own. */
const NAMES_NOTHING: readonly string[] = ['/pushKey'];

async function send(env: TestEnv, path: string, body: Body, as: Guest | undefined): Promise<LightMyRequestResponse> {
  return 'json' in body ? env.api(path, body.json, as) : env.multipart(path, body.form, as);
}

type Column = 'own' | "other guest's" | "other wedding's" | 'no session';
const CELLS = MATRIX.flatMap((row): Array<{ path: string; column: Column; body: BodyOf; outcome: Outcome | 401 }> => [
  { path: row.path, column: 'own', body: row.own, outcome: 200 },
  ...(row.otherGuest === null
    ? []
    : [{ path: row.path, column: "other guest's" as const, body: row.otherGuest[0], outcome: row.otherGuest[1] }]),
  { path: row.path, column: "other wedding's", body: row.otherWedding[0], outcome: row.otherWedding[1] },
  { path: row.path, column: 'no session', body: row.own, outcome: 401 },
]);

describeEachDialect('authority matrix', (env) => {
  it('has a row for every path that needs a session', () => {
    const guarded = apiPostPaths(env.app).filter(
      (path) => !PUBLIC_PATHS.includes(path) && !NAMES_NOTHING.includes(path),
    );
    expect(guarded).toContain('/getPost');
    expect(MATRIX.map((row) => row.path).sort()).toEqual(guarded);
  });

  it.each(CELLS)('$path with $column objects: $outcome', async ({ path, column, body, outcome }) => {
    const w = await world(env);
    const before = await snapshot(env, w);
    const reply = await send(env, path, body(w), column === 'no session' ? undefined : w.alice);
    expect(reply.statusCode, reply.body).toBe(outcome);
    if (outcome === 200) return;
    if (outcome === 400 || outcome === 403 || outcome === 401) {
      expect(reply.json()).toEqual({ code: outcome, msg: expect.any(String) });
    }
    for (const secret of [w.bob.mobile, w.carol.mobile, w.postOfB.text, w.postOfC.text, 'bob-token', 'bob-device']) {
      expect(reply.body).not.toContain(secret);
    }
    expect(await snapshot(env, w)).toEqual(before);
  });

  // A post of a function Alice is not invited to answers as if it did not exist, so that its id,
  // its comments and its likers cannot be probed; /deletePost gets its answer for a gone post.
  const asAlice = (w: World) => ({ weddingUserId: String(w.alice.id) });
  const NAMING_A_POST: readonly [string, 200 | 400, (w: World) => Record<string, unknown>][] = [
    ['/commentShow', 400, () => ({})],
    ['/likeUserName', 400, () => ({})],
    ['/likes', 400, asAlice],
    ['/dislike', 400, asAlice],
    ['/comment', 400, (w) => ({ ...asAlice(w), comment: 'Hi' })],
    ['/deletePost', 200, () => ({})],
  ];

  /** Posts Alice may not see: of a function she is not invited to, hidden by the couple, by a blocked guest. */
  const WITHHELD: readonly [string, (w: World) => Post][] = [
    ['of a function she is not invited to', (w) => w.hiddenPost],
    ['the couple hid', (w) => w.coupleHidden],
    ['by a guest the couple blocked', (w) => w.blockedAuthors],
  ];

  it.each(
    NAMING_A_POST.flatMap(([path, status, extra]) =>
      WITHHELD.map(([kind, pick]) => [path, kind, status, extra, pick] as const),
    ),
  )('%s with a post %s answers as for a gone post', async (path, _kind, status, extra, pick) => {
    const w = await world(env);
    const withheld = pick(w);
    const body = (postId: number) => ({ ...extra(w), weddingPostId: postId });
    const gone = await env.api(path, body(w.gonePostId), w.alice);
    expect(gone.statusCode, gone.body).toBe(status);
    const before = await snapshot(env, w);
    const reply = await env.api(path, body(withheld.id), w.alice);
    expect({ status: reply.statusCode, body: reply.body }).toEqual({ status: gone.statusCode, body: gone.body });
    for (const secret of [withheld.text, HIDDEN_COMMENT, w.bob.mobile, w.bob.name ?? '', w.dave.mobile]) {
      expect(reply.body).not.toContain(secret);
    }
    expect(await snapshot(env, w)).toEqual(before);
  });

  it('the wall, the gallery and the photo addresses leave out the posts the couple hid and those of blocked guests', async () => {
    const w = await world(env);
    const photos = new Map<Post, string>();
    for (const post of [w.postOfA, w.coupleHidden, w.blockedAuthors]) {
      const file = `posts/matrix-${post.id}.png`;
      await env.db.insertInto('post_photos').values({ post_id: post.id, file, position: 0 }).execute();
      await writeFile(join(env.dataDir, 'media', file), w.photo);
      photos.set(post, file);
    }
    const wall = await env.api(
      '/getPost',
      { marrigeCode: w.wedding.code, weddingUserId: String(w.alice.id), offset: 0 },
      w.alice,
    );
    const gallery = await env.api('/getImg', { marrigeCode: w.wedding.code }, w.alice);
    const texts = (wall.json() as { post: { text: string }[] }).post.map((p) => p.text);
    expect(texts).toContain(w.postOfA.text);
    for (const withheld of [w.coupleHidden, w.blockedAuthors]) {
      expect(texts).not.toContain(withheld.text);
      expect(gallery.body).not.toContain(photos.get(withheld));
    }
    expect(gallery.body).toContain(photos.get(w.postOfA));
    const missing = await env.app.inject({ method: 'GET', url: `${PUBLIC_ROOT}/posts/no-such-photo.png` });
    for (const [post, file] of photos) {
      const shown = post === w.postOfA;
      for (const url of [`${PUBLIC_ROOT}/${file}`, `${PUBLIC_ROOT}/${file}?w=160`]) {
        const reply = await env.app.inject({ method: 'GET', url, headers: { cookie: await env.cookieOf(w.alice) } });
        if (shown) expect(reply.statusCode, url).toBe(200);
        else expect({ status: reply.statusCode, body: reply.body }, url).toEqual({ status: 404, body: missing.body });
      }
    }
  });

  it('the author may still delete a post of a function the invitations no longer let them see', async () => {
    const w = await world(env);
    const own = await env.postRow(w.bob, { text: 'Mine', functionId: w.hiddenPost.function_id });
    await env.db.deleteFrom('function_access').where('mobile', '=', w.bob.mobile).execute();
    expect((await env.api('/commentShow', { weddingPostId: own.id }, w.bob)).statusCode).toBe(400);
    const reply = await env.api('/deletePost', { weddingPostId: own.id }, w.bob);
    expect(reply.json()).toEqual({ status: 200, msg: 'Your post was deleted.' });
    expect(await env.db.selectFrom('posts').select('id').where('id', '=', own.id).execute()).toEqual([]);
  });

  it('a guest of another wedding cannot read a guest record by id', async () => {
    const w = await world(env);
    const reply = await env.api('/updateProfileShow', { weddingUserId: w.alice.id }, w.carol);
    expect(reply.statusCode).toBe(403);
    expect(reply.body).not.toContain(w.alice.mobile);
  });
});
