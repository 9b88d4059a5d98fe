import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDialect } from './support/harness.js';

// A built app as the app's build leaves it: hashed files under bundle/, compressed copies beside
// the text files, pictures under assets/ that keep their names.
const script = `export const wall = ${JSON.stringify('the wall '.repeat(400))};\n`;
const page = `<!doctype html><title>Wedding</title><script type="module" src="./bundle/index-Ab12Cd.js"></script>${' '.repeat(2000)}`;
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

let appDir = '';

beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), 'wedding-app-files-'));
  mkdirSync(join(appDir, 'bundle'));
  mkdirSync(join(appDir, 'assets', 'imgs'), { recursive: true });
  const withCopies = (path: string, body: string) => {
    writeFileSync(path, body);
    writeFileSync(`${path}.br`, brotliCompressSync(body));
    writeFileSync(`${path}.gz`, gzipSync(body));
  };
  withCopies(join(appDir, 'index.html'), page);
  withCopies(join(appDir, 'bundle', 'index-Ab12Cd.js'), script);
  writeFileSync(join(appDir, 'bundle', 'logo-Xy98.png'), picture);
  writeFileSync(join(appDir, 'assets', 'imgs', 'like-img.png'), picture);
});

afterAll(() => rmSync(appDir, { recursive: true, force: true }));

describeEachDialect('the built app', (env) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await env.appWith({ appDir });
  });

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  it.each([
    { url: '/', accepts: 'gzip, deflate, br', encoding: 'br', body: page },
    { url: '/index.html', accepts: 'gzip', encoding: 'gzip', body: page },
    { url: '/bundle/index-Ab12Cd.js', accepts: 'br;q=1.0, gzip;q=0.8', encoding: 'br', body: script },
    { url: '/bundle/index-Ab12Cd.js', accepts: 'gzip, deflate', encoding: 'gzip', body: script },
    { url: '/bundle/index-Ab12Cd.js', accepts: 'identity', encoding: undefined, body: script },
  ])('$url for "$accepts" comes as $encoding', async ({ url, accepts, encoding, body }) => {
    const reply = await get(url, { 'accept-encoding': accepts });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
    const raw = reply.rawPayload;
    const decoded =
      encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : Buffer.from(raw);
    expect(decoded.toString()).toBe(body);
    if (encoding !== undefined) expect(raw.length).toBeLessThan(Buffer.byteLength(body));
  });

  it('sends a file that has no compressed copy as it is', async () => {
    const reply = await get('/assets/imgs/like-img.png', { 'accept-encoding': 'gzip, br' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.rawPayload.equals(picture)).toBe(true);
  });

  it.each([
    { url: '/bundle/index-Ab12Cd.js', cache: 'public, max-age=31536000, immutable' },
    { url: '/bundle/logo-Xy98.png', cache: 'public, max-age=31536000, immutable' },
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/assets/imgs/like-img.png', cache: 'no-cache' },
  ])('$url is cached as "$cache"', async ({ url, cache }) => {
    for (const accepts of ['br', 'gzip', 'identity']) {
      const reply = await get(url, { 'accept-encoding': accepts });
      expect(reply.headers['cache-control']).toBe(cache);
    }
  });

  it('answers a revalidation of index.html that still holds with 304', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    const etag = first.headers.etag;
    expect(typeof etag).toBe('string');
    const again = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': String(etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});
