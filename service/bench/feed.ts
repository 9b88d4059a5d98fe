/**
 * Throughput of the wall ("/getPost") against a bare Fastify route that returns the same reply,
 * both at 100 connections, measured with wrk (`apt-get install wrk`).
 *
 *   npx tsx bench/feed.ts [--seconds 10] [--rounds 3] [--connections 100] [--out FILE]
 *
 * `--profile DIR` writes a V8 tick log of the service there. The service runs as in production (NODE_ENV=production, its own process, `serve`) on a
 * seeded wedding: posts with photos, likes, comments and private functions, read by many
 * signed-in guests (every request takes the next guest's session, as a venue full of phones
 * would). SQLite always; PostgreSQL too when BENCH_DATABASE_URL or DATABASE_URL names a server
 * (a throwaway database is created on it and dropped afterwards). The two routes are measured
 * alternately, `rounds` times each; the table gives the median and the best of each.
 */
import { spawn, type ChildProcess, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import Fastify from 'fastify';
import pg from 'pg';
import { hashToken, SESSION_MS } from '../src/auth/sessions.js';
import { SESSION_COOKIE } from '../src/auth/session-cookie.js';
import {
  isPostgresUrl,
  migrate,
  openPostgres,
  openSqlite,
  toStoredTime,
  type DatabaseHandle,
} from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import { functionRow, guestRow, weddingRow } from '../test/support/fixture-rows.js';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
const FEED_PORT = Number(process.env.BENCH_FEED_PORT ?? 8820);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 8821);
/** Readers of the wall; enough that none of them comes near the per-session flood guard. */
const VIEWERS = 2000;
const ACTIVE_GUESTS = 60;
const POSTS = 48;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  /** Connections that failed or timed out (wrk's socket errors); their requests are not counted. */
  errors: number;
}

interface Seeded {
  code: string;
  viewers: { id: number; token: string }[];
}

// ---- the bare route (run as its own process: `feed.ts --bare PORT FILE`) ----

async function serveBare(port: number, replyFile: string): Promise<void> {
  const { readFileSync } = await import('node:fs');
  const reply = JSON.parse(readFileSync(replyFile, 'utf8')) as unknown;
  const app = Fastify({ logger: false });
  app.post('/bare', async () => reply);
  await app.listen({ port, host: '127.0.0.1' });
}

// ---- seeding ----

function pick<T>(list: readonly T[], n: number): T {
  const item = list[n % list.length];
  if (item === undefined) throw new Error('empty list');
  return item;
}

