import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { chownSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of a PostgreSQL server the suites may create databases on; "" when there is none. */
    postgresUrl: string;
  }
}

function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest === undefined ? null : join(base, newest, 'bin');
}

/** A TCP port on the loopback address that nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function postgresUid(): number | null {
  try {
    return Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  } catch {
    return null;
  }
}

/**
 * Gives the suites a PostgreSQL server: DATABASE_URL when set, else a throwaway server started
 * here (root with the PostgreSQL binaries installed), else none, and the PostgreSQL runs are skipped.
 */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const fromEnv = process.env.DATABASE_URL;
  if (fromEnv !== undefined && /^postgres(ql)?:\/\//.test(fromEnv)) {
    project.provide('postgresUrl', fromEnv);
    return undefined;
  }
  const bin = postgresBin();
  const uid = postgresUid();
  if (process.getuid?.() !== 0 || bin === null || uid === null) {
    console.log('PostgreSQL tests skipped: DATABASE_URL is not set and no throwaway PostgreSQL can be started here.');
    project.provide('postgresUrl', '');
    return undefined;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'wedding-pg-'));
  chownSync(dataDir, uid, uid);
  const asPostgres = (tool: string, args: string[]): void => {
    execFileSync('runuser', ['-u', 'postgres', '--', join(bin, tool), ...args], { stdio: 'ignore' });
  };
  asPostgres('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  // A port the system just called free may be taken again before the server binds it (other test
  // runs, outgoing connections): try a few.
  let port: number;
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    try {
      asPostgres('pg_ctl', [
        '-D',
        dataDir,
        '-l',
        join(dataDir, 'server.log'),
        '-w',
        '-t',
        '30',
        '-o',
        `-c listen_addresses=127.0.0.1 -p ${port} -k ${dataDir} -c fsync=off -c max_connections=200`,
        'start',
      ]);
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  project.provide('postgresUrl', `postgres://postgres@127.0.0.1:${port}/postgres`);
  return () => {
    try {
      asPostgres('pg_ctl', ['-D', dataDir, '-m', 'fast', 'stop']);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  };
}
