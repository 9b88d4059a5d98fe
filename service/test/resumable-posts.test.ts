/*
 * Sends photos in pieces with tus requests, names the finished uploads in a post, and checks that
 * a post repeated under one client id is stored once. The helpers build on each other: begin()
 * gets an address, patch() adds bytes at an offset, and uploaded() does both and returns the id a
 * post body names. Refusals are mostly framed by snapshot(), which reads rows and files alike. A
 * post can take an upload only when it is complete and belongs to the guest who posts, and taking
 * it removes it.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect, it } from 'vitest';
import type { Guest, Wedding, WeddingFunction } from '../src/db/index.js';
import { sweepUploads } from '../src/media/resumable-uploads.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import type { FormPart } from './support/multipart-body.js';
import { cameraJpeg, pngPhoto, textAsJpeg } from './support/photos.js';

/**
 * The full path, because tus() injects requests straight into the app and not through env.api,
 * which is given short paths.
 */
const UPLOADS = '/nuptrel5.2/public/api/uploads';
const MINUTE = 60_000;

interface Scene {
  wedding: Wedding;
  guest: Guest;
  other: Guest;
  sangeet: WeddingFunction;
}

/**
 * Both guests are in the same wedding and team, so when the second is turned away from an upload,
 * the reason is whose upload it is.
 */
async function scene(env: TestEnv): Promise<Scene> {
  const wedding = await env.wedding();
  const guest = await env.guest(wedding, { team: 'bride' });
  const other = await env.guest(wedding, { team: 'bride' });
  const sangeet = await env.fn(wedding, { name: 'Sangeet' });
  return { wedding, guest, other, sangeet };
}

/** One request of the tus protocol, signed in as `as`. */
async function tus(
  env: TestEnv,
  as: Guest | null,
  method: 'POST' | 'HEAD' | 'PATCH' | 'DELETE',
  url: string,
  headers: Record<string, string> = {},
  payload?: Buffer,
  app: FastifyInstance = env.app,
): Promise<LightMyRequestResponse> {
  // The caller's headers come last and can replace the protocol version.
  const all: Record<string, string> = { 'tus-resumable': '1.0.0', ...headers };
  // Null stands for a request without a session.
  if (as !== null) all.cookie = await env.cookieOf(as);
  return app.inject({ method, url, headers: all, ...(payload === undefined ? {} : { payload }) });
}

/** Begins an upload of `length` bytes; its address. */
async function begin(env: TestEnv, as: Guest, length: number): Promise<string> {
  // In tus metadata a key is followed by a blank and its value in base64. The length is declared
  // up front and says when the upload is complete.
  const created = await tus(env, as, 'POST', UPLOADS, {
    'upload-length': String(length),
    'upload-metadata': `filename ${Buffer.from('IMG_0001.jpg').toString('base64')}`,
  });
  expect(created.statusCode).toBe(201);
  return String(created.headers.location);
}

/**
 * The offset must equal the number of bytes the service already has. It is not checked here, so
 * that tests can send a wrong one and look at the refusal.
 */
function patch(
  env: TestEnv,
  as: Guest,
  address: string,
  offset: number,
  bytes: Buffer,
): Promise<LightMyRequestResponse> {
  return tus(
    env,
    as,
    'PATCH',
    address,
    { 'content-type': 'application/offset+octet-stream', 'upload-offset': String(offset) },
    bytes,
  );
}

/** A whole upload of `bytes`, sent in one piece; its id. */
async function uploaded(env: TestEnv, as: Guest, bytes: Buffer): Promise<string> {
  const address = await begin(env, as, bytes.length);
  expect((await patch(env, as, address, 0, bytes)).statusCode).toBe(204);
  return idOf(address);
}

/**
 * Takes what follows the last slash, so it does not matter whether the address is a path or a
 * whole URL: '/a/uploads/12ab' gives '12ab'.
 */
function idOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/**
 * Extra members are spread last, to add clientPostId or uploads or to replace a default. The guest
 * given here sets only the id in the body; the caller must sign in the same guest for the request.
 */
function postBody(s: Scene, extra: Record<string, unknown>, by: Guest = s.guest): Record<string, unknown> {
  return {
    weddingUserId: String(by.id),
    textarea: 'Dancing all night',
    function: s.sangeet.name,
    marrigeCode: s.wedding.code,
    ...extra,
  };
}

