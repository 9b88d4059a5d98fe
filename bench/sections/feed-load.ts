import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { isPostgresUrl, migrate, openPostgres, openSqlite, type DatabaseHandle } from '../../service/src/db/index.js';
import { startThrowawayPostgres } from '../../service/test/support/throwaway-postgres.js';
import { seedFeedWedding, VIEWERS, type FeedWedding } from '../lib/feed-wedding.js';
import { API_ROOT } from '../lib/guest.js';
import { cpuMsOf, startServer, type Server } from '../lib/processes.js';
import { line, ms, type BenchLine } from '../lib/report.js';
import { alternate, spread } from '../lib/stats.js';
import { hasWrk, runWrk, WRK_MISSING, writeWrkScript, type LoadRequest, type WrkRun } from '../lib/wrk.js';

const CONNECTIONS = 100;
const WARM_UP_SECONDS = 3;
const RATIO_BUDGET = 0.5;
const P99_BUDGET_MS = 20;

export interface FeedOptions {
  repoRoot: string;
  servicePort: number;
  barePort: number;
  /** Port of the throwaway PostgreSQL server, when the bench starts one. */
  postgresPort: number;
  seconds: number;
  rounds: number;
  log: (message: string) => void;
}

type DialectName = 'SQLite' | 'PostgreSQL';

/** A database for one dialect's run, seeded, and how to remove it afterwards. */
interface Seeded {
  wedding: FeedWedding;
  databaseUrl: string;
  dispose: () => Promise<void>;
}

async function seeded(open: () => DatabaseHandle): Promise<FeedWedding> {
  const handle = open();
  try {
    await migrate(handle);
    return await seedFeedWedding(handle);
  } finally {
    await handle.close();
  }
}

async function seedSqlite(dir: string): Promise<Seeded> {
  const wedding = await seeded(() => openSqlite(join(dir, 'wedding.db')));
  return { wedding, databaseUrl: '', dispose: async () => {} };
}

