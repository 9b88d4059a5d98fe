import { clusterPorts, startCluster } from './cluster.js';

/**
 * `npm run cluster`: PostgreSQL, the S3 server, three service instances and nginx in front, on
 * the ports from CLUSTER_PORT (default 5600, see cluster.ts); Ctrl-C stops them all.
 */
const basePort = Number(process.env.CLUSTER_PORT ?? 5600);
const instances = Number(process.env.CLUSTER_INSTANCES ?? 3);
const ports = clusterPorts(basePort, instances);
console.log(
  `Starting PostgreSQL (${ports.postgres}), the S3 server (${ports.gateway}), ${instances} instances (${ports.instances.join(', ')}) and nginx (${ports.nginx}) ...`,
);
const started = Date.now();
const cluster = await startCluster({ basePort, instances, env: { NODE_ENV: process.env.NODE_ENV ?? 'development' } });
console.log(
  `The cluster is up after ${((Date.now() - started) / 1000).toFixed(1)} s: ${cluster.url}/ (the console at ${cluster.url}/couple/)`,
);
console.log(
  `One-time codes go to ${cluster.sharedEnv.SMS_SENDER?.slice(5)}; each instance's output to ${cluster.dir}/instance-N.log.`,
);
console.log('Ctrl-C stops it all.');
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('Stopping the cluster ...');
  await cluster.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
