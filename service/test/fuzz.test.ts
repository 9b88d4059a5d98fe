import { randomBytes } from 'node:crypto';
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { beforeAll, expect, it } from 'vitest';
import { openSession } from '../src/auth/sessions.js';
import { SESSION_COOKIE } from '../src/auth/session-cookie.js';
import { toStoredTime, type Guest, type Post, type Wedding } from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import { apiPostPaths, PUBLIC_PATHS } from './support/api-paths.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import { hostileValue, wireRequest, type WireRequest } from './support/hostile-inputs.js';
import { pngPhoto } from './support/photos.js';

/**
 * Every route of the API root gets random, malformed and hostile requests from a signed-in guest
 * (and from nobody, and from forged sessions). Whatever arrives, the reply is one of the
 * documented statuses in its documented shape, never a 5xx, and never carries another wedding's
 * data or another guest's private details; the other wedding's rows stay as they were.
 *
 * FUZZ_RUNS sets the requests per route (`npm run fuzz` runs many); FUZZ_SEED replays a failure.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? '') || 25;
const SEED = Number(process.env.FUZZ_SEED ?? '') || 20261224;

const DOCUMENTED = new Set([200, 400, 401, 403, 413, 415, 422, 429]);
/** Signed-in requests turned away as too many (429) may be this share at most: more means the fuzz tests the flood guard. */
const TOO_MANY_SHARE = 0.01;

/** What a member of a body is; each kind has values that make sense for the signed-in guest. */
type Kind =
  | 'guestId'
  | 'weddingCode'
  | 'postId'
  | 'offset'
  | 'text'
  | 'functionName'
  | 'gender'
  | 'team'
  | 'relation'
  | 'mobile'
  | 'otp'
  | 'email'
  | 'date'
  | 'functionId'
  | 'answer';

const ROUTES: ReadonlyArray<[string, Record<string, Kind>]> = [
  ['/login', { marrigeCode: 'weddingCode' }],
  ['/otp', { marrigeCode: 'weddingCode', mobile: 'mobile' }],
  ['/otpVerify', { mobile: 'mobile', marrigeCode: 'weddingCode', otp: 'otp' }],
  ['/signUp', { name: 'text', email: 'email', mobile: 'mobile', weddingDate: 'date' }],
  ['/logout', {}],
  ['/updateProfileShow', { weddingUserId: 'guestId' }],
  [
    '/profile',
    {
      name: 'text',
      location: 'text',
      gender: 'gender',
      marrigeCode: 'weddingCode',
      mobileNumber: 'mobile',
      token: 'text',
      device_id: 'text',
      weddingUserId: 'guestId',
    },
  ],
  ['/updateProfile', { weddingUserId: 'guestId', team: 'team', relation: 'relation' }],
  ['/getPost', { marrigeCode: 'weddingCode', weddingUserId: 'guestId', offset: 'offset' }],
  ['/likes', { weddingUserId: 'guestId', weddingPostId: 'postId' }],
  ['/dislike', { weddingUserId: 'guestId', weddingPostId: 'postId' }],
  ['/function', { weddingUserId: 'guestId' }],
  ['/post', { weddingUserId: 'guestId', textarea: 'text', function: 'functionName', marrigeCode: 'weddingCode' }],
  ['/commentShow', { weddingPostId: 'postId' }],
  ['/comment', { weddingUserId: 'guestId', weddingPostId: 'postId', comment: 'text' }],
  ['/likeUserName', { weddingPostId: 'postId' }],
  ['/deletePost', { weddingPostId: 'postId' }],
  ['/events', { marrigeCode: 'weddingCode', weddingUserId: 'guestId' }],
  ['/getImg', { marrigeCode: 'weddingCode' }],
  ['/alumbs', { marrigeCode: 'weddingCode' }],
  ['/notificationView', { marrigeCode: 'weddingCode', weddingUserId: 'guestId' }],
  ['/notification', { marrigeCode: 'weddingCode', weddingUserId: 'guestId', title: 'text', description: 'text' }],
  ['/engaged', { marrigeCode: 'weddingCode' }],
  ['/pushKey', {}],
  ['/pushToken', { weddingUserId: 'guestId', token: 'text', device_id: 'text' }],
  ['/KeyPeople', { marrigeCode: 'weddingCode' }],
  ['/team', { marrigeCode: 'weddingCode' }],
  ['/replies', { marrigeCode: 'weddingCode', weddingUserId: 'guestId' }],
  [
    '/reply',
    {
      marrigeCode: 'weddingCode',
      weddingUserId: 'guestId',
      functionId: 'functionId',
      answer: 'answer',
      people: 'offset',
      note: 'text',
    },
  ],
];

