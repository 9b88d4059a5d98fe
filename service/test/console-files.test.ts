/*
 * Builds a small console and a guest app page in temporary folders, serves them through the
 * service, and checks compression, caching, the redirect and the security headers. The file-level
 * beforeAll writes the folders first; the beforeAll of each dialect then starts an app on them,
 * which the tests share. The style constants are used both inside the pages and for the expected
 * policy hashes, so the two cannot drift apart.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDialect } from './support/harness.js';

// A built console as its build leaves it: hashed files under bundle/ with compressed copies, a
// page with an inline style block of its own (the app's page has another).
const CONSOLE_STYLE = 'body{margin:0;background:#f2f2f4}';
const APP_STYLE = 'html{height:100%}';
const script = `export const screens = ${JSON.stringify('the console '.repeat(300))};\n`;
/**
 * The style text sits between its tags with nothing added, because a policy hash covers exactly
 * what is between them, spaces included.
 */
const page = `<!doctype html><title>Wedding console</title><style>${CONSOLE_STYLE}</style><script type="module" src="/couple/bundle/index-Q1w2E3.js"></script>${' '.repeat(2000)}`;

/**
 * Filled in by beforeAll and therefore still empty while the tests are being collected; read them
 * inside hooks or tests only.
 */
let consoleDir = '';
let appDir = '';

beforeAll(() => {
  consoleDir = mkdtempSync(join(tmpdir(), 'wedding-console-files-'));
  appDir = mkdtempSync(join(tmpdir(), 'wedding-app-beside-console-'));
  mkdirSync(join(consoleDir, 'bundle'));
  // Writes the file and its .br and .gz copies from the same text, so whichever copy is served
  // decodes to the same body.
  const withCopies = (path: string, body: string) => {
    writeFileSync(path, body);
    writeFileSync(`${path}.br`, brotliCompressSync(body));
    writeFileSync(`${path}.gz`, gzipSync(body));
  };
  withCopies(join(consoleDir, 'index.html'), page);
  withCopies(join(consoleDir, 'bundle', 'index-Q1w2E3.js'), script);
  writeFileSync(join(appDir, 'index.html'), `<!doctype html><style>${APP_STYLE}</style>`);
});

afterAll(() => {
  rmSync(consoleDir, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * The form in which a policy names an inline style: sha256 of the text in base64, within single
 * quotes.
 */
const hashOf = (style: string) => `'sha256-${createHash('sha256').update(style).digest('base64')}'`;

describeEachDialect('the built console at /couple/', (env) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await env.appWith({ consoleDir, appDir });
  });

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  it.each([
    { url: '/couple/', encoding: 'br', body: page, cache: 'no-cache' },
    { url: '/couple/index.html', encoding: 'br', body: page, cache: 'no-cache' },
    {
      url: '/couple/bundle/index-Q1w2E3.js',
      encoding: 'br',
      body: script,
      cache: 'public, max-age=31536000, immutable',
    },
  ])('$url comes compressed and cached as "$cache"', async ({ url, encoding, body, cache }) => {
    // Both encodings are accepted and gzip is named first, yet the Brotli copy is expected.
    const reply = await get(url, { 'accept-encoding': 'gzip, br' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['cache-control']).toBe(cache);
    // An injected reply keeps its body as sent, so the test has to decompress it.
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(body);
  });

  it('sends "/couple" on to "/couple/", whose page names its files from that folder', async () => {
    const reply = await get('/couple');
    expect([reply.statusCode, reply.headers.location]).toEqual([301, '/couple/']);
  });

  it('gives the console page a policy of its own: its own inline style, requests to its origin, never framed', async () => {
    const consolePage = await get('/couple/');
    const policy = String(consolePage.headers['content-security-policy']).split('; ');
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        `style-src 'self' ${hashOf(CONSOLE_STYLE)}`,
        "connect-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]),
    );
    expect(consolePage.headers['x-frame-options']).toBe('DENY');

    // The guest app's page keeps its own policy beside it.
    const appPage = await get('/');
    // The two pages hold different styles, so each hash shows which page a policy was made for.
    // Framing differs too: the app allows its own origin, the console nobody.
    const appPolicy = String(appPage.headers['content-security-policy']).split('; ');
    expect(appPolicy).toEqual(
      expect.arrayContaining([`style-src 'self' ${hashOf(APP_STYLE)}`, "frame-ancestors 'self'"]),
    );
    expect(appPage.headers['x-frame-options']).toBe('SAMEORIGIN');
    // A script of the console is no page: it gets no policy.
    expect((await get('/couple/bundle/index-Q1w2E3.js')).headers['content-security-policy']).toBeUndefined();
  });
});
