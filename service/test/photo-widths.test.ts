import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrate, openSqlite, type DatabaseHandle } from '../src/db/index.js';
import { MediaStore } from '../src/media/store.js';

const ROOT = '/nuptrel5.2/public';
const YEAR = 'max-age=31536000';

let dataDir = '';
let handle: DatabaseHandle;
let app: FastifyInstance;
let media: MediaStore;

/** A stored photo written the way intake leaves it, under the media folder. */
async function storePhoto(file: string, width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  const image = sharp({
    create: { width, height, channels: format === 'png' ? 4 : 3, background: { r: 180, g: 60, b: 90, alpha: 0.5 } },
  });
  const data = await (format === 'png' ? image.png() : image.jpeg()).toBuffer();
  mkdirSync(join(dataDir, 'media', file, '..'), { recursive: true });
  writeFileSync(join(dataDir, 'media', file), data);
  return data;
}

const get = (url: string) => app.inject({ method: 'GET', url });

function filesUnder(dir: string): string[] {
  return existsSync(dir)
    ? readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => e.name)
    : [];
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wedding-widths-'));
  handle = openSqlite(join(dataDir, 'wedding.db'));
  await migrate(handle);
  app = await buildApp(loadConfig({ PUBLIC_URL: 'http://wedding.test', DATA_DIR: dataDir, NODE_ENV: 'test' }), {
    database: handle,
  });
  await app.ready();
  media = new MediaStore(dataDir);
});

afterAll(async () => {
  await app.close();
  await handle.close();
  rmSync(dataDir, { recursive: true, force: true });
});

afterEach(() => vi.restoreAllMocks());

describe('a stored photo at the fixed widths', () => {
  it.each([
    ['a JPEG narrowed', 'posts/a1.jpg', 'jpeg', 2000, 1500, 480, 480, 360],
    ['a JPEG at the widest', 'posts/a2.jpg', 'jpeg', 2400, 1800, 1920, 1920, 1440],
    ['a portrait JPEG', 'posts/a3.jpg', 'jpeg', 900, 1600, 160, 160, 284],
    ['a narrow PNG is not enlarged and keeps its transparency', 'weddingUser/b1.png', 'png', 300, 200, 840, 300, 200],
  ] as const)('%s', async (_, file, format, width, height, asked, wide, high) => {
    await storePhoto(file, width, height, format);
    const reply = await get(`${ROOT}/${file}?w=${asked}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/webp');
    expect(reply.headers['cache-control']).toContain(YEAR);
    expect(reply.headers['cache-control']).toContain('immutable');
    const served = await sharp(reply.rawPayload).metadata();
    expect([served.format, served.width, served.height]).toEqual(['webp', wide, high]);
    expect(served.hasAlpha).toBe(format === 'png');
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
  });

  it('leaves the full photo as it is at its own address', async () => {
    const original = await storePhoto('posts/full.jpg', 1600, 1200, 'jpeg');
    expect((await get(`${ROOT}/posts/full.jpg?w=840`)).statusCode).toBe(200);
    const full = await get(`${ROOT}/posts/full.jpg`);
    expect(full.statusCode).toBe(200);
    expect(full.headers['content-type']).toBe('image/jpeg');
    expect(full.headers['cache-control']).toContain(YEAR);
    expect(full.rawPayload.equals(original)).toBe(true);
    expect(readFileSync(join(dataDir, 'media', 'posts/full.jpg')).equals(original)).toBe(true);
  });

  it('makes each width once, however many ask for it at the same time, and keeps it on disk', async () => {
    await storePhoto('posts/busy.jpg', 1200, 800, 'jpeg');
    const encode = vi.spyOn(sharp.prototype, 'toFile');
    const replies = await Promise.all([
      ...Array.from({ length: 6 }, () => get(`${ROOT}/posts/busy.jpg?w=320`)),
      get(`${ROOT}/posts/busy.jpg?w=480`),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual(Array(7).fill(200));
    expect(new Set(replies.slice(0, 6).map((r) => r.rawPayload.toString('base64'))).size).toBe(1);
    expect(encode).toHaveBeenCalledTimes(2);

    const again = await get(`${ROOT}/posts/busy.jpg?w=320`);
    expect(again.rawPayload.equals(replies[0]?.rawPayload ?? Buffer.alloc(0))).toBe(true);
    expect(encode).toHaveBeenCalledTimes(2);
    expect(existsSync(join(dataDir, 'widths/320/posts/busy.jpg.webp'))).toBe(true);
    expect(
      [...filesUnder(join(dataDir, 'widths')), ...filesUnder(media.tempDir)].filter(
        (name) => name.endsWith('.tmp') || name.startsWith('width-'),
      ),
    ).toEqual([]);
  });
});

describe('what is refused', () => {
  it.each([
    ['a width not in the set', 'posts/r.jpg?w=500', 400],
    ['a width far beyond the set', 'posts/r.jpg?w=8000', 400],
    ['a width that is no number', 'posts/r.jpg?w=big', 400],
    ['an empty width', 'posts/r.jpg?w=', 400],
    ['a width written otherwise', 'posts/r.jpg?w=0480', 400],
    ['a file that is no photo', 'weddingUser?w=160', 400],
    ['a photo that is not stored', 'posts/none.jpg?w=480', 404],
    ['a folder that is not stored', 'nothing/r.jpg?w=480', 404],
  ])('%s', async (_, address, status) => {
    await storePhoto('posts/r.jpg', 800, 600, 'jpeg');
    const encode = vi.spyOn(sharp.prototype, 'toFile');
    const reply = await get(`${ROOT}/${address}`);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code: status });
    expect(encode).not.toHaveBeenCalled();
  });

  it('answers every width of a deleted photo with 404, and deleting it removes its copies', async () => {
    await storePhoto('posts/gone.jpg', 800, 600, 'jpeg');
    expect((await get(`${ROOT}/posts/gone.jpg?w=480`)).statusCode).toBe(200);
    expect((await get(`${ROOT}/posts/gone.jpg?w=160`)).statusCode).toBe(200);
    await media.remove('posts/gone.jpg');
    expect(existsSync(join(dataDir, 'widths/480/posts/gone.jpg.webp'))).toBe(false);
    expect(existsSync(join(dataDir, 'widths/160/posts/gone.jpg.webp'))).toBe(false);
    expect((await get(`${ROOT}/posts/gone.jpg?w=480`)).statusCode).toBe(404);
  });

  it.each([
    `${ROOT}/../secret.jpg?w=480`,
    `${ROOT}/%2e%2e/secret.jpg?w=480`,
    `${ROOT}/posts/..%2f..%2fsecret.jpg?w=480`,
    `${ROOT}/posts/%2e%2e%5c..%5csecret.jpg?w=480`,
    `${ROOT}/%2fetc/secret.jpg?w=480`,
    `${ROOT}/.hidden.jpg?w=480`,
    `${ROOT}/%2e%2e/widths/480/posts/full.jpg.webp?w=480`,
  ])('keeps %s inside the media folder', async (url) => {
    // A real photo just outside the media folder: a path that escaped would be served at 200.
    const secret = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();
    writeFileSync(join(dataDir, 'secret.jpg'), secret);
    writeFileSync(join(dataDir, 'media', '.hidden.jpg'), secret);
    const reply = await get(url);
    expect([400, 404]).toContain(reply.statusCode);
    expect(reply.headers['content-type']).not.toMatch(/^image\//);
  });
});
