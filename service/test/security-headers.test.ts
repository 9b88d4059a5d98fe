import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { API_ROOT, PUBLIC_ROOT } from '../src/media/addresses.js';
import { PUBLIC_URL, describeEachDialect } from './support/harness.js';

const PAGE_STYLE = 'body{margin:0}';

/** A built app as Vite writes it: one inline style block, the script from a file. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'wedding-app-'));
  mkdirSync(join(dir, 'bundle'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><style>${PAGE_STYLE}</style><script type="module" src="./bundle/index.js"></script></head><body></body></html>`,
  );
  writeFileSync(join(dir, 'bundle', 'index.js'), 'console.log(1)');
  return dir;
}

describeEachDialect('security headers', (env) => {
  it('sends nosniff and Referrer-Policy on every reply, and the policy on the app page only', async () => {
    const app = await env.appWith({ appDir: builtApp() });
    mkdirSync(join(env.dataDir, 'media', 'posts'), { recursive: true });
    writeFileSync(join(env.dataDir, 'media', 'posts', 'a.jpg'), 'not really a photo');

    const replies = {
      page: await app.inject({ method: 'GET', url: '/' }),
      script: await app.inject({ method: 'GET', url: '/bundle/index.js' }),
      photo: await app.inject({ method: 'GET', url: `${PUBLIC_ROOT}/posts/a.jpg` }),
      api: await app.inject({ method: 'POST', url: `${API_ROOT}/login`, payload: { marrigeCode: 'nope' } }),
      refused: await app.inject({ method: 'POST', url: `${API_ROOT}/getPost`, payload: {} }),
      missing: await app.inject({ method: 'GET', url: '/no/such/file' }),
    };
    for (const [name, reply] of Object.entries(replies)) {
      expect([name, reply.headers['x-content-type-options'], reply.headers['referrer-policy']]).toEqual([
        name,
        'nosniff',
        'same-origin',
      ]);
      if (name !== 'page') expect([name, reply.headers['content-security-policy']]).toEqual([name, undefined]);
    }
    expect(replies.refused.statusCode).toBe(401);
    expect(replies.missing.statusCode).toBe(404);

    const policy = String(replies.page.headers['content-security-policy']).split('; ');
    const styleHash = createHash('sha256').update(PAGE_STYLE).digest('base64');
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        `style-src 'self' 'sha256-${styleHash}'`,
        `img-src 'self' ${PUBLIC_URL} data: blob:`,
        "frame-ancestors 'self'",
        "object-src 'none'",
      ]),
    );
    expect(replies.page.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});
