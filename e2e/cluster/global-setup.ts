import { createServer, type Server } from 'node:http';
import { startCluster, type Cluster } from '../../cluster/cluster';
import { outboxFile } from '../support/server';
import { CLUSTER_TEST_PORT, CONTROL_PORT } from './ports';

/** Answers "POST /kill/N" and "POST /start/N" (N from 1) for the tests, which run in other processes. */
function controlServer(cluster: Cluster): Promise<Server> {
  const server = createServer((request, reply) => {
    const asked = /^\/(kill|start)\/(\d+)$/.exec(request.url ?? '');
    const instance = cluster.instances[Number(asked?.[2]) - 1];
    if (request.method !== 'POST' || asked === null || instance === undefined) {
      reply.writeHead(404).end();
      return;
    }
    (asked[1] === 'kill' ? instance.kill() : instance.start()).then(
      () => reply.writeHead(204).end(),
      (error: unknown) => reply.writeHead(500).end(String(error)),
    );
  });
  return new Promise((resolve) => server.listen(CONTROL_PORT, '127.0.0.1', () => resolve(server)));
}

/** Starts the cluster the browser tests go through; what it returns stops it again. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const cluster = await startCluster({
    basePort: CLUSTER_TEST_PORT,
    instances: 3,
    outboxFile,
    env: { NODE_ENV: 'test' },
  });
  // The tests' own command-line runs (an import) use the cluster's database and bucket.
  process.env.E2E_SERVICE_ENV = JSON.stringify(cluster.sharedEnv);
  const control = await controlServer(cluster);
  return async () => {
    await new Promise((resolve) => control.close(resolve));
    await cluster.stop();
  };
}
