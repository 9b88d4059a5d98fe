import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

export interface Server {
  child: ChildProcess;
  base: string;
  /** The end of what the process wrote to stdout and stderr. */
  output(): string;
  stop(): Promise<void>;
}

/** Waits until GET `url` answers (any status), or fails after `timeoutMs`. */
export async function waitForHttp(url: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Starts a server process and resolves once it answers at `base`. Output is kept for errors only. */
export async function startServer(
  command: string,
  args: readonly string[],
  options: { base: string; env?: NodeJS.ProcessEnv; cwd?: string },
): Promise<Server> {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await Promise.race([
      waitForHttp(`${options.base}/`),
      exited.then(() => {
        throw new Error(`${command} ${args.join(' ')} exited early:\n${output}`);
      }),
    ]);
  } catch (error) {
    child.kill('SIGKILL');
    // The server's own last words say why it never answered.
    if (error instanceof Error && !error.message.includes('exited early')) {
      throw new Error(`${error.message}; it wrote:\n${output}`, { cause: error });
    }
    throw error;
  }
  return {
    child,
    base: options.base,
    output: () => output,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    },
  };
}

function statusField(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  if (!match?.[1]) throw new Error(`No ${field} for process ${pid}`);
  return Number(match[1]) * 1024;
}

/** Resident memory of a process now, in bytes (Linux). */
export const rssOf = (pid: number) => statusField(pid, 'VmRSS');
/** Highest resident memory of a process since its start or the last `resetPeak`, in bytes. */
export const peakRssOf = (pid: number) => statusField(pid, 'VmHWM');

/** Starts the peak anew (Linux: writing 5 to clear_refs resets VmHWM to the current RSS). */
export function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/** Samples RSS every `everyMs` while `work` runs and gives the highest sample with the work's result. */
export async function sampledPeak<T>(
  pid: number,
  work: () => Promise<T>,
  everyMs = 10,
): Promise<{ result: T; peak: number }> {
  let peak = rssOf(pid);
  const timer = setInterval(() => {
    try {
      peak = Math.max(peak, rssOf(pid));
    } catch {
      // the process ended; the work will report it
    }
  }, everyMs);
  try {
    const result = await work();
    return { result, peak: Math.max(peak, rssOf(pid)) };
  } finally {
    clearInterval(timer);
  }
}

/** Runs a command to its end and gives its stdout; fails with its stderr. */
export function run(command: string, args: readonly string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn(command, args, { cwd: options.cwd, env: { ...process.env, ...options.env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(stdout) : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${stderr}`)),
    );
  });
}

/** CPU time a process has used so far (user and system), in milliseconds (Linux). */
export function cpuMsOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Fields after the command name, which is in parentheses and may hold blanks.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / 100;
}

function parentOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

/** CPU time of a process and of its children alive now, in milliseconds (Linux): a database server's. */
export function treeCpuMsOf(pid: number): number {
  let total = cpuMsOf(pid);
  for (const entry of readdirSync('/proc')) {
    const child = Number(entry);
    if (!Number.isInteger(child) || child === pid) continue;
    try {
      if (parentOf(child) === pid) total += cpuMsOf(child);
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

/** The parent of a process: the server behind one of its connections' backends. */
export const parentPidOf = parentOf;
