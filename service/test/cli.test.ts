import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { migrate, openDatabase, toStoredTime } from '../src/db/index.js';
import { cli as run, REPO_ROOT } from './support/command-line.js';
import { guestRow, weddingRow } from './support/fixture-rows.js';

const dataDir = mkdtempSync(join(tmpdir(), 'wedding-cli-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const cli = (args: string[], env: Record<string, string>) => run(args, { DATA_DIR: dataDir, ...env });

/** A port that a server of this test holds, so that nothing else can listen there. */
function holdPort(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function portOf(server: Server): number {
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return address.port;
}

const lines = (text: string) => text.trim().split('\n');
/** A line of a stack trace, as Node prints it. */
const STACK_LINE = /^\s+at /m;

describe('the command line', () => {
  it.each([
    ['refuses connections', '127.0.0.1:{port}', /refuses connections.*Start it, or correct DATABASE_URL/],
    [
      'has a host name that cannot be found',
      'db.invalid:5432',
      /host name that cannot be found\. Correct DATABASE_URL/,
    ],
  ])('says in one line that the database %s, and exits with 1', async (_case, host, expected) => {
    // A port that nothing listens on: held for a moment, then let go.
    const held = await holdPort();
    const port = portOf(held);
    held.close();
    const url = `postgres://wedding:secret@${host.replace('{port}', String(port))}/wedding`;

    const run = await cli(['migrate'], { DATABASE_URL: url });
    expect(run.code).toBe(1);
    expect(lines(run.stderr)).toEqual([expect.stringMatching(expected)]);
    expect(run.stderr).not.toContain('secret');

    const verbose = await cli(['migrate', '--verbose'], { DATABASE_URL: url });
    expect(verbose.code).toBe(1);
    expect(lines(verbose.stderr)[0]).toBe(lines(run.stderr)[0]);
    expect(verbose.stderr).toMatch(STACK_LINE);
  });

  it('says in one line that the port is in use, and exits with 1', async () => {
    const held = await holdPort();
    try {
      const settings = { PORT: String(portOf(held)), HOST: '127.0.0.1', SMS_SENDER: 'console' };
      const run = await cli(['serve'], settings);
      expect(run.code).toBe(1);
      expect(lines(run.stderr)).toEqual([
        `The address 127.0.0.1:${portOf(held)} is already in use. Stop the program that listens there, or choose another port with PORT.`,
      ]);
      expect(run.stderr).not.toMatch(STACK_LINE);
    } finally {
      held.close();
    }
  });

  it('reads the sizes of the photos stored without one before it serves', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'wedding-cli-sizes-'));
    try {
      const handle = openDatabase({ databaseUrl: '', dataDir: folder });
      await migrate(handle);
      const wedding = await handle.db
        .insertInto('weddings')
        .values(weddingRow('SIZES1'))
        .returning('id')
        .executeTakeFirstOrThrow();
      const guest = await handle.db
        .insertInto('guests')
        .values(guestRow(wedding.id, '9876500001'))
        .returning('id')
        .executeTakeFirstOrThrow();
      const post = await handle.db
        .insertInto('posts')
        .values({ wedding_id: wedding.id, guest_id: guest.id, text: 'Kept', created_at: toStoredTime(new Date()) })
        .returning('id')
        .executeTakeFirstOrThrow();
      await handle.db
        .insertInto('post_photos')
        .values({ post_id: post.id, file: 'posts/kept.jpg', position: 0 })
        .execute();
      await handle.close();
      mkdirSync(join(folder, 'media', 'posts'), { recursive: true });
      const tall = await sharp({ create: { width: 400, height: 1600, channels: 3, background: '#888' } })
        .jpeg()
        .toBuffer();
      writeFileSync(join(folder, 'media', 'posts', 'kept.jpg'), tall);

      // The port is taken, so the service stops right after its start-up work.
      const held = await holdPort();
      const started = await run(['serve'], {
        DATA_DIR: folder,
        PORT: String(portOf(held)),
        HOST: '127.0.0.1',
        SMS_SENDER: 'console',
      });
      held.close();
      expect(started.code).toBe(1);
      expect(started.stdout).toContain('Read the sizes of 1 photos stored without one; 0 could not be read.');
      const reopened = openDatabase({ databaseUrl: '', dataDir: folder });
      const sizes = await reopened.db.selectFrom('post_photos').select(['width', 'height']).execute();
      await reopened.close();
      expect(sizes).toEqual([{ width: 400, height: 1600 }]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("keeps its data in the repository root's data folder from any start folder; a relative DATA_DIR counts from there", () => {
    const subfolder = join(REPO_ROOT, 'docs');
    expect(loadConfig({ INIT_CWD: subfolder }).dataDir).toBe(join(REPO_ROOT, 'data'));
    expect(loadConfig({ INIT_CWD: subfolder, DATA_DIR: 'mine' }).dataDir).toBe(join(subfolder, 'mine'));
  });
});
