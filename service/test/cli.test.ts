import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { cli as run, REPO_ROOT } from './support/command-line.js';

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

  it("keeps its data in the repository root's data folder from any start folder; a relative DATA_DIR counts from there", () => {
    const subfolder = join(REPO_ROOT, 'docs');
    expect(loadConfig({ INIT_CWD: subfolder }).dataDir).toBe(join(REPO_ROOT, 'data'));
    expect(loadConfig({ INIT_CWD: subfolder, DATA_DIR: 'mine' }).dataDir).toBe(join(subfolder, 'mine'));
  });
});
