import { join } from 'node:path';
import { rssOf, startServer } from '../lib/processes.js';
import { line, mib, type BenchLine } from '../lib/report.js';
import { alternate, spread } from '../lib/stats.js';
import { productionStart } from '../../service/bench/production-start.js';

const BUDGET = 110 * 1024 * 1024;
const SETTLE_MS = 4000;

async function idleRss(start: () => ReturnType<typeof startServer>): Promise<number> {
  const server = await start();
  try {
    // One request, as a live service has had, then quiet.
    await fetch(`${server.base}/`);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const pid = server.child.pid;
    if (pid === undefined) throw new Error('The server has no process id');
    return rssOf(pid);
  } finally {
    await server.stop();
  }
}

/**
 * Resident memory of the production service (compiled JavaScript, on the benchmark's database,
 * already migrated and seeded) a few seconds after it started, against the bare Fastify server.
 */
export async function measureIdleRss(options: {
  serviceEnv: NodeJS.ProcessEnv;
  port: number;
  barePort: number;
  rounds: number;
}): Promise<BenchLine> {
  const serviceBase = `http://127.0.0.1:${options.port}`;
  const bareBase = `http://127.0.0.1:${options.barePort}`;
  const runs = await alternate(
    options.rounds,
    () =>
      idleRss(() => {
        const production = productionStart('serve', {
          ...options.serviceEnv,
          PORT: String(options.port),
          PUBLIC_URL: serviceBase,
        });
        return startServer(production.command, production.args, { base: serviceBase, env: production.env });
      }),
    () =>
      idleRss(() =>
        startServer(process.execPath, [join(import.meta.dirname, '..', 'bare-server.mjs')], {
          base: bareBase,
          env: { PORT: String(options.barePort) },
        }),
      ),
  );
  const service = spread(runs.a);
  const bare = spread(runs.b);
  return line(
    'idle RSS of the production service (median; min)',
    `${mib(service.median)}; ${mib(service.min)}`,
    `bare ${mib(bare.median)}; ${mib(bare.min)}`,
    '<= 110 MiB',
    service.median <= BUDGET,
    { service, bare },
  );
}
