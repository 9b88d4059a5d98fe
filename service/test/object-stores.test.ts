/*
 * Runs one set of checks against the folder store and the S3 store, then tests what is built on a
 * bucket: two app instances sharing photos, redirects to signed or public addresses, and zips read
 * by ranges. The S3 server is started once in beforeAll, and each S3 test makes its own bucket on
 * it, so tests do not see each other's objects. When the server cannot run here, the S3 tests are
 * skipped and the folder tests still run.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CreateBucketCommand } from '@aws-sdk/client-s3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FolderObjectStore } from '../src/media/folder-store.js';
import type { ObjectStore } from '../src/media/object-store.js';
import { readWhole } from '../src/media/read-whole.js';
import { S3ObjectStore } from '../src/media/s3-store.js';
import { MediaStore } from '../src/media/store.js';
import { storedPhoto } from '../src/downloads/stored-photo.js';
import { layOut, type ZipEntry } from '../src/zip/zip-layout.js';
import { zipStream } from '../src/zip/zip-stream.js';
import { pythonReadsBytes } from './support/real-unzip.js';
import { cameraJpeg } from './support/photos.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import { buildMultipart } from './support/multipart-body.js';
import { startThrowawayS3, throwawayS3Missing, type ThrowawayS3 } from './support/throwaway-s3.js';

const ROOT = '/nuptrel5.2/public';
/**
 * Worked out while the file loads, because the choice between it and it.skip is made when tests
 * are registered, before beforeAll runs.
 */
const missing = throwawayS3Missing();
if (missing !== null) console.log(`The S3 store's tests are skipped: ${missing}.`);

let s3: ThrowawayS3 | undefined;
let scratch = '';
let buckets = 0;

/** A fresh bucket on the S3 server, the credentials coming through the SDK's standard chain as in production. */
async function newBucket(): Promise<S3ObjectStore> {
  if (s3 === undefined) throw new Error('No S3 server.');
  // The process id and a counter make the name unique, both between test processes and between the
  // buckets of one run.
  const store = new S3ObjectStore({
    bucket: `wedding-${process.pid}-${++buckets}`,
    region: 'us-east-1',
    endpoint: s3.endpoint,
    pathStyle: true,
  });
  await store.client.send(new CreateBucketCommand({ Bucket: store.settings.bucket }));
  return store;
}

// The scratch folder is made before the early return because the folder store's tests need it even
// without an S3 server. The credentials go into the environment before any test creates a client.
// The long timeout leaves room for the server to start.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'wedding-objects-'));
  if (missing !== null) return;
  s3 = await startThrowawayS3();
  process.env.AWS_ACCESS_KEY_ID = s3.accessKeyId;
  process.env.AWS_SECRET_ACCESS_KEY = s3.secretAccessKey;
}, 150_000);