type Shape = Record<string, 'string' | 'number' | 'array' | 'object'>;
const MESSAGE: Shape = { msg: 'string' };

/** The members of each route's success reply that the app reads, besides `status`. */
const SUCCESS_SHAPES: Record<string, Shape> = {
  '/login': MESSAGE,
  '/otp': MESSAGE,
  '/otpVerify': { msg: 'string', weddingUserId: 'number' },
  '/signUp': MESSAGE,
  '/logout': MESSAGE,
  '/updateProfileShow': { msg: 'string', profileShow: 'array' },
  '/profile': { msg: 'string', weddingUser: 'number' },
  '/updateProfile': MESSAGE,
  '/getPost': { post: 'array' },
  '/likes': MESSAGE,
  '/dislike': MESSAGE,
  '/function': { msg: 'string', data: 'array' },
  '/post': { msg: 'string', postId: 'number' },
  '/commentShow': { comment: 'array' },
  '/comment': MESSAGE,
  '/likeUserName': { data: 'array' },
  '/deletePost': MESSAGE,
  '/events': { event: 'array' },
  '/getImg': { post: 'array' },
  '/alumbs': { data: 'array' },
  '/notificationView': { msg: 'string', notification: 'array' },
  '/notification': MESSAGE,
  '/engaged': { data: 'array' },
  '/pushKey': { msg: 'string', publicKey: 'string' },
  '/pushToken': MESSAGE,
  '/KeyPeople': { keyPeople: 'array' },
  '/team': { data: 'array' },
  '/replies': { replies: 'array' },
  '/reply': { msg: 'string', reply: 'object' },
};

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'array' : typeof value;
}

/** Alice (who may send notifications) and Bob in one wedding; Carol in another, full of marked data. */
interface World {
  wedding: Wedding;
  other: Wedding;
  alice: Guest;
  bob: Guest;
  carol: Guest;
  posts: Post[];
  /** A function of Alice's wedding, then one of Carol's. */
  functionIds: [number, number];
  /** Texts that must never appear in a reply to Alice or to anyone else here. */
  secrets: string[];
  photo: Buffer;
}

const mark = (): string => `secret${randomBytes(6).toString('hex')}`;

async function buildWorld(env: TestEnv): Promise<World> {
  const secret = {
    story: mark(),
    carolName: mark(),
    carolToken: mark(),
    carolPhoto: `weddingUser/${mark()}.jpg`,
    post: mark(),
    comment: mark(),
    note: mark(),
    keyPerson: mark(),
    bobToken: mark(),
    bobDevice: mark(),
  };
  const wedding = await env.wedding();
  const other = await env.wedding({ story: secret.story, bride_about: secret.story });
  const alice = await env.guest(wedding, { role: 1 });
  const bob = await env.guest(wedding, { push_token: secret.bobToken, device_id: secret.bobDevice });
  const carol = await env.guest(other, {
    name: secret.carolName,
    push_token: secret.carolToken,
    photo: secret.carolPhoto,
  });
  const reception = await env.fn(wedding, { name: 'Reception' });
  const sangeet = await env.fn(other, { name: 'Sangeet' });
  const carolPost = await env.postRow(carol, { text: secret.post });
  const posts = [await env.postRow(alice), await env.postRow(bob), carolPost];
  const stamp = toStoredTime(new Date());
  await env.db
    .insertInto('comments')
    .values({ post_id: carolPost.id, guest_id: carol.id, text: secret.comment, created_at: stamp })
    .execute();
  await env.db
    .insertInto('post_likes')
    .values({ post_id: carolPost.id, guest_id: carol.id, created_at: stamp })
    .execute();
  await env.db
    .insertInto('notifications')
    .values({
      wedding_id: other.id,
      guest_id: carol.id,
      title: secret.note,
      description: secret.note,
      created_at: stamp,
    })
    .execute();
  await env.db
    .insertInto('key_people')
    .values({ wedding_id: other.id, name: secret.keyPerson, relationship: 'aunt', photo: null, position: 0 })
    .execute();
  return {
    wedding,
    other,
    alice,
    bob,
    carol,
    posts,
    functionIds: [reception.id, sangeet.id],
    secrets: [...Object.values(secret), bob.mobile, carol.mobile],
    photo: await pngPhoto(),
  };
}

