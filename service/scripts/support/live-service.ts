import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The service's folder; the child runs `src/main.ts serve` from here, as `npm start` does. */
const SERVICE_DIR = fileURLToPath(new URL('../..', import.meta.url));

/** A port nobody listens on right now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export interface LiveServiceOptions {
  dataDir: string;
  port: number;
  /** More settings for the child (TRUST_PROXY, ...). */
  env?: Record<string, string>;
}

/**
 * The real service in a child process: the same command line as `npm start -w service`, on its
 * own data folder and port. Its output goes to DATA_DIR/service.log.
 */
export class LiveService {
  private child: ChildProcess | undefined;
  private exited: Promise<void> = Promise.resolve();
  readonly baseUrl: string;

  constructor(private readonly options: LiveServiceOptions) {
    this.baseUrl = `http://127.0.0.1:${options.port}`;
  }

  get pid(): number {
    const pid = this.child?.pid;
    if (pid === undefined) throw new Error('The service is not running.');
    return pid;
  }

  /** Starts the service and waits until it answers. */
  async start(): Promise<void> {
    const log = createWriteStream(join(this.options.dataDir, 'service.log'), { flags: 'a' });
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], {
      cwd: SERVICE_DIR,
      env: {
        PATH: process.env.PATH ?? '',
        NODE_ENV: 'production',
        HOST: '127.0.0.1',
        PORT: String(this.options.port),
        PUBLIC_URL: this.baseUrl,
        DATA_DIR: this.options.dataDir,
        SMS_SENDER: `file:${join(this.options.dataDir, 'outbox.jsonl')}`,
        ...this.options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
    this.child = child;
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null)
        throw new Error(`The service ended at start (code ${child.exitCode}); see ${log.path}.`);
      try {
        const reply = await fetch(`${this.baseUrl}/`);
        await reply.arrayBuffer();
        return;
      } catch {
        if (Date.now() > deadline) throw new Error(`The service did not answer within 30 s; see ${log.path}.`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  /** Ends the process at once (SIGKILL: no handler runs, nothing is flushed) and waits for it to be gone. */
  async kill(): Promise<void> {
    this.child?.kill('SIGKILL');
    await this.exited;
    this.child = undefined;
  }

  /** Ends the process the ordinary way (SIGTERM) and waits for it. */
  async stop(): Promise<void> {
    this.child?.kill('SIGTERM');
    await this.exited;
    this.child = undefined;
  }

  /** The resident memory of the service process in MB, from /proc. */
  rssMb(): number {
    const status = readFileSync(`/proc/${this.pid}/status`, 'utf8');
    const kb = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? NaN);
    return kb / 1024;
  }
}