afterAll(() => {
  // Still undefined when the tests were skipped or the server failed to start; the scratch folder
  // is removed either way.
  s3?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

let files = 0;
/**
 * Writes directly into scratch, not into a subfolder, so that a test can list scratch to see
 * whether a store took the file away.
 */
function localFile(bytes: Buffer | string): string {
  const path = join(scratch, `upload-${++files}`);
  writeFileSync(path, bytes);
  return path;
}

/** The stored object as text, or null when there is none. */
async function text(store: ObjectStore, key: string): Promise<string | null> {
  const found = await store.read(key);
  return found === null ? null : (await readWhole(found.body)).toString();
}

/**
 * The stores are given as functions, not as ready objects: while this table is built, scratch is
 * still empty and s3 undefined. Both are set by the time a test calls make.
 */
const kinds: [string, () => Promise<ObjectStore>][] = [
  ['folder', async () => new FolderObjectStore(mkdtempSync(join(scratch, 'folder-')))],
  ['s3', newBucket],
];

describe.each(kinds)('the %s object store', (kind, make) => {
  const run = kind === 's3' && missing !== null ? it.skip : it;

  run(
    'stores a file and takes it, describes it alike each time, reads it whole and by range, lists and removes it',
    async () => {
      const store = await make();
      const path = localFile('0123456789');
      await store.putFile('media/posts/a.jpg', path, 'image/jpeg');
      // The slice cuts the folder and its separator off, leaving a name such as upload-1. The
      // store takes the file over, so the caller has nothing to delete afterwards.
      expect(readdirSync(scratch)).not.toContain(path.slice(scratch.length + 1));

      const info = await store.head('media/posts/a.jpg');
      expect(info).toMatchObject({ size: 10 });
      expect((await store.head('media/posts/a.jpg'))?.etag).toBe(info?.etag);
      expect(await text(store, 'media/posts/a.jpg')).toBe('0123456789');
      // Both ends of the range are included: 2 to 5 of 0123456789 gives the four bytes 2345. The
      // info still describes the whole object, hence size 10.
      const part = await store.read('media/posts/a.jpg', { start: 2, end: 5 });
      expect(part?.info.size).toBe(10);
      expect(part === null ? null : (await readWhole(part.body)).toString()).toBe('2345');

      // A second object under another prefix shows that list keeps to the prefix asked for, and
      // further down that remove touches one key only.
      await store.putFile('widths/160/posts/a.jpg.webp', localFile('w'), 'image/webp');
      const listed: string[] = [];
      for await (const object of store.list('media/')) listed.push(object.key);
      expect(listed).toEqual(['media/posts/a.jpg']);

      await store.remove('media/posts/a.jpg');
      // Removing a key that is already gone must succeed, so a caller may repeat a removal without
      // checking first.
      await store.remove('media/posts/a.jpg');
      expect(await store.head('media/posts/a.jpg')).toBeNull();
      expect(await store.read('media/posts/a.jpg')).toBeNull();
      expect(await store.head('widths/160/posts/a.jpg.webp')).not.toBeNull();
    },
  );

  run('stores under putFileIfAbsent only where nothing is yet, keeping the first bytes', async () => {
    const store = await make();
    expect(await store.putFileIfAbsent('widths/480/posts/b.jpg.webp', localFile('first'), 'image/webp')).toBe(true);
    const second = localFile('second');
    expect(await store.putFileIfAbsent('widths/480/posts/b.jpg.webp', second, 'image/webp')).toBe(false);
    expect(await text(store, 'widths/480/posts/b.jpg.webp')).toBe('first');
    // The file is taken even when its bytes were not stored, so a caller that lost the race has no
    // cleanup to do either.
    expect(readdirSync(scratch)).not.toContain(second.slice(scratch.length + 1));
  });
});

/** Posts one photo through `app`, as a guest of a fresh wedding; gives the photo's address path. */
async function postPhoto(env: TestEnv, app: FastifyInstance): Promise<{ path: string; postId: number }> {
  // Goes through the real upload route rather than writing to the store, so the object, the post
  // and its post_photos row all exist as the service makes them.
  const wedding = await env.wedding();
  const guest = await env.guest(wedding, { team: 'bride' });
  const fn = await env.fn(wedding, { name: 'Sangeet' });
  const form = buildMultipart([
    { name: 'weddingUserId', value: String(guest.id) },
    { name: 'textarea', value: 'Dancing' },
    { name: 'function', value: fn.name },
    { name: 'marrigeCode', value: wedding.code },
    { name: 'img_vid[0]', filename: 'a.jpg', data: await cameraJpeg(), contentType: 'image/jpeg' },
  ]);
  const reply = await app.inject({
    method: 'POST',
    url: `${ROOT}/api/post`,
    headers: { 'content-type': form.contentType, cookie: await env.cookieOf(guest) },
    payload: form.body,
  });
  expect(reply.statusCode).toBe(200);
  const postId = reply.json<{ postId: number }>().postId;
  // The stored name is chosen by the service, so it is read back from the row; the reply is used
  // here for the post's id alone.
  const row = await env.db
    .selectFrom('post_photos')
    .select('file')
    .where('post_id', '=', postId)
    .executeTakeFirstOrThrow();
  return { path: `${ROOT}/${row.file}`, postId };
}

/** Counts the copies each key was stored under putFileIfAbsent. */
function counting(store: ObjectStore, counts: Map<string, number>): ObjectStore {
  // The wrapper inherits the rest of the store through its prototype and replaces this one method,
  // so the wrapped store itself stays unchanged.
  return Object.assign(Object.create(store) as ObjectStore, {
    putFileIfAbsent: async (key: string, path: string, type: string) => {
      // Counted before the store answers, so an attempt that finds the key already taken counts as
      // well.
      counts.set(key, (counts.get(key) ?? 0) + 1);
      return store.putFileIfAbsent(key, path, type);
    },
  });
}

describeEachDialect('photos kept in a bucket, served by any instance', (env) => {
  const run = missing !== null ? it.skip : it;

  run('serves a photo posted through one instance from another, with its ETag, a 304 and a range', async () => {
    // Both instances get the same bucket object and the environment's database, but are separate
    // apps: what one knows only in memory, the other lacks.
    const bucket = await newBucket();
    const one = await env.appWith({}, { objects: bucket });
    const two = await env.appWith({}, { objects: bucket });
    const { path } = await postPhoto(env, one);

    const full = await two.inject({ method: 'GET', url: path });
    expect(full.statusCode).toBe(200);
    expect(full.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect(full.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const etag = String(full.headers.etag);
    // The ETag must not depend on the instance, or a browser sent to the other one would fetch the
    // photo again instead of getting a 304.
    expect((await one.inject({ method: 'GET', url: path })).headers.etag).toBe(etag);
    const again = await one.inject({ method: 'GET', url: path, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    const range = await two.inject({ method: 'GET', url: path, headers: { range: 'bytes=0-9' } });
    expect(range.statusCode).toBe(206);
    // The range 0-9 includes both ends, so it is ten bytes, and the header gives the full length
    // after the slash.
    expect(range.headers['content-range']).toBe(`bytes 0-9/${full.rawPayload.length}`);
    expect(range.rawPayload).toEqual(full.rawPayload.subarray(0, 10));
  });

  run('makes a width once when two instances are asked for it at the same moment', async () => {
    const bucket = await newBucket();
    const stored = new Map<string, number>();
    const one = await env.appWith({}, { objects: counting(bucket, stored) });
    const two = await env.appWith({}, { objects: counting(bucket, stored) });
    const { path } = await postPhoto(env, one);

    // Even numbers go to the first instance and odd ones to the second, three requests each, all
    // started before any reply is awaited.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => (i % 2 === 0 ? one : two).inject({ method: 'GET', url: `${path}?w=320` })),
    );
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(new Set(replies.map((r) => r.rawPayload.toString('base64'))).size).toBe(1);
    // One entry with the value 1 means a single key and a single attempt to store it, across both
    // instances together.
    expect([...stored.values()]).toEqual([1]);
    // No claim may outlast the work, so the table is empty again once all replies are in.
    expect(await env.db.selectFrom('photo_width_claims').selectAll().execute()).toEqual([]);
  });

  run(
    "redirects a post's photo to a signed address that works, others to the public address, and a hidden one nowhere",
    async () => {
      const bucket = await newBucket();
      // The settings say folder, but the store handed over as objects is the one used: the signed
      // address below leads to the bucket.
      const app = await env.appWith(
        { media: { store: { kind: 'folder' }, publicUrl: 'https://cdn.wedding.test', signedSeconds: 120 } },
        { objects: bucket },
      );
      const { path, postId } = await postPhoto(env, app);
      // Drops the root and the slash after it from the path, leaving the file as its row names it,
      // and puts the store's media/ prefix in front.
      const key = `media/${path.slice(ROOT.length + 1)}`;

      const redirect = await app.inject({ method: 'GET', url: path });
      expect(redirect.statusCode).toBe(302);
      // The signed address stops working after 120 seconds, so a cached redirect could send a
      // browser to a dead link.
      expect(redirect.headers['cache-control']).toBe('no-store');
      const signed = String(redirect.headers.location);
      expect(signed).toContain('X-Amz-Expires=120');
      const fetched = await fetch(signed);
      expect(fetched.status).toBe(200);
      expect(Buffer.from(await fetched.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      // The bucket itself stays private: the unsigned address of the same object is refused.
      expect((await fetch(`${s3?.endpoint}/${bucket.settings.bucket}/${key}`)).status).toBe(403);

      // Put straight into the bucket without any row, since this part is only about which address
      // the redirect gives.
      await bucket.putFile('media/weddingUser/p.jpg', localFile('portrait'), 'image/jpeg');
      const portrait = await app.inject({ method: 'GET', url: `${ROOT}/weddingUser/p.jpg` });
      expect(portrait.statusCode).toBe(302);
      expect(portrait.headers.location).toBe('https://cdn.wedding.test/media/weddingUser/p.jpg');

      await env.db.updateTable('posts').set({ hidden_at: new Date().toISOString() }).where('id', '=', postId).execute();
      // The width address is tried as well as the original, because hiding a post has to cover its
      // resized copies. The missing location header shows that the refusal does not give the
      // photo's address away.
      for (const url of [path, `${path}?w=480`]) {
        const hidden = await app.inject({ method: 'GET', url });
        expect(hidden.statusCode).toBe(404);
        expect(hidden.headers.location).toBeUndefined();
      }
    },
  );
});

describe('a zip of photos kept in a bucket', () => {
  const run = missing !== null ? it.skip : it;

  run(
    'is read from the bucket by ranges, whole and resumed, and refuses an object changed since it was planned',
    async () => {
      const bucket = await newBucket();
      const media = new MediaStore(mkdtempSync(join(scratch, 'zip-')), undefined, bucket);
      // Random bytes will do, because stage takes them as they are; the size leaves plenty of room
      // to resume in the middle of this entry.
      const first = randomBytes(300_000);
      const second = Buffer.from('a small second photo');
      // Staged files reach the bucket only with place, so storedPhoto is asked after it.
      const staged = [await media.stage('albums', first, 'jpg'), await media.stage('albums', second, 'jpg')];
      await media.place(staged);
      const entries: ZipEntry[] = [];
      for (const [i, s] of staged.entries()) {
        const stored = await storedPhoto(media, s.file);
        if (stored === null) throw new Error(`${s.file} was not stored.`);
        // Makes sure the zip will read from the object store; otherwise the checks below could
        // pass on a local file without testing ranges.
        expect('stored' in stored.source).toBe(true);
        entries.push({ name: `Album/${i + 1}.jpg`, ...stored, stamp: s.file });
      }
      const layout = layOut(entries, { timeZone: 'Asia/Kolkata' });

      const whole = await readWhole(zipStream(layout));
      const read = pythonReadsBytes(scratch, whole);
      expect(read.map((e) => [e.name, e.size])).toEqual([
        ['Album/1.jpg', 300_000],
        ['Album/2.jpg', second.length],
      ]);
      expect(read[1]?.hex).toBe(second.toString('hex'));
      // Resumed in the middle of the first photo: the same bytes from there on.
      const resumed = await readWhole(zipStream(layout, { start: 100_000, end: layout.length - 1 }));
      // Offset 100,000 counts from the start of the archive, not of the photo, and falls inside
      // the first entry's 300,000 bytes. The end is inclusive, hence length - 1.
      expect(resumed.equals(whole.subarray(100_000))).toBe(true);

      // The layout was planned with 20 bytes for this photo and the new object has 26. The sizes
      // in the archive are already fixed, so the stream has to fail rather than send a broken zip.
      await bucket.putFile(media.keyOf(staged[1]?.file ?? ''), localFile('longer than it was planned'), 'image/jpeg');
      await expect(readWhole(zipStream(layout))).rejects.toThrow(/changed size/);
    },
  );
});