/**
 * Carries the photo inside the post itself, where postBody() would name uploads by their ids.
 */
function formParts(s: Scene, clientPostId: string, photo: Buffer): FormPart[] {
  return [
    { name: 'weddingUserId', value: String(s.guest.id) },
    { name: 'textarea', value: 'From the form' },
    { name: 'function', value: s.sangeet.name },
    { name: 'marrigeCode', value: s.wedding.code },
    { name: 'clientPostId', value: clientPostId },
    { name: 'img_vid[0]', filename: 'a.jpg', data: photo, contentType: 'image/jpeg' },
  ];
}

/** What a refusal must leave as it was: the posts, their photos, the uploads, every file. */
async function snapshot(env: TestEnv): Promise<unknown> {
  // A folder that does not exist yet counts as empty. Names are sorted, because the order in which
  // a directory is read is not guaranteed.
  const list = (dir: string): string[] =>
    existsSync(dir) ? readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort() : [];
  // Rows are ordered by id for the same reason. Files appear by name, not by size, so bytes added
  // to an existing file do not show here; tests that care about them ask for the offset.
  return {
    posts: await env.db.selectFrom('posts').select(['id', 'guest_id', 'client_post_id']).orderBy('id').execute(),
    photos: await env.db.selectFrom('post_photos').select('file').orderBy('id').execute(),
    uploads: await env.db.selectFrom('photo_uploads').select(['id', 'guest_id']).orderBy('id').execute(),
    files: [...list(join(env.dataDir, 'media', 'posts')), ...list(join(env.dataDir, 'uploads'))],
  };
}

async function postsOf(env: TestEnv, guest: Guest): Promise<{ id: number; client_post_id: string | null }[]> {
  return env.db
    .selectFrom('posts')
    .select(['id', 'client_post_id'])
    .where('guest_id', '=', guest.id)
    .orderBy('id')
    .execute();
}

