import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ThrowawayPostgres {
  /** postgres://postgres@127.0.0.1:PORT/postgres */
  url: string;
  stop(): void;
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
 * Starts a PostgreSQL server of its own in a temporary folder (as root, with the Debian
 * PostgreSQL binaries), on `port` or on a free one; null where that cannot be done here.
 */
export async function startThrowawayPostgres(port?: number): Promise<ThrowawayPostgres | null> {
  const bin = postgresBin();
  const uid = postgresUid();
  if (process.getuid?.() !== 0 || bin === null || uid === null) return null;
  const dataDir = mkdtempSync(join(tmpdir(), 'wedding-pg-'));
  chownSync(dataDir, uid, uid);
  const asPostgres = (tool: string, args: string[]): void => {
    execFileSync('runuser', ['-u', 'postgres', '--', join(bin, tool), ...args], { stdio: 'ignore' });
  };
  asPostgres('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  // A port the system just called free may be taken again before the server binds it (other test
  // runs, outgoing connections): try a few.
  let chosen: number;
  for (let attempt = 1; ; attempt++) {
    chosen = port ?? (await freePort());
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
        `-c listen_addresses=127.0.0.1 -p ${chosen} -k ${dataDir} -c fsync=off -c max_connections=200`,
        'start',
      ]);
      break;
    } catch (error) {
      if (attempt === 3 || port !== undefined) {
        rmSync(dataDir, { recursive: true, force: true });
        throw error;
      }
    }
  }
  return {
    url: `postgres://postgres@127.0.0.1:${chosen}/postgres`,
    stop() {
      try {
        asPostgres('pg_ctl', ['-D', dataDir, '-m', 'fast', 'stop']);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}
