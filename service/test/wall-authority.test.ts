import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { Guest, Post, Wedding, WeddingFunction } from '../src/db/index.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import type { FormPart } from './support/multipart-body.js';
import { pngPhoto } from './support/photos.js';

/** Guest A signed in; B a guest of the same wedding; C a guest of another wedding. */
interface World {
  wedding: Wedding;
  other: Wedding;
  a: Guest;
  b: Guest;
  c: Guest;
  fn: WeddingFunction;
  postOfB: Post;
  postOfC: Post;
}

async function world(env: TestEnv): Promise<World> {
  const wedding = await env.wedding();
  const other = await env.wedding();
  const a = await env.guest(wedding);
  const b = await env.guest(wedding);
  const c = await env.guest(other);
  const fn = await env.fn(wedding, { name: 'Reception' });
  await env.fn(other, { name: 'Reception' });
  const postOfB = await env.postRow(b);
  const postOfC = await env.postRow(c);
  const stamp = new Date().toISOString();
  await env.db
    .insertInto('post_likes')
    .values([
      { post_id: postOfB.id, guest_id: b.id, created_at: stamp },
      { post_id: postOfC.id, guest_id: c.id, created_at: stamp },
    ])
    .execute();
  return { wedding, other, a, b, c, fn, postOfB, postOfC };
}

/** Everything the wall paths could change, for the two weddings of a world. */
async function snapshot(env: TestEnv, w: World) {
  const weddings = [w.wedding.id, w.other.id];
  const posts = await env.db
    .selectFrom('posts')
    .select(['id', 'text'])
    .where('wedding_id', 'in', weddings)
    .orderBy('id')
    .execute();
  const ids = posts.map((p) => p.id);
  const photoDir = join(env.dataDir, 'media', 'posts');
  return {
    files: existsSync(photoDir) ? readdirSync(photoDir).sort() : [],
    posts,
    likes: await env.db
      .selectFrom('post_likes')
      .select(['post_id', 'guest_id'])
      .where('post_id', 'in', ids)
      .orderBy('post_id')
      .orderBy('guest_id')
      .execute(),
    comments: await env.db
      .selectFrom('comments')
      .select(['post_id', 'guest_id', 'text'])
      .where('post_id', 'in', ids)
      .orderBy('id')
      .execute(),
    photos: await env.db.selectFrom('post_photos').select('file').where('post_id', 'in', ids).orderBy('id').execute(),
  };
}

type Attempt = { title: string; status: 401 | 403; send: (env: TestEnv, w: World) => ReturnType<TestEnv['api']> };

const json =
  (path: string, body: (w: World) => Record<string, unknown>): Attempt['send'] =>
  (env, w) =>
    env.api(path, body(w), w.a);

const postForm = (w: World, overrides: { weddingUserId?: number; marrigeCode?: string }, photo: Buffer): FormPart[] => [
  { name: 'weddingUserId', value: String(overrides.weddingUserId ?? w.a.id) },
  { name: 'textarea', value: 'Sneaky' },
  { name: 'function', value: w.fn.name },
  { name: 'marrigeCode', value: overrides.marrigeCode ?? w.wedding.code },
  { name: 'img_vid[0]', filename: 'p.png', data: photo },
];