describeEachDialect('photos uploaded in pieces', (env) => {
  it('resumes an upload at the offset the service has, answers 409 to a wrong one, and posts it', async () => {
    const s = await scene(env);
    const photo = await cameraJpeg();
    const address = await begin(env, s.guest, photo.length);
    // Rounded down, so with an odd length the second piece is the longer one: 1001 bytes become
    // 500 and 501.
    const half = Math.floor(photo.length / 2);
    expect((await patch(env, s.guest, address, 0, photo.subarray(0, half))).statusCode).toBe(204);

    const head = await tus(env, s.guest, 'HEAD', address);
    expect(head.headers['upload-offset']).toBe(String(half));
    // The right bytes at the wrong place: the service already has the first half, and offset 0 is
    // refused.
    const wrong = await patch(env, s.guest, address, 0, photo.subarray(half));
    expect(wrong.statusCode).toBe(409);
    // The refused piece moved nothing, so a client can ask for the offset and carry on from there.
    expect((await tus(env, s.guest, 'HEAD', address)).headers['upload-offset']).toBe(String(half));
    expect((await patch(env, s.guest, address, half, photo.subarray(half))).statusCode).toBe(204);

    const reply = await env.api('/post', postBody(s, { clientPostId: 'post-0001', uploads: idOf(address) }), s.guest);
    expect(reply.json()).toEqual({ status: 200, msg: 'Your post is on the wall.', postId: expect.any(Number) });
    const photos = await env.db
      .selectFrom('post_photos')
      .select(['file', 'width', 'height'])
      .where('post_id', '=', reply.json<{ postId: number }>().postId)
      .execute();
    // Cleaned as a form's photo is: turned upright.
    expect(photos).toEqual([{ file: expect.stringMatching(/^posts\/[0-9a-f]{32}\.jpg$/), width: 40, height: 60 }]);
    // Taken: the upload is gone, row and files.
    expect((await snapshot(env)) as { uploads: unknown[] }).toMatchObject({ uploads: [] });
    // An upload keeps more than one file, all starting with its id, hence the search by prefix.
    expect(readdirSync(join(env.dataDir, 'uploads')).filter((f) => f.startsWith(idOf(address)))).toEqual([]);
  });

  it('binds an upload to its guest: another guest can neither see, resume nor post it', async () => {
    const s = await scene(env);
    const photo = await pngPhoto();
    const address = await begin(env, s.guest, photo.length);
    // Taken with the upload begun but empty, so it would show if the other guest's DELETE had
    // removed it.
    const before = await snapshot(env);
    const tries = [
      await tus(env, s.other, 'HEAD', address),
      await patch(env, s.other, address, 0, photo),
      await tus(env, s.other, 'DELETE', address),
    ];
    // The answer is 404 and not 403, so it does not tell the other guest that the upload exists.
    expect(tries.map((r) => r.statusCode)).toEqual([404, 404, 404]);
    expect(await snapshot(env)).toEqual(before);

    // The owner completes the upload first. Otherwise the post below could be refused for an
    // unfinished photo and would prove nothing about ownership.
    expect((await patch(env, s.guest, address, 0, photo)).statusCode).toBe(204);
    const finished = await snapshot(env);
    const stolen = await env.api(
      '/post',
      postBody(s, { clientPostId: 'stolen-0001', uploads: idOf(address) }, s.other),
      s.other,
    );
    expect(stolen.statusCode).toBe(403);
    expect(stolen.json()).toEqual({ code: 403, msg: 'A photo of this post was uploaded by another guest.' });
    expect(await snapshot(env)).toEqual(finished);
  });

  it('takes the uploads of the phone build by bearer token alone, but not from a page of another site', async () => {
    const s = await scene(env);
    // What the phone's native requests carry: its mark and the session as a bearer, no cookie,
    // no Origin, no Sec-Fetch-*. A page cannot send that across sites: a browser names the page's
    // origin on every PATCH and POST it sends, so the cross-site check holds for bearers too.
    const bearer = `Bearer ${(await env.cookieOf(s.guest)).split('=')[1] ?? ''}`;
    // Separate from tus(), which signs in by cookie. Headers given by a case come last, so one of
    // them can put a bad bearer in place of the real one.
    const phone = (method: 'POST' | 'HEAD' | 'PATCH', url: string, headers: Record<string, string>, payload?: Buffer) =>
      env.app.inject({
        method,
        url,
        headers: { 'tus-resumable': '1.0.0', 'x-guest-client': 'phone', authorization: bearer, ...headers },
        ...(payload === undefined ? {} : { payload }),
      });
    const photo = await cameraJpeg();
    const length = { 'upload-length': String(photo.length) };
    const before = await snapshot(env);
    const refusals = [
      await phone('POST', UPLOADS, { ...length, origin: 'https://prizes.example' }),
      await phone('POST', UPLOADS, { ...length, 'sec-fetch-site': 'cross-site' }),
      await phone('POST', UPLOADS, { ...length, authorization: 'Bearer not-a-session' }),
    ];
    // The first two carry a valid session and fail on where they come from, with 403; the third
    // fails on the session itself, with 401.
    expect(refusals.map((r) => r.statusCode)).toEqual([403, 403, 401]);
    expect(await snapshot(env)).toEqual(before);

    const created = await phone('POST', UPLOADS, length);
    expect(created.statusCode).toBe(201);
    const address = String(created.headers.location);
    const piece = { 'content-type': 'application/offset+octet-stream' };
    const half = Math.floor(photo.length / 2);
    expect(
      (await phone('PATCH', address, { ...piece, 'upload-offset': '0' }, photo.subarray(0, half))).statusCode,
    ).toBe(204);
    const halfway = await snapshot(env);
    // Offset and bytes are exactly what the service waits for, so the foreign origin is the only
    // thing that can get this refused.
    const forged = await phone(
      'PATCH',
      address,
      { ...piece, 'upload-offset': String(half), origin: 'https://prizes.example' },
      photo.subarray(half),
    );
    expect(forged.statusCode).toBe(403);
    expect(await snapshot(env)).toEqual(halfway);
    // Shows what the snapshot cannot: none of the refused bytes were added to the file.
    expect((await phone('HEAD', address, {})).headers['upload-offset']).toBe(String(half));
    expect(
      (await phone('PATCH', address, { ...piece, 'upload-offset': String(half) }, photo.subarray(half))).statusCode,
    ).toBe(204);

    // Injected directly, so that the post too carries the bearer alone and no cookie.
    const reply = await env.app.inject({
      method: 'POST',
      url: '/nuptrel5.2/public/api/post',
      headers: { accept: 'application/json', 'x-guest-client': 'phone', authorization: bearer },
      payload: postBody(s, { clientPostId: 'phone-post-1', uploads: idOf(address) }),
    });
    expect(reply.json()).toEqual({ status: 200, msg: 'Your post is on the wall.', postId: expect.any(Number) });
    expect(await postsOf(env, s.guest)).toEqual([
      { id: reply.json<{ postId: number }>().postId, client_post_id: 'phone-post-1' },
    ]);
  });

  it('refuses uploads without a session, from another site, over 15 MB or past ten open ones', async () => {
    const s = await scene(env);
    const before = await snapshot(env);
    const length = { 'upload-length': '1000' };
    // In order: no session, a foreign origin, one byte over 15 MB (15,728,641), and a length left
    // for later, which is refused because the service wants it at the start.
    const refusals = [
      await tus(env, null, 'POST', UPLOADS, length),
      await tus(env, s.guest, 'POST', UPLOADS, { ...length, origin: 'http://elsewhere.test' }),
      await tus(env, s.guest, 'POST', UPLOADS, { 'upload-length': String(15 * 1024 * 1024 + 1) }),
      await tus(env, s.guest, 'POST', UPLOADS, { 'upload-defer-length': '1' }),
    ];
    expect(refusals.map((r) => r.statusCode)).toEqual([401, 403, 413, 400]);
    expect(await snapshot(env)).toEqual(before);

    // Exactly 15,728,640 bytes are allowed. This one belongs to the first guest and does not use
    // up any of the ten tried next.
    const exact = await tus(env, s.guest, 'POST', UPLOADS, { 'upload-length': String(15 * 1024 * 1024) });
    expect(exact.statusCode).toBe(201);
    // The loop runs from 1 to 9 and begins nine uploads; the line after it begins the tenth, the
    // last one allowed. They stay open because no bytes are sent.
    for (let i = 1; i < 10; i++) await begin(env, s.other, 1000);
    await begin(env, s.other, 1000);
    const full = await snapshot(env);
    const eleventh = await tus(env, s.other, 'POST', UPLOADS, length);
    expect(eleventh.statusCode).toBe(429);
    expect(eleventh.body).toContain('Too many photos are waiting to be posted');
    expect(await snapshot(env)).toEqual(full);
  });

  it('takes uploads through the same limits as a form: count, bad photo, unfinished, unknown', async () => {
    const s = await scene(env);
    const good = await uploaded(env, s.guest, await pngPhoto());
    // The upload itself goes through, as uploaded() checks. Whether the bytes are a photo is
    // judged only when a post names them.
    const bad = await uploaded(env, s.guest, textAsJpeg);
    // An address, not an id, with none of its 5000 bytes sent; that is why idOf() is applied to it
    // below.
    const half = await begin(env, s.guest, 5000);
    // Five uploads of the other guest. Together with the good one they make the six that exceed
    // the limit of five in the last case.
    const six = await Promise.all(Array.from({ length: 5 }, async () => uploaded(env, s.other, await pngPhoto())));
    const before = await snapshot(env);
    // The cases run one after another on the same uploads. The good one is named in four of them,
    // which works only because a refused post leaves its uploads in place. In the last case it
    // belongs to someone else, yet the reply is about the number: the count is checked before the
    // owner.
    const cases: [Guest, string, number, unknown][] = [
      [s.guest, `${good},${bad}`, 422, { img_vid: ['This file is not a photo (JPEG, PNG, WebP or AVIF).'] }],
      [s.guest, `${good},${idOf(half)}`, 422, { img_vid: [expect.stringContaining('has not finished uploading')] }],
      [s.guest, 'f'.repeat(32), 422, { img_vid: [expect.stringContaining('no longer on the service')] }],
      [s.guest, `${good},${good}`, 422, { img_vid: ['The same photo is named twice.'] }],
      [s.other, [...six, good].join(','), 422, { img_vid: ['You can add at most 5 photos.'] }],
    ];
    for (const [by, uploads, status, body] of cases) {
      const reply = await env.api('/post', postBody(s, { uploads }, by), by);
      expect([reply.statusCode, reply.json()]).toEqual([status, body]);
    }
    expect(await snapshot(env)).toEqual(before);
  });

  it('removes the uploads no post took once the staging window has passed since their bytes last moved', async () => {
    const s = await scene(env);
    const kept = await uploaded(env, s.guest, await pngPhoto());
    const dir = join(env.dataDir, 'uploads');
    const now = Date.now();
    // The time is handed in, so nobody has to wait. Five minutes after the last byte is within the
    // window of ten, and the upload stays.
    expect(await sweepUploads(env.db, dir, new Date(now + 5 * MINUTE), 10 * MINUTE)).toBe(0);
    // A stored upload consists of two files, and the sweep has to remove both.
    expect(readdirSync(dir).filter((f) => f.startsWith(kept))).toHaveLength(2);

    // Eleven minutes is past the ten. At least 1, not exactly 1, because the sweep is not limited
    // to this test's upload.
    expect(await sweepUploads(env.db, dir, new Date(now + 11 * MINUTE), 10 * MINUTE)).toBeGreaterThanOrEqual(1);
    expect(readdirSync(dir).filter((f) => f.startsWith(kept))).toEqual([]);
    expect(await env.db.selectFrom('photo_uploads').select('id').where('id', '=', kept).execute()).toEqual([]);
    // A guest who posts too late is told to add the photo again; the post is not stored without
    // it.
    const late = await env.api('/post', postBody(s, { uploads: kept }), s.guest);
    expect(late.json()).toEqual({
      img_vid: ['A photo of this post is no longer on the service. Please add it again.'],
    });
  });
});

