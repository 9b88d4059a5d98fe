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

  it('keeps the policy of a page that brings its own: "/schdl" may use its inline style and nothing else', async () => {
    const app = await env.appWith({ appDir: builtApp() });
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const pages = {
      schedule: await app.inject({
        method: 'GET',
        url: `${API_ROOT}/schdl`,
        headers: { cookie: await env.cookieOf(guest) },
      }),
      signIn: await app.inject({ method: 'GET', url: `${API_ROOT}/schdl` }),
    };
    for (const [name, reply] of Object.entries(pages)) {
      const style = /<style>([\s\S]*?)<\/style>/.exec(reply.body)?.[1];
      expect([name, style === undefined]).toEqual([name, false]);
      const policy = String(reply.headers['content-security-policy']).split('; ');
      const styleSources = (policy.find((part) => part.startsWith('style-src ')) ?? '').split(' ');
      const styleHash = `'sha256-${createHash('sha256')
        .update(style ?? '')
        .digest('base64')}'`;
      expect([name, styleSources.includes("'unsafe-inline'") || styleSources.includes(styleHash)]).toEqual([
        name,
        true,
      ]);
      expect([name, policy]).toEqual([name, expect.arrayContaining(["default-src 'none'", "frame-ancestors 'self'"])]);
    }
  });
});