const attempts: Attempt[] = [
  {
    title: '/getPost as guest B',
    status: 403,
    send: json('/getPost', (w) => ({ marrigeCode: w.wedding.code, weddingUserId: String(w.b.id), offset: 0 })),
  },
  {
    title: "/getPost with another wedding's code",
    status: 403,
    send: json('/getPost', (w) => ({ marrigeCode: w.other.code, weddingUserId: String(w.a.id), offset: 0 })),
  },
  {
    title: '/likes as guest B',
    status: 403,
    send: json('/likes', (w) => ({ weddingUserId: String(w.b.id), weddingPostId: w.postOfB.id })),
  },
  {
    title: "/likes on another wedding's post",
    status: 403,
    send: json('/likes', (w) => ({ weddingUserId: String(w.a.id), weddingPostId: w.postOfC.id })),
  },
  {
    title: '/dislike as guest B',
    status: 403,
    send: json('/dislike', (w) => ({ weddingUserId: String(w.b.id), weddingPostId: w.postOfB.id })),
  },
  {
    title: "/dislike on another wedding's post",
    status: 403,
    send: json('/dislike', (w) => ({ weddingUserId: String(w.a.id), weddingPostId: w.postOfC.id })),
  },
  { title: '/function as guest B', status: 403, send: json('/function', (w) => ({ weddingUserId: String(w.b.id) })) },
  {
    title: "/commentShow of another wedding's post",
    status: 403,
    send: json('/commentShow', (w) => ({ weddingPostId: w.postOfC.id })),
  },
  {
    title: '/comment as guest B',
    status: 403,
    send: json('/comment', (w) => ({ weddingUserId: String(w.b.id), weddingPostId: w.postOfB.id, comment: 'Hi' })),
  },
  {
    title: "/comment on another wedding's post",
    status: 403,
    send: json('/comment', (w) => ({ weddingUserId: String(w.a.id), weddingPostId: w.postOfC.id, comment: 'Hi' })),
  },
  {
    title: "/likeUserName of another wedding's post",
    status: 403,
    send: json('/likeUserName', (w) => ({ weddingPostId: w.postOfC.id })),
  },
  {
    title: "/deletePost of another wedding's post",
    status: 403,
    send: json('/deletePost', (w) => ({ weddingPostId: w.postOfC.id })),
  },
  {
    title: '/post as guest B',
    status: 403,
    send: async (env, w) => env.multipart('/post', postForm(w, { weddingUserId: w.b.id }, await pngPhoto()), w.a),
  },
  {
    title: '/post into another wedding',
    status: 403,
    send: async (env, w) => env.multipart('/post', postForm(w, { marrigeCode: w.other.code }, await pngPhoto()), w.a),
  },
  {
    title: '/getPost without a session',
    status: 401,
    send: (env, w) => env.api('/getPost', { marrigeCode: w.wedding.code, weddingUserId: String(w.a.id), offset: 0 }),
  },
  {
    title: '/likes without a session',
    status: 401,
    send: (env, w) => env.api('/likes', { weddingUserId: String(w.a.id), weddingPostId: w.postOfB.id }),
  },
  {
    title: '/dislike without a session',
    status: 401,
    send: (env, w) => env.api('/dislike', { weddingUserId: String(w.b.id), weddingPostId: w.postOfB.id }),
  },
  {
    title: '/function without a session',
    status: 401,
    send: (env, w) => env.api('/function', { weddingUserId: String(w.a.id) }),
  },
  {
    title: '/commentShow without a session',
    status: 401,
    send: (env, w) => env.api('/commentShow', { weddingPostId: w.postOfB.id }),
  },
  {
    title: '/comment without a session',
    status: 401,
    send: (env, w) =>
      env.api('/comment', { weddingUserId: String(w.a.id), weddingPostId: w.postOfB.id, comment: 'Hi' }),
  },
  {
    title: '/likeUserName without a session',
    status: 401,
    send: (env, w) => env.api('/likeUserName', { weddingPostId: w.postOfB.id }),
  },
  {
    title: '/deletePost without a session',
    status: 401,
    send: (env, w) => env.api('/deletePost', { weddingPostId: w.postOfB.id }),
  },
  {
    title: '/post without a session',
    status: 401,
    send: async (env, w) => env.multipart('/post', postForm(w, {}, await pngPhoto())),
  },
];

describeEachDialect('wall authority', (env) => {
  it.each(attempts)('refuses $title with $status and changes nothing', async (attempt) => {
    const w = await world(env);
    const before = await snapshot(env, w);
    const reply = await attempt.send(env, w);
    expect(reply.statusCode).toBe(attempt.status);
    expect(reply.json()).toEqual({ code: attempt.status, msg: expect.any(String) });
    // Nothing that belongs to the other guest or wedding leaks into the refusal.
    expect(reply.body).not.toContain(w.postOfC.text);
    expect(await snapshot(env, w)).toEqual(before);
  });
});