describeEachDialect('a post sent more than once', (env) => {
  it('answers a repeated post with the first reply and stores it once, as JSON and as a form', async () => {
    const s = await scene(env);
    const json = postBody(s, { clientPostId: 'json-0001' });
    const first = await env.api('/post', json, s.guest);
    const again = await env.api('/post', json, s.guest);
    // The whole reply is compared, so the repeated request must also give the same postId.
    expect(again.json()).toEqual(first.json());

    const photo = await cameraJpeg();
    const form = await env.multipart('/post', formParts(s, 'form-0001', photo), s.guest);
    const formAgain = await env.multipart('/post', formParts(s, 'form-0001', photo), s.guest);
    expect(formAgain.json()).toEqual(form.json());
    // Four requests so far, two posts: neither repeat added a row.
    expect((await postsOf(env, s.guest)).map((p) => p.client_post_id)).toEqual(['json-0001', 'form-0001']);
    // The form sent again left no photo behind.
    expect(await env.db.selectFrom('post_photos').select('id').execute()).toHaveLength(1);

    // The id is the guest's own: another guest may use the same one.
    const theirs = await env.api('/post', postBody(s, { clientPostId: 'json-0001' }, s.other), s.other);
    // A different postId shows that this guest got a post of their own and not the first guest's
    // reply.
    expect(theirs.json<{ postId: number }>().postId).not.toBe(first.json<{ postId: number }>().postId);
    // Without an id each sending is a post, as the form always was.
    await env.api('/post', postBody(s, {}), s.guest);
    await env.api('/post', postBody(s, {}), s.guest);
    // One from JSON, one from the form and two without an id make 4. The other guest's post is not
    // counted.
    expect(await postsOf(env, s.guest)).toHaveLength(4);
  });

  it('stores one post when the same post arrives at once, on one instance and on two', async () => {
    const s = await scene(env);
    const photo = await pngPhoto();
    const upload = await uploaded(env, s.guest, photo);
    const body = postBody(s, { clientPostId: 'burst-0001', uploads: upload });
    // All three name the same upload, which only one post can take. The others must answer with
    // the stored post and not complain about a missing photo.
    const replies = await Promise.all([1, 2, 3].map(() => env.api('/post', body, s.guest)));
    const [first] = replies.map((r) => r.json());
    expect(replies.map((r) => r.json())).toEqual([first, first, first]);
    // Needed beside the comparison above, since three equal refusals would pass that one.
    expect(first).toMatchObject({ status: 200 });
    expect(await postsOf(env, s.guest)).toHaveLength(1);

    // Two instances on one database: only the unique key stands between them.
    const second = await env.appWith({});
    const cookie = await env.cookieOf(s.guest);
    const twin = postBody(s, { clientPostId: 'twin-0001' });
    // Takes the app as an argument, because the two requests must reach different instances. The
    // same cookie signs in at both.
    const send = (app: FastifyInstance) =>
      app.inject({ method: 'POST', url: '/nuptrel5.2/public/api/post', headers: { cookie }, payload: twin });
    const both = await Promise.all([send(env.app), send(second)]);
    expect(both.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(both[0]?.json()).toEqual(both[1]?.json());
    // Filtered by the client id, because this guest already has the post from the burst above.
    expect((await postsOf(env, s.guest)).filter((p) => p.client_post_id === 'twin-0001')).toHaveLength(1);
  });
});
