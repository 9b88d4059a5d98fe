import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Config } from '../config.js';
import type { DatabaseHandle } from '../db/index.js';
import { ChangeHub, type ChangeHubOptions } from './change-hub.js';
import { CHANGE_CHANNEL, PostgresNotices } from './postgres-notices.js';

/** How the hub reads, and how often the streams beat, for tests. */
export type HubTiming = Pick<ChangeHubOptions, 'intervalMs' | 'listeningIntervalMs'> & { beatMs?: number };

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * The instance's change hub, closed with the app. On PostgreSQL it hears the other instances'
 * notices; every write this instance answered that names a wedding (a guest's, a host's) is
 * announced once its reply is out, which is after its commit.
 */
export function startChangeHub(
  app: FastifyInstance,
  database: DatabaseHandle,
  config: Pick<Config, 'databaseUrl'>,
  timing: HubTiming = {},
): ChangeHub {
  const onError = (error: unknown) =>
    app.log.warn({ module: 'live', error: String(error) }, 'following the weddings changes failed');
  const notices =
    database.dialect === 'postgres' && config.databaseUrl !== undefined
      ? new PostgresNotices(
          config.databaseUrl,
          async (weddingId) => {
            await sql`select pg_notify(${CHANGE_CHANNEL}, ${String(weddingId)})`.execute(database.db);
          },
          onError,
        )
      : undefined;
  const hub = new ChangeHub(database.db, { ...timing, notices, onError });
  app.decorate('changeHub', hub);
  app.addHook('onResponse', (request, reply, done) => {
    if (WRITES.has(request.method) && reply.statusCode < 400) {
      // Each is decorated only in its own part of the app (the guest API, the console).
      const weddingId = request.session?.wedding.id ?? request.consoleAuthority?.wedding?.id;
      if (weddingId !== undefined) hub.announce(weddingId);
    }
    done();
  });
  app.addHook('onClose', () => hub.close());
  return hub;
}