/** A fresh database on the PostgreSQL server `serverUrl`, dropped afterwards. */
async function seedPostgres(serverUrl: string): Promise<Seeded> {
  const name = `feed_bench_${process.pid}_${Date.now()}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  const wedding = await seeded(() => openPostgres(databaseUrl, 4));
  return { wedding, databaseUrl, dispose: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

async function feedReply(base: string, wedding: FeedWedding, index: number): Promise<string> {
  const viewer = wedding.viewers[index];
  if (viewer === undefined) throw new Error(`No viewer ${index}`);
  const response = await fetch(`${base}${API_ROOT}/getPost`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', cookie: viewer.cookie },
    body: JSON.stringify({ marrigeCode: wedding.code, weddingUserId: String(viewer.id), offset: 0 }),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`/getPost answered ${response.status}: ${text.slice(0, 200)}`);
  return text;
}

/** A load run and the CPU time the server spent on each answer during it. */
type Measured = WrkRun & { cpuUsPerAnswer: number };

async function measured(pid: number, run: () => Promise<WrkRun>): Promise<Measured> {
  const before = cpuMsOf(pid);
  const result = await run();
  const answers = result.ok + result.non200 + result.wrongBody;
  return { ...result, cpuUsPerAnswer: ((cpuMsOf(pid) - before) * 1000) / Math.max(1, answers) };
}

function linesOf(dialect: DialectName, feed: Measured[], bare: Measured[], replyBytes: number): BenchLine[] {
  const service = spread(feed.map((r) => r.rps));
  const baseline = spread(bare.map((r) => r.rps));
  const serviceCpu = spread(feed.map((r) => r.cpuUsPerAnswer));
  const bareCpu = spread(bare.map((r) => r.cpuUsPerAnswer));
  const serviceP99 = spread(feed.map((r) => r.p99));
  const bareP99 = spread(bare.map((r) => r.p99));
  const ratio = service.median / baseline.median;
  const bad = (runs: WrkRun[]) =>
    runs.reduce((sum, r) => sum + r.non200 + r.wrongBody + Math.abs(r.unchecked) + r.socketErrors, 0);
  const refused = bad(feed);
  const baselineBad = bad(bare);
  const problems = [
    refused > 0 ? `${refused} not the wall` : '',
    baselineBad > 0 ? `bare: ${baselineBad} wrong` : '',
  ].filter((p) => p !== '');
  const note = problems.length > 0 ? `, ${problems.join(', ')}` : '';
  const honest = refused === 0 && baselineBad === 0;
  return [
    line(
      `/getPost 200 req/s at ${CONNECTIONS} conn, ${dialect} (median; min)`,
      `${Math.round(service.median)}; ${Math.round(service.min)} (${ratio.toFixed(2)}x), ${Math.round(serviceCpu.median)} µs CPU each${note}`,
      `bare ${Math.round(baseline.median)}; ${Math.round(baseline.min)}, ${Math.round(bareCpu.median)} µs CPU each`,
      `>= ${RATIO_BUDGET}x bare, every answer the wall`,
      honest && ratio >= RATIO_BUDGET,
      { service, baseline, ratio, serviceCpu, bareCpu, replyBytes, viewers: VIEWERS, feed, bare },
    ),
    line(
      `/getPost p99 at ${CONNECTIONS} conn, ${dialect} (median; min)`,
      `${ms(serviceP99.median)}; ${ms(serviceP99.min)}`,
      `bare ${ms(bareP99.median)}; ${ms(bareP99.min)}`,
      `<= ${P99_BUDGET_MS} ms`,
      honest && serviceP99.median <= P99_BUDGET_MS,
      { service: serviceP99, baseline: bareP99 },
    ),
  ];
}

/** One dialect: the production service on the seeded database against the bare route, alternated. */
async function measureDialect(
  dialect: DialectName,
  seed: (dir: string) => Promise<Seeded>,
  options: FeedOptions,
): Promise<BenchLine[]> {
  const dir = mkdtempSync(join(tmpdir(), 'wedding-feed-bench-'));
  const servers: Server[] = [];
  let database: Seeded | undefined;
  try {
    options.log(`${dialect}: seeding ${VIEWERS} signed-in guests and 48 posts`);
    database = await seed(dir);
    const { wedding } = database;
    const base = `http://127.0.0.1:${options.servicePort}`;
    servers.push(
      await startServer(process.execPath, [join(options.repoRoot, 'service', 'dist', 'main.js'), 'serve'], {
        base,
        env: {
          NODE_ENV: 'production',
          REQUEST_LOG: '0',
          HOST: '127.0.0.1',
          PORT: String(options.servicePort),
          PUBLIC_URL: 'https://wedding.example',
          DATA_DIR: dir,
          DATABASE_URL: database.databaseUrl,
          SMS_SENDER: `file:${join(dir, 'outbox.jsonl')}`,
        },
      }),
    );
    const reply = await feedReply(base, wedding, 0);
    if ((await feedReply(base, wedding, wedding.viewers.length - 1)) !== reply)
      throw new Error('Two readers got different walls; the check of every answer needs one.');
    const replyFile = join(dir, 'reply.json');
    writeFileSync(replyFile, reply);

    const bareBase = `http://127.0.0.1:${options.barePort}`;
    const path = `${API_ROOT}/getPost`;
    servers.push(
      await startServer(process.execPath, [join(options.repoRoot, 'bench', 'bare-server.mjs')], {
        base: bareBase,
        env: { PORT: String(options.barePort), REPLY_FILE: replyFile, REPLY_PATH: path },
      }),
    );
    const requests = (withCookie: boolean): LoadRequest[] =>
      wedding.viewers.map((v) => ({
        body: JSON.stringify({ marrigeCode: wedding.code, weddingUserId: String(v.id), offset: 0 }),
        cookie: withCookie ? v.cookie : null,
      }));
    const feedScript = join(dir, 'feed.lua');
    const bareScript = join(dir, 'bare.lua');
    writeWrkScript(feedScript, path, requests(true), replyFile);
    writeWrkScript(bareScript, path, requests(false), replyFile);

    options.log(`${dialect}: warming up, then ${options.rounds} round(s) of ${options.seconds} s each`);
    await runWrk(base, feedScript, WARM_UP_SECONDS, CONNECTIONS);
    await runWrk(bareBase, bareScript, WARM_UP_SECONDS, CONNECTIONS);
    const [servicePid, barePid] = servers.map((s) => s.child.pid ?? 0);
    const runs = await alternate(
      options.rounds,
      () => measured(servicePid ?? 0, () => runWrk(base, feedScript, options.seconds, CONNECTIONS)),
      () => measured(barePid ?? 0, () => runWrk(bareBase, bareScript, options.seconds, CONNECTIONS)),
    );
    return linesOf(dialect, runs.a, runs.b, Buffer.byteLength(reply));
  } finally {
    for (const server of servers.reverse()) await server.stop();
    await database?.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}

function unmeasured(dialect: DialectName, why: string): BenchLine[] {
  return [
    line(`/getPost 200 req/s at ${CONNECTIONS} conn, ${dialect}`, why, '-', `>= ${RATIO_BUDGET}x bare`, false),
    line(`/getPost p99 at ${CONNECTIONS} conn, ${dialect}`, why, '-', `<= ${P99_BUDGET_MS} ms`, false),
  ];
}

/**
 * "/getPost" of the production service against a bare Fastify route answering the very same
 * reply, at 100 connections, on SQLite and on PostgreSQL. Each request is the next of 2,000
 * signed-in guests (as a venue full of phones), and every answer must be a 200 with the wall.
 * PostgreSQL is the server of BENCH_DATABASE_URL (or DATABASE_URL) when it names one, else a
 * throwaway server started here.
 */
export async function measureFeed(options: FeedOptions): Promise<BenchLine[]> {
  if (!(await hasWrk())) {
    options.log(WRK_MISSING);
    return [...unmeasured('SQLite', WRK_MISSING), ...unmeasured('PostgreSQL', WRK_MISSING)];
  }
  const lines = await measureDialect('SQLite', seedSqlite, options);
  const given = [process.env.BENCH_DATABASE_URL, process.env.DATABASE_URL].find(isPostgresUrl);
  const throwaway = given === undefined ? await startThrowawayPostgres(options.postgresPort) : null;
  const serverUrl = given ?? throwaway?.url;
  if (serverUrl === undefined) {
    const why = 'no PostgreSQL: set BENCH_DATABASE_URL or run as root with it installed';
    options.log(why);
    return [...lines, ...unmeasured('PostgreSQL', why)];
  }
  try {
    lines.push(...(await measureDialect('PostgreSQL', () => seedPostgres(serverUrl), options)));
  } finally {
    throwaway?.stop();
  }
  return lines;
}