async function seed(handle: DatabaseHandle): Promise<Seeded> {
  const db = handle.db;
  const stamp = toStoredTime(new Date());
  const code = String(100000 + Math.floor(Math.random() * 900000));
  const wedding = await db
    .insertInto('weddings')
    .values(weddingRow(code, { bride_about: '', groom_about: '', created_at: stamp, updated_at: stamp }))
    .returning('id')
    .executeTakeFirstOrThrow();
  const fnStart = Date.parse('2027-02-12T10:00:00Z');
  const rules = [
    { name: 'Mehendi', invited_rule: 'all' },
    { name: 'Sangeet', invited_rule: 'bride' },
    { name: 'Baraat', invited_rule: 'groom' },
    { name: 'Family dinner', invited_rule: 'list' },
  ] as const;
  const functions = await db
    .insertInto('wedding_functions')
    .values(
      rules.map((r, i) =>
        functionRow(wedding.id, {
          name: r.name,
          startsAtMs: fnStart + i * 86_400_000,
          dress_code: '',
          visibility_text: '',
          position: i,
          invited_rule: r.invited_rule,
        }),
      ),
    )
    .returning('id')
    .execute();
  const guest = (n: number, team: 'bride' | 'groom', photo: string | null) =>
    guestRow(wedding.id, `9${String(n).padStart(9, '0')}`, {
      name: `Guest ${n}`,
      photo,
      team,
      created_at: stamp,
      updated_at: stamp,
    });
  const active = await db
    .insertInto('guests')
    .values(
      Array.from({ length: ACTIVE_GUESTS }, (_, n) =>
        guest(n, n % 3 === 0 ? 'groom' : 'bride', n % 4 === 0 ? null : `weddingUser/${n}.jpg`),
      ),
    )
    .returning('id')
    .execute();
  const viewerIds: { id: number }[] = [];
  for (let from = 0; from < VIEWERS; from += 500) {
    const rows = Array.from({ length: Math.min(500, VIEWERS - from) }, (_, n) =>
      guest(ACTIVE_GUESTS + from + n, 'bride', null),
    );
    viewerIds.push(...(await db.insertInto('guests').values(rows).returning('id').execute()));
  }
  // Active guests are invited to the private dinner; the viewers are not, so its posts are hidden from them.
  const dinner = pick(functions, 3);
  await db
    .insertInto('function_access')
    .values(
      Array.from({ length: 10 }, (_, n) => ({
        function_id: dinner.id,
        kind: 'invited' as const,
        mobile: `9${String(n).padStart(9, '0')}`,
      })),
    )
    .execute();

  const base = Date.parse('2027-02-12T08:00:00Z');
  for (let i = 0; i < POSTS; i++) {
    const author = pick(active, i * 7);
    const post = await db
      .insertInto('posts')
      .values({
        wedding_id: wedding.id,
        guest_id: author.id,
        function_id: i % 6 === 5 ? null : pick(functions, i).id,
        text: `What a day at the ${pick(rules, i).name}! Photo ${i} of the evening, with everyone dancing.`,
        created_at: toStoredTime(base + i * 17 * 60_000),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const photos = i % 5;
    if (photos > 0)
      await db
        .insertInto('post_photos')
        .values(
          Array.from({ length: photos }, (_, position) => ({
            post_id: post.id,
            file: `posts/${randomBytes(16).toString('hex')}.jpg`,
            position,
          })),
        )
        .execute();
    const likes = (i * 13) % 50;
    if (likes > 0)
      await db
        .insertInto('post_likes')
        .values(active.slice(0, likes).map((g) => ({ post_id: post.id, guest_id: g.id, created_at: stamp })))
        .execute();
    const comments = (i * 5) % 16;
    if (comments > 0)
      await db
        .insertInto('comments')
        .values(
          Array.from({ length: comments }, (_, n) => ({
            post_id: post.id,
            guest_id: pick(active, n).id,
            text: `Lovely ${n}`,
            created_at: stamp,
          })),
        )
        .execute();
  }

  const viewers = viewerIds.map((v) => ({ id: v.id, token: randomBytes(32).toString('base64url') }));
  const expires = toStoredTime(Date.now() + SESSION_MS);
  for (let from = 0; from < viewers.length; from += 500) {
    await db
      .insertInto('sessions')
      .values(
        viewers.slice(from, from + 500).map((v) => ({
          token_hash: hashToken(v.token),
          guest_id: v.id,
          created_at: stamp,
          expires_at: expires,
        })),
      )
      .execute();
  }
  return { code, viewers };
}

// ---- processes ----

function startProcess(args: string[], env: NodeJS.ProcessEnv, nodeArgs: string[] = []): ChildProcess {
  // In this process, not through tsx's command line, which would start a second one.
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', ...args], {
    cwd: SERVICE_DIR,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

async function waitForPort(port: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`Nothing listens on port ${port}.`);
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

// ---- wrk ----

function luaString(s: string): string {
  return `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** A wrk script that sends each request as the next viewer, with that viewer's body and cookie. */
function wrkScript(dir: string, path: string, seeded: Seeded): string {
  const entries = seeded.viewers.map((v) => {
    const body = JSON.stringify({ marrigeCode: seeded.code, weddingUserId: String(v.id), offset: 0 });
    return `{${luaString(body)}, ${luaString(`${SESSION_COOKIE}=${v.token}`)}}`;
  });
  const script = `
local viewers = {${entries.join(',\n')}}
local requests = {}
local i = 0
init = function(args)
  for n, v in ipairs(viewers) do
    requests[n] = wrk.format("POST", ${luaString(path)}, {
      ["Content-Type"] = "application/json", ["Accept"] = "application/json", ["Cookie"] = v[2]
    }, v[1])
  end
end
request = function()
  i = i % #requests + 1
  return requests[i]
end
`;
  const file = join(dir, `${path.replace(/\W/g, '_')}.lua`);
  writeFileSync(file, script);
  return file;
}

function toMs(value: string, unit: string): number {
  const n = Number(value);
  return unit === 'us' ? n / 1000 : unit === 's' ? n * 1000 : n;
}

function runWrk(port: number, script: string, seconds: number, connections: number): Figures {
  const out = execFileSync(
    'wrk',
    ['-t4', `-c${connections}`, `-d${seconds}s`, '--latency', '-s', script, `http://127.0.0.1:${port}`],
    { encoding: 'utf8' },
  );
  const failed = /Non-2xx or 3xx responses: (\d+)/.exec(out);
  if (failed !== null) throw new Error(`${failed[1]} requests failed:\n${out}`);
  const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
  const errors = socket === null ? 0 : socket.slice(1).reduce((sum, n) => sum + Number(n), 0);
  const rps = /Requests\/sec:\s+([\d.]+)/.exec(out);
  const p50 = /\s50%\s+([\d.]+)(us|ms|s)/.exec(out);
  const p99 = /\s99%\s+([\d.]+)(us|ms|s)/.exec(out);
  if (rps === null || p50 === null || p99 === null) throw new Error(`Unreadable wrk output:\n${out}`);
  return {
    rps: Number(rps[1]),
    p50: toMs(p50[1] ?? '', p50[2] ?? ''),
    p99: toMs(p99[1] ?? '', p99[2] ?? ''),
    errors,
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

interface Summary {
  database: string;
  replyBytes: number;
  bare: { median: Figures; best: Figures; runs: Figures[] };
  feed: { median: Figures; best: Figures; runs: Figures[] };
  /** Median feed req/s over median bare req/s. */
  ratio: number;
}

function summarise(runs: Figures[]): { median: Figures; best: Figures; runs: Figures[] } {
  return {
    median: {
      rps: median(runs.map((r) => r.rps)),
      p50: median(runs.map((r) => r.p50)),
      p99: median(runs.map((r) => r.p99)),
      errors: median(runs.map((r) => r.errors)),
    },
    best: {
      rps: Math.max(...runs.map((r) => r.rps)),
      p50: Math.min(...runs.map((r) => r.p50)),
      p99: Math.min(...runs.map((r) => r.p99)),
      errors: Math.min(...runs.map((r) => r.errors)),
    },
    runs,
  };
}

// ---- one database ----

async function benchOne(
  database: 'sqlite' | 'postgres',
  serverUrl: string | undefined,
  options: { seconds: number; rounds: number; connections: number; profile: string | undefined },
): Promise<Summary> {
  const dir = mkdtempSync(join(tmpdir(), `feed-bench-${database}-`));
  let databaseUrl: string | undefined;
  let drop: (() => Promise<void>) | undefined;
  if (database === 'postgres' && serverUrl !== undefined) {
    const name = `feed_bench_${process.pid}_${Date.now()}`;
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    drop = async () => {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    };
  }
  const handle = databaseUrl === undefined ? openSqlite(join(dir, 'wedding.db')) : openPostgres(databaseUrl, 4);
  const children: ChildProcess[] = [];
  try {
    await migrate(handle);
    const seeded = await seed(handle);
    await handle.close();

    const service = startProcess(
      ['src/main.ts', 'serve'],
      {
        ...process.env,
        NODE_ENV: 'production',
        PORT: String(FEED_PORT),
        HOST: '127.0.0.1',
        PUBLIC_URL: 'https://wedding.example',
        DATA_DIR: dir,
        DATABASE_URL: databaseUrl ?? '',
        SMS_SENDER: `file:${join(dir, 'outbox.jsonl')}`,
      },
      options.profile === undefined
        ? []
        : ['--prof', `--logfile=${join(options.profile, 'v8.log')}`, '--no-logfile-per-isolate'],
    );
    children.push(service);
    await waitForPort(FEED_PORT);

    const replyOf = async (viewer: { id: number; token: string }): Promise<string> => {
      const res = await fetch(`http://127.0.0.1:${FEED_PORT}${API_ROOT}/getPost`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: `${SESSION_COOKIE}=${viewer.token}` },
        body: JSON.stringify({ marrigeCode: seeded.code, weddingUserId: String(viewer.id), offset: 0 }),
      });
      if (res.status !== 200) throw new Error(`/getPost answered ${res.status}: ${await res.text()}`);
      return res.text();
    };
    const [first, last] = [seeded.viewers[0], seeded.viewers.at(-1)];
    if (first === undefined || last === undefined) throw new Error('no viewers');
    const reply = await replyOf(first);
    if ((await replyOf(last)) !== reply)
      throw new Error('Two viewers got different replies; the comparison needs one.');
    const replyFile = join(dir, 'reply.json');
    writeFileSync(replyFile, reply);

    const bare = startProcess([fileURLToPath(import.meta.url), '--bare', String(BARE_PORT), replyFile], process.env);
    children.push(bare);
    await waitForPort(BARE_PORT);

    const feedScript = wrkScript(dir, `${API_ROOT}/getPost`, seeded);
    const bareScript = wrkScript(dir, '/bare', seeded);
    // Warm both up (JIT, caches, the pool's connections) before anything counts.
    runWrk(BARE_PORT, bareScript, 3, options.connections);
    runWrk(FEED_PORT, feedScript, 3, options.connections);
    const bareRuns: Figures[] = [];
    const feedRuns: Figures[] = [];
    for (let round = 0; round < options.rounds; round++) {
      bareRuns.push(runWrk(BARE_PORT, bareScript, options.seconds, options.connections));
      feedRuns.push(runWrk(FEED_PORT, feedScript, options.seconds, options.connections));
    }
    const bareSummary = summarise(bareRuns);
    const feedSummary = summarise(feedRuns);
    return {
      database,
      replyBytes: Buffer.byteLength(reply),
      bare: bareSummary,
      feed: feedSummary,
      ratio: feedSummary.median.rps / bareSummary.median.rps,
    };
  } finally {
    for (const child of children) await stopProcess(child);
    await drop?.();
    rmSync(dir, { recursive: true, force: true });
  }
}

function row(cells: (string | number)[]): string {
  return cells.map((c, i) => (i === 0 ? String(c).padEnd(22) : String(c).padStart(10))).join(' ');
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      bare: { type: 'boolean' },
      seconds: { type: 'string', default: '10' },
      rounds: { type: 'string', default: '3' },
      connections: { type: 'string', default: '100' },
      out: { type: 'string' },
      /** A folder for a V8 tick log of the service (`node --prof-process FOLDER/v8.log`). */
      profile: { type: 'string' },
    },
    allowPositionals: true,
  });
  if (values.bare === true) {
    const [port = '', file = ''] = process.argv.slice(process.argv.indexOf('--bare') + 1);
    await serveBare(Number(port), file);
    return;
  }
  const options = {
    seconds: Number(values.seconds),
    rounds: Number(values.rounds),
    connections: Number(values.connections),
    profile: values.profile,
  };
  try {
    execFileSync('wrk', ['--version'], { stdio: 'ignore' });
  } catch (error) {
    // wrk prints its version and exits with 1; only a missing program is an error here.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      console.error('The feed benchmark needs wrk: apt-get install -y wrk');
      process.exitCode = 1;
      return;
    }
  }
  const serverUrl = process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL;
  const summaries = [await benchOne('sqlite', undefined, options)];
  if (isPostgresUrl(serverUrl)) summaries.push(await benchOne('postgres', serverUrl, options));
  else console.log('PostgreSQL skipped: set BENCH_DATABASE_URL (or DATABASE_URL) to a postgres:// server.');

  console.log(
    `\n/getPost against a bare route, ${options.connections} connections, ${options.rounds} × ${options.seconds} s each`,
  );
  console.log(row(['', 'req/s', 'p50 ms', 'p99 ms', 'best req/s', 'best p99', 'errors']));
  for (const s of summaries) {
    for (const [label, part] of [
      [`bare (${s.database})`, s.bare],
      [`/getPost ${s.database}`, s.feed],
    ] as const) {
      console.log(
        row([
          label,
          Math.round(part.median.rps),
          part.median.p50.toFixed(2),
          part.median.p99.toFixed(2),
          Math.round(part.best.rps),
          part.best.p99.toFixed(2),
          part.median.errors,
        ]),
      );
    }
    console.log(
      `  ${s.database}: ratio ${s.ratio.toFixed(3)} (budget ≥ 0.5), p99 ${s.feed.median.p99.toFixed(1)} ms (budget ≤ 20), reply ${s.replyBytes} bytes`,
    );
  }
  if (values.out !== undefined) writeFileSync(values.out, `${JSON.stringify(summaries, null, 2)}\n`);
}

await main();
