import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import type { Guest, Wedding, WeddingFunction } from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import { PhotoWorkQueue } from '../src/media/photo-work.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import { buildMultipart } from './support/multipart-body.js';

interface Scene {
  wedding: Wedding;
  guest: Guest;
  fn: WeddingFunction;
}

async function scene(env: TestEnv): Promise<Scene> {
  const wedding = await env.wedding();
  const guest = await env.guest(wedding);
  const fn = await env.fn(wedding);
  return { wedding, guest, fn };
}

/** A real JPEG of about a megabyte (noise compresses badly), so that a part spans many chunks. */
async function largeJpeg(): Promise<Buffer> {
  const side = 700;
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7919) % 251;
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 100 })
    .toBuffer();
}

function postForm(s: Scene, photo: Buffer): { body: Buffer; contentType: string } {
  return buildMultipart([
    { name: 'weddingUserId', value: String(s.guest.id) },
    { name: 'textarea', value: 'At the sangeet' },
    { name: 'function', value: s.fn.name },
    { name: 'marrigeCode', value: s.wedding.code },
    { name: 'img_vid[0]', filename: 'a.jpg', data: photo, contentType: 'image/jpeg' },
  ]);
}

/** An upload whose body arrives in two halves: the second only when `finish` is called. */
async function slowPost(env: TestEnv, app: FastifyInstance, s: Scene, photo: Buffer) {
  const form = postForm(s, photo);
  const body = new PassThrough();
  const reply = app.inject({
    method: 'POST',
    url: `${API_ROOT}/post`,
    headers: { 'content-type': form.contentType, cookie: await env.cookieOf(s.guest) },
    payload: body,
  });
  const half = Math.floor(form.body.length / 2);
  body.write(form.body.subarray(0, half));
  return {
    reply,
    finish: (): Promise<LightMyRequestResponse> => {
      body.end(form.body.subarray(half));
      return reply;
    },
  };
}

async function post(env: TestEnv, app: FastifyInstance, s: Scene, photo: Buffer): Promise<LightMyRequestResponse> {
  const form = postForm(s, photo);
  return app.inject({
    method: 'POST',
    url: `${API_ROOT}/post`,
    headers: { 'content-type': form.contentType, cookie: await env.cookieOf(s.guest) },
    payload: form.body,
  });
}

function stagingFiles(env: TestEnv): string[] {
  const dir = join(env.dataDir, 'tmp');
  return existsSync(dir) ? readdirSync(dir) : [];
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function postsOf(env: TestEnv, guest: Guest): Promise<number> {
  const rows = await env.db.selectFrom('posts').select('id').where('guest_id', '=', guest.id).execute();
  return rows.length;
}

it('runs a photo that is decoded whole alone, and keeps arrival order behind it', async () => {
  const queue = new PhotoWorkQueue({ slots: 2 });
  const started: string[] = [];
  let finishFirst = (): void => undefined;
  const first = queue.photo(
    false,
    () => new Promise<void>((resolve) => (started.push('streamed'), (finishFirst = resolve))),
  );
  const whole = queue.photo(true, async () => void started.push('whole'));
  const later = queue.photo(false, async () => void started.push('later'));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(started).toEqual(['streamed']);
  finishFirst();
  await Promise.all([first, whole, later]);
  expect(started).toEqual(['streamed', 'whole', 'later']);
});

describeEachDialect('uploads under load', (env) => {
  it('writes a photo part to the staging folder while it arrives, and removes it after the reply', async () => {
    const s = await scene(env);
    const photo = await largeJpeg();
    const upload = await slowPost(env, env.app, s, photo);
    const raw = (): string[] => stagingFiles(env).filter((name) => name.startsWith('upload-'));
    await until(() => raw().some((name) => statSync(join(env.dataDir, 'tmp', name)).size > 0), 'the part on disk');
    const reply = await upload.finish();
    expect(reply.statusCode).toBe(200);
    expect(raw()).toEqual([]);
    expect(await postsOf(env, s.guest)).toBe(1);
  });

  it('takes at most two uploads of one guest at once; a third is told to wait, others are not', async () => {
    const s = await scene(env);
    const other = { ...s, guest: await env.guest(s.wedding) };
    const photo = await largeJpeg();
    const first = await slowPost(env, env.app, s, photo);
    const second = await slowPost(env, env.app, s, photo);
    await until(() => stagingFiles(env).filter((n) => n.startsWith('upload-')).length >= 2, 'two uploads under way');

    const third = await post(env, env.app, s, photo);
    expect(third.statusCode).toBe(429);
    expect(third.headers['retry-after']).toBe('10');
    expect(third.json()).toEqual({ img_vid: [expect.stringMatching(/still being sent/)] });
    expect((await post(env, env.app, other, photo)).statusCode).toBe(200);

    expect([(await first.finish()).statusCode, (await second.finish()).statusCode]).toEqual([200, 200]);
    expect((await post(env, env.app, s, photo)).statusCode).toBe(200);
    expect(await postsOf(env, s.guest)).toBe(3);
  });

  it('holds uploads past the photo slots in line, then turns them away with 503 and Retry-After', async () => {
    const queue = new PhotoWorkQueue({ slots: 1, maxWaitMs: 300 });
    const app = await env.appWith({}, { photoWork: queue });
    const s = await scene(env);
    const photo = await largeJpeg();

    const busy = await queue.enter();
    const waited = await post(env, app, s, photo);
    expect(waited.statusCode).toBe(503);
    expect(waited.headers['retry-after']).toBe('30');
    expect(waited.json()).toEqual({
      img_vid: ['Many photos are being uploaded right now. Please try again in a minute.'],
    });
    expect(stagingFiles(env)).toEqual([]);
    expect(await postsOf(env, s.guest)).toBe(0);

    // One that finds the slot taken but freed while it waits goes through.
    const patient = post(env, app, s, photo);
    await until(() => queue.waiting === 1, 'the upload in line');
    busy?.();
    expect((await patient).statusCode).toBe(200);
    expect(queue.inFlight).toBe(0);
    expect(await postsOf(env, s.guest)).toBe(1);
  });
});
