import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openSqlite } from '../src/db/index.js';

const page = '<!doctype html><title>Wedding</title><script type="module" src="/bundle/index-Ab12Cd.js"></script>';

let folder = '';
let app: FastifyInstance;

// The database is closed before the app answers anything: a join link that reached it would
// come back as a server error instead of the app.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wedding-join-link-'));
  const appDir = join(folder, 'app');
  const dataDir = join(folder, 'data');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), page);
  const database = openSqlite(join(folder, 'closed.db'));
  await database.close();
  app = await buildApp({ ...loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'test' }), appDir }, { database });
});

afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('a join link', () => {
  it('(the closed database fails a request that reads it)', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/nuptrel5.2/public/api/login',
      payload: { marrigeCode: '123456' },
    });
    expect(reply.statusCode).toBe(500);
  });

  it.each([
    ['the demo code', '/join/123456'],
    ['letters', '/join/PRIV01'],
    ['a quote and a comment', '/join/%27;--'],
    ['a statement', '/join/1%27%20OR%20%271%27=%271'],
    ['an encoded slash', '/join/12%2F34'],
    ['a climb out of the folder', '/join/..%2F..%2Fetc%2Fpasswd'],
    ['a second segment', '/join/123456/more'],
    ['nothing after the slash', '/join/'],
    ['a broken escape', '/join/%E0%A4%A'],
    ['a NUL', '/join/12%0034'],
    ['a query', '/join/123456?utm=card'],
    ['a very long code', `/join/${'9'.repeat(4000)}`],
  ])('with %s answers the app itself, as "/" does', async (_case, url) => {
    const front = await app.inject({ method: 'GET', url: '/' });
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(page);
    for (const header of ['content-type', 'cache-control', 'content-security-policy', 'x-frame-options'])
      expect([header, reply.headers[header]]).toEqual([header, front.headers[header]]);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });
});
