import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import webPush from 'web-push';
import { startThrowawayPostgres } from '../service/test/support/throwaway-postgres.js';
import { startThrowawayS3 } from '../service/test/support/throwaway-s3.js';
import { nginxConfig } from './nginx-config.js';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const BUCKET = 'wedding';

/**
 * The ports of one cluster, from a base: PostgreSQL, the S3 server's monitor and gateway, nginx
 * over every instance, nginx over the first instance alone (for comparing), then one per instance.
 */
export function clusterPorts(base: number, instances: number) {
  return {
    postgres: base,
    monitor: base + 1,
    gateway: base + 2,
    nginx: base + 3,
    nginxFirst: base + 4,
    instances: Array.from({ length: instances }, (_, i) => base + 5 + i),
  };
}

export interface ClusterOptions {
  /** First of the ports the cluster takes (see `clusterPorts`). */
  basePort: number;
  instances: number;
  /** Settings every instance gets besides the cluster's own (NODE_ENV, REQUEST_LOG, ...). */
  env?: Record<string, string>;
  /** Where the one-time codes are written (a file all instances append to); the cluster's folder by default. */
  outboxFile?: string;
  /** Where each instance's output goes: a file of the cluster's folder, or this process's output. */
  instanceOutput?: 'file' | 'inherit';
}

/** One service instance behind the balancer. */
export interface Instance {
  readonly port: number;
  /** Starts it (again) and answers once it serves. */
  start(): Promise<void>;
  /** Ends it at once, as a crash would (SIGKILL): requests under way are cut off. */
  kill(): Promise<void>;
  readonly running: boolean;
}

export interface Cluster {
  /** The balancer's address, the public address of every instance. */
  url: string;
  /** The same balancer in front of the first instance alone. */
  firstUrl: string;
  instances: Instance[];
  /** The settings the instances share, for a command line run against the same data (an import). */
  sharedEnv: Record<string, string>;
  dir: string;
  stop(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await reply.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

async function waitFor(url: string, what: string, ms: number, alive: () => boolean = () => true): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await answers(url))) {
    if (!alive()) throw new Error(`${what} ended before it answered at ${url}.`);
    if (Date.now() > deadline) throw new Error(`${what} did not answer at ${url} within ${ms / 1000} s.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function ended(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Starts PostgreSQL (a throwaway server), the S3 server (a one-node Ceph cluster and its RADOS
 * gateway), the service instances and nginx in front of them, all in a fresh temporary folder;
 * `stop` ends them all and removes the folder.
 */
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const ports = clusterPorts(options.basePort, options.instances);
  const dir = mkdtempSync(join(tmpdir(), 'wedding-cluster-'));
  const stops: (() => Promise<void> | void)[] = [() => rmSync(dir, { recursive: true, force: true })];
  const stop = async (): Promise<void> => {
    for (const step of stops.splice(0).reverse()) {
      try {
        await step();
      } catch (error) {
        console.error(`Stopping the cluster: ${String(error)}`);
      }
    }
  };
  try {
    const postgres = await startThrowawayPostgres(ports.postgres);
    if (postgres === null)
      throw new Error("PostgreSQL cannot be started here (root and Debian's postgresql are needed).");
    stops.push(() => postgres.stop());
    const s3 = await startThrowawayS3({ monitor: ports.monitor, gateway: ports.gateway });
    stops.push(() => s3.stop());
    const client = new S3Client({
      region: 'us-east-1',
      endpoint: s3.endpoint,
      forcePathStyle: true,
      credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
    });
    await client.send(new CreateBucketCommand({ Bucket: BUCKET }));
    client.destroy();

    const url = `http://127.0.0.1:${ports.nginx}`;
    const vapid = webPush.generateVAPIDKeys();
    const sharedEnv: Record<string, string> = {
      DATABASE_URL: postgres.url,
      MEDIA_STORE: 's3',
      MEDIA_S3_BUCKET: BUCKET,
      MEDIA_S3_ENDPOINT: s3.endpoint,
      MEDIA_S3_REGION: 'us-east-1',
      AWS_ACCESS_KEY_ID: s3.accessKeyId,
      AWS_SECRET_ACCESS_KEY: s3.secretAccessKey,
      UPLOADS_DIR: join(dir, 'uploads'),
      SMS_SENDER: `file:${options.outboxFile ?? join(dir, 'outbox.jsonl')}`,
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:cluster@wedding.test',
    };
    const instances = ports.instances.map((port, i) =>
      serviceInstance(
        port,
        i + 1,
        {
          ...process.env,
          REQUEST_LOG: '0',
          ...options.env,
          ...sharedEnv,
          PORT: String(port),
          HOST: '127.0.0.1',
          PUBLIC_URL: url,
          DATA_DIR: join(dir, `instance-${i + 1}`),
          TRUST_PROXY: '1',
        },
        dir,
        options.instanceOutput ?? 'file',
      ),
    );
    stops.push(async () => {
      for (const instance of instances) await instance.kill();
    });
    // The first one migrates the database alone; the others then find it ready.
    const [first, ...others] = instances;
    await first?.start();
    await Promise.all(others.map((instance) => instance.start()));

    const nginxDir = join(dir, 'nginx');
    mkdirSync(nginxDir);
    const conf = join(nginxDir, 'nginx.conf');
    writeFileSync(
      conf,
      nginxConfig({
        dir: nginxDir,
        port: ports.nginx,
        firstPort: ports.nginxFirst,
        instancePorts: ports.instances,
        asRoot: process.getuid?.() === 0,
      }),
    );
    const check = spawnSync('nginx', ['-t', '-c', conf, '-e', join(nginxDir, 'error.log')], { encoding: 'utf8' });
    if (check.status !== 0) throw new Error(`nginx refused its configuration: ${check.stderr}`);
    const nginx = spawn('nginx', ['-c', conf, '-e', join(nginxDir, 'error.log')], { stdio: 'ignore' });
    stops.push(async () => {
      nginx.kill('SIGTERM');
      await ended(nginx);
    });
    await waitFor(`${url}/`, 'nginx', 10_000, () => nginx.exitCode === null);
    return { url, firstUrl: `http://127.0.0.1:${ports.nginxFirst}`, instances, sharedEnv, dir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function serviceInstance(
  port: number,
  n: number,
  env: NodeJS.ProcessEnv,
  dir: string,
  output: 'file' | 'inherit',
): Instance {
  let child: ChildProcess | undefined;
  const alive = () => child !== undefined && child.exitCode === null && child.signalCode === null;
  return {
    port,
    get running() {
      return alive();
    },
    async start() {
      if (alive()) return;
      const log = output === 'file' ? createWriteStream(join(dir, `instance-${n}.log`), { flags: 'a' }) : undefined;
      // One process (tsx as Node's loader, not its command), so that a kill ends the service itself.
      child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'service', 'src', 'main.ts'), 'serve'], {
        cwd: REPO,
        env,
        stdio: output === 'file' ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      });
      if (log !== undefined) {
        child.stdout?.pipe(log);
        child.stderr?.pipe(log);
      }
      await waitFor(`http://127.0.0.1:${port}/`, `Instance ${n}`, 60_000, alive);
    },
    async kill() {
      if (child === undefined || !alive()) return;
      const dying = child;
      dying.kill('SIGKILL');
      await ended(dying);
    },
  };
}