function sensibleValues(w: World, kind: Kind): readonly unknown[] {
  const [own, bobs, carols] = w.posts.map((p) => p.id);
  switch (kind) {
    case 'guestId':
      return [w.alice.id, String(w.alice.id), String(w.bob.id), w.carol.id];
    case 'weddingCode':
      return [w.wedding.code, ` ${w.wedding.code} `, w.other.code];
    case 'postId':
      return [own, String(bobs), carols];
    case 'offset':
      return [0, '0', 10];
    case 'text':
      return ['Hello', 'Line one\r\nline two', 'A'.repeat(500)];
    case 'functionName':
      return ['Reception', 'Sangeet'];
    case 'gender':
      return ['male', 'female'];
    case 'team':
      return ['bride', 'groom'];
    case 'relation':
      return ['friend', 'uncle'];
    case 'mobile':
      return ['9876543210', '+91 98765 43210'];
    case 'otp':
      return ['1234', '0000'];
    case 'email':
      return ['guest@example.org'];
    case 'date':
      return ['2027-02-14', '', '2027-02-30'];
    case 'functionId':
      return [w.functionIds[0], String(w.functionIds[0]), w.functionIds[1]];
    case 'answer':
      return ['coming', 'not_coming', 'not_sure'];
  }
}

const OMIT = Symbol('omitted');

/** A body for the route: each member left out, sensible or hostile, plus members nobody asked for. */
function bodyFor(w: World, members: Record<string, Kind>): fc.Arbitrary<Record<string, unknown>> {
  const memberValues = Object.fromEntries(
    Object.entries(members).map(([name, kind]) => [
      name,
      fc.oneof(
        { weight: 1, arbitrary: fc.constant(OMIT) },
        { weight: 6, arbitrary: fc.constantFrom(...sensibleValues(w, kind)) },
        { weight: 3, arbitrary: hostileValue },
      ),
    ]),
  );
  const extras = fc.dictionary(fc.string({ maxLength: 12 }), hostileValue, { maxKeys: 3 });
  return fc.tuple(fc.record(memberValues), extras).map(([known, extra]) => ({
    ...extra,
    ...Object.fromEntries(Object.entries(known).filter(([, value]) => value !== OMIT)),
  }));
}

type Caller = 'alice' | 'alice on the phone' | 'nobody' | 'forged cookie' | 'forged bearer';

async function headersOf(env: TestEnv, w: World, path: string, caller: Caller, wire: WireRequest) {
  const headers: Record<string, string> = {};
  if (wire.contentType !== undefined) headers['content-type'] = wire.contentType;
  // Every request signed in as Alice has a session of its own, as every phone at a venue has: one
  // session for all of them would soon meet the per-session flood guard and test only that.
  if (caller === 'alice') headers.cookie = `${SESSION_COOKIE}=${await openSession(env.db, w.alice.id, new Date())}`;
  if (caller === 'alice on the phone') {
    // The phone build: the session as a bearer token, and no cookie.
    headers.authorization = `Bearer ${await openSession(env.db, w.alice.id, new Date())}`;
    headers['x-guest-client'] = 'phone';
  }
  if (caller === 'forged cookie') headers.cookie = `${SESSION_COOKIE}=${randomBytes(32).toString('base64url')}`;
  if (caller === 'forged bearer') headers.authorization = `Bearer ${randomBytes(32).toString('base64url')}`;
  return headers;
}

