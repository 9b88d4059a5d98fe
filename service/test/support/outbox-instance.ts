/**
 * An instance of the service in a process of its own, for the tests that kill one: the real app
 * on the test's database, its push outbox sending to the tests' loopback endpoint, the lookup of
 * every endpoint's name leading there. Started by push-outbox.test.ts:
 *
 *   DATABASE_URL (or DATA_DIR for SQLite)   the test's database
 *   LEASE_MS                                the outbox's lease
 *   HANG_AT_LOOKUP=FILE                     every lookup writes a line to FILE and never ends, so that a
 *                                           claimed message stays unsent until the process is killed
 */
import { appendFileSync } from 'node:fs';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/index.js';
import type { HostLookup } from '../../src/push/endpoint-agent.js';
import { TRUSTED_CERTIFICATE } from './push-endpoint.js';

const hangFile = process.env.HANG_AT_LOOKUP;
const lookup: HostLookup = async (hostname) => {
  if (hangFile === undefined) return [{ address: '127.0.0.1', family: 4 }];
  appendFileSync(hangFile, `${hostname}\n`);
  return new Promise(() => {});
};

const config = loadConfig(process.env);
const database = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: 2 });
const app = await buildApp(config, {
  database,
  reminders: false,
  push: {
    ca: TRUSTED_CERTIFICATE,
    allowLoopbackEndpoints: true,
    lookup,
    leaseMs: Number(process.env.LEASE_MS ?? 30_000),
    pollMs: 100,
    retryDelayMs: 20,
  },
});
await app.ready();
process.stdout.write(`worker ${app.pushDelivery.workerId}\n`);
process.once(
  'SIGTERM',
  () =>
    void app
      .close()
      .then(() => database.close())
      .then(() => process.exit(0)),
);