let address = 0;
/** Each request from its own client address, so that the per-address limits do not end the fuzz early. */
function nextAddress(): string {
  address += 1;
  return `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
}

function checkReply(w: World, path: string, reply: LightMyRequestResponse): void {
  const where = `${path} answered ${reply.statusCode}: ${reply.body.slice(0, 300)}`;
  expect(DOCUMENTED.has(reply.statusCode), where).toBe(true);
  expect(reply.headers['content-type'], where).toMatch(/^application\/json/);
  const body: unknown = reply.json();
  expect(typeof body === 'object' && body !== null && !Array.isArray(body), where).toBe(true);
  const record = body as Record<string, unknown>;
  if (reply.statusCode === 200) {
    expect(record.status, where).toBe(200);
    for (const [member, kind] of Object.entries(SUCCESS_SHAPES[path] ?? {})) {
      expect(kindOf(record[member]), `${where}: ${member}`).toBe(kind);
    }
  } else if (reply.statusCode === 422 || (reply.statusCode === 429 && !('code' in record))) {
    // The table of wrong members (a limit of the guest's own may answer in it too): each names a text.
    expect(Object.keys(record).length, where).toBeGreaterThan(0);
    for (const texts of Object.values(record)) {
      expect(Array.isArray(texts) && texts.length > 0 && texts.every((t) => typeof t === 'string'), where).toBe(true);
    }
  } else {
    expect(record, where).toEqual({ code: reply.statusCode, msg: expect.any(String) });
  }
  for (const secret of w.secrets) expect(reply.body, where).not.toContain(secret);
}

/** The other wedding's rows and Bob's own row: nothing Alice sends may change them. */
async function untouchable(env: TestEnv, w: World) {
  const otherPosts = await env.db.selectFrom('posts').select('id').where('wedding_id', '=', w.other.id).execute();
  const ids = otherPosts.map((p) => p.id);
  return {
    wedding: await env.db.selectFrom('weddings').selectAll().where('id', '=', w.other.id).execute(),
    guests: await env.db
      .selectFrom('guests')
      .selectAll()
      .where('id', 'in', [w.bob.id, w.carol.id])
      .orderBy('id')
      .execute(),
    posts: await env.db.selectFrom('posts').selectAll().where('wedding_id', '=', w.other.id).orderBy('id').execute(),
    comments: await env.db.selectFrom('comments').selectAll().where('post_id', 'in', ids).orderBy('id').execute(),
    likes: await env.db.selectFrom('post_likes').selectAll().where('post_id', 'in', ids).orderBy('guest_id').execute(),
    notifications: await env.db
      .selectFrom('notifications')
      .selectAll()
      .where('wedding_id', '=', w.other.id)
      .orderBy('id')
      .execute(),
  };
}

describeEachDialect('fuzz of every route', (env) => {
  let w: World;
  const signedIn = { requests: 0, tooMany: new Map<string, number>() };
  beforeAll(async () => {
    w = await buildWorld(env);
  });

  it('the table names every POST path of the API root', () => {
    const paths = apiPostPaths(env.app);
    expect(paths).toContain('/login');
    expect(ROUTES.map(([path]) => path).sort()).toEqual(paths);
    expect(Object.keys(SUCCESS_SHAPES).sort()).toEqual(paths);
  });

  it.each(ROUTES.map(([path, members], index) => ({ path, members, index })))(
    '$path answers hostile requests with documented statuses and shapes only',
    async ({ path, members, index }) => {
      const before = await untouchable(env, w);
      const caller = fc.constantFrom<Caller>(
        'alice',
        'alice',
        'alice',
        'alice on the phone',
        'nobody',
        'forged cookie',
        'forged bearer',
      );
      await fc.assert(
        fc.asyncProperty(caller, wireRequest(bodyFor(w, members), w.photo), async (who, wire) => {
          const reply = await env.app.inject({
            method: 'POST',
            url: `${API_ROOT}${path}`,
            headers: await headersOf(env, w, path, who, wire),
            payload: wire.payload,
            remoteAddress: nextAddress(),
          });
          checkReply(w, path, reply);
          if (who.startsWith('alice')) {
            signedIn.requests += 1;
            if (reply.statusCode === 429) signedIn.tooMany.set(path, (signedIn.tooMany.get(path) ?? 0) + 1);
          }
          // Only the phone build's own sign-in hands over a token; nothing else ever names one.
          if (who !== 'alice on the phone') expect(reply.headers['x-session-token']).toBeUndefined();
          if (!who.startsWith('alice') && !PUBLIC_PATHS.includes(path)) {
            expect(reply.statusCode, `${path} without a session`).toBe(401);
          }
        }),
        { numRuns: RUNS, seed: SEED + index, endOnFailure: true },
      );
      expect(await untouchable(env, w)).toEqual(before);
    },
    Math.max(20_000, RUNS * 400),
  );

  it('turns away at most 1 % of the signed-in requests as too many', () => {
    const tooMany = [...signedIn.tooMany.values()].reduce((sum, n) => sum + n, 0);
    const share = tooMany / Math.max(1, signedIn.requests);
    console.log(
      `fuzz: ${tooMany} of ${signedIn.requests} signed-in requests answered 429 (${(share * 100).toFixed(2)} %)`,
    );
    expect(share, `429 by path: ${JSON.stringify(Object.fromEntries(signedIn.tooMany))}`).toBeLessThanOrEqual(
      TOO_MANY_SHARE,
    );
  });

  it('the schedule page answers any query and cookie with a page, never an error', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ maxLength: 60, unit: 'binary' }),
        fc.constantFrom<Caller>('alice', 'nobody', 'forged cookie'),
        async (query, who) => {
          const headers = await headersOf(env, w, '/schdl', who, { contentType: undefined, payload: '' });
          const reply = await env.app.inject({
            method: 'GET',
            url: `${API_ROOT}/schdl?${encodeURIComponent(query)}`,
            headers,
            remoteAddress: nextAddress(),
          });
          expect(reply.statusCode).toBe(200);
          expect(reply.headers['content-type']).toMatch(/^text\/html/);
          for (const secret of w.secrets) expect(reply.body).not.toContain(secret);
        },
      ),
      { numRuns: RUNS, seed: SEED },
    );
  });
});
