import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { isPostgresUrl, migrate, openPostgres, openSqlite, type DatabaseHandle } from '../../service/src/db/index.js';
import { startThrowawayPostgres } from '../../service/test/support/throwaway-postgres.js';
import { seedFeedWedding, VIEWERS, type FeedWedding } from '../lib/feed-wedding.js';
import { API_ROOT, photoPostForm, type PhotoPostForm } from '../lib/guest.js';
import { cpuMsOf, parentPidOf, peakRssOf, resetPeak, startServer, treeCpuMsOf, type Server } from '../lib/processes.js';
import { line, mib, ms, type BenchLine } from '../lib/report.js';
import { alternate, spread } from '../lib/stats.js';
import {
  hasWrk,
  runMix,
  runWrk,
  WRK_MISSING,
  writeMixScript,
  writeWrkScript,
  type LoadRequest,
  type MixRun,
  type WrkRun,
} from '../lib/wrk.js';
import { CodeInbox, startSideLoad, type SideLoad } from '../lib/write-mix.js';

const CONNECTIONS = 100;
const WARM_UP_SECONDS = 3;
const RATIO_BUDGET = 0.5;
const P99_BUDGET_MS = 20;
const POST_BUDGET = 1.5;
const RSS_BUDGET_MIB = 350;
/** The big wedding's pages: within 2 × the 48-post figure, so at least half its answers a second. */
const BIG_BUDGET = 0.5;
const TWO_INSTANCES_BUDGET = 1.7;
const BIG_POSTS = 10_000;
/** Mix runs last long enough for a few of their posts, one every 3 s. */
const MIX_MIN_SECONDS = 9;
const IDLE_POSTS = 3;

export interface FeedOptions {
  repoRoot: string;
  servicePort: number;
  /** Port of the second instance (PostgreSQL) and of the SMS webhook the joining guests' codes go to. */
  secondPort: number;
  smsPort: number;
  barePort: number;
  /** Port of the throwaway PostgreSQL server, when the bench starts one. */
  postgresPort: number;
  seconds: number;
  rounds: number;
  /** The five 12 MP photos of each post during the mix. */
  photos: readonly Buffer[];
  log: (message: string) => void;
}

type DialectName = 'SQLite' | 'PostgreSQL';

/** A database for one dialect's run, seeded, and how to remove it afterwards. */
interface Seeded {
  wedding: FeedWedding;
  big: FeedWedding;
  databaseUrl: string;
  dispose: () => Promise<void>;
}

async function seeded(open: () => DatabaseHandle): Promise<{ wedding: FeedWedding; big: FeedWedding }> {
  const handle = open();
  try {
    await migrate(handle);
    return { wedding: await seedFeedWedding(handle), big: await seedFeedWedding(handle, BIG_POSTS) };
  } finally {
    await handle.close();
  }
}

async function seedSqlite(dir: string): Promise<Seeded> {
  return { ...(await seeded(() => openSqlite(join(dir, 'wedding.db')))), databaseUrl: '', dispose: async () => {} };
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
  const weddings = await seeded(() => openPostgres(databaseUrl, 4));
  return { ...weddings, databaseUrl, dispose: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** The PostgreSQL server's process (the parent of a backend), for its CPU time; null if not on this machine. */
async function postgresPid(databaseUrl: string): Promise<number | null> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
    return parentPidOf(Number(rows[0]?.pid));
  } catch {
    return null;
  } finally {
    await client.end();
  }
}

async function feedReply(base: string, wedding: FeedWedding, index: number, offset = 0): Promise<string> {
  const viewer = wedding.viewers[index];
  if (viewer === undefined) throw new Error(`No viewer ${index}`);
  const response = await fetch(`${base}${API_ROOT}/getPost`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', cookie: viewer.cookie },
    body: JSON.stringify({ marrigeCode: wedding.code, weddingUserId: String(viewer.id), offset }),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`/getPost answered ${response.status}: ${text.slice(0, 200)}`);
  return text;
}

/** A load run with the CPU time the service (and the database server) spent on each answer during it. */
type Measured<R extends WrkRun> = R & { cpuUsPerAnswer: number; dbCpuUsPerAnswer: number | null };

async function measured<R extends WrkRun>(pids: number[], dbPid: number | null, run: () => Promise<R>) {
  const cpu = () => pids.reduce((sum, pid) => sum + cpuMsOf(pid), 0);
  const before = cpu();
  const dbBefore = dbPid === null ? 0 : treeCpuMsOf(dbPid);
  const result = await run();
  const answers = Math.max(1, result.ok + result.non200 + result.wrongBody);
  const perAnswer = (msSpent: number) => (msSpent * 1000) / answers;
  return {
    ...result,
    cpuUsPerAnswer: perAnswer(cpu() - before),
    dbCpuUsPerAnswer: dbPid === null ? null : perAnswer(treeCpuMsOf(dbPid) - dbBefore),
  } satisfies Measured<R>;
}

const bad = (runs: readonly WrkRun[]) =>
  runs.reduce((sum, r) => sum + r.non200 + r.wrongBody + Math.abs(r.unchecked) + r.socketErrors, 0);

/** The wall pages a second of a mix run (its writes are not counted). */
const readsPerSecond = (r: MixRun) => (r.rps * r.reads) / Math.max(1, r.reads + r.writes + r.non200 + r.wrongBody);

function readsOnlyLines(dialect: DialectName, feed: Measured<WrkRun>[], bare: Measured<WrkRun>[], replyBytes: number) {
  const service = spread(feed.map((r) => r.rps));
  const baseline = spread(bare.map((r) => r.rps));
  const serviceCpu = spread(feed.map((r) => r.cpuUsPerAnswer));
  const bareCpu = spread(bare.map((r) => r.cpuUsPerAnswer));
  const serviceP99 = spread(feed.map((r) => r.p99));
  const bareP99 = spread(bare.map((r) => r.p99));
  const ratio = service.median / baseline.median;
  const refused = bad(feed);
  const baselineBad = bad(bare);
  const problems = [refused > 0 ? `${refused} not the wall` : '', baselineBad > 0 ? `bare: ${baselineBad} wrong` : ''];
  const note = problems.filter((p) => p !== '').join(', ');
  const honest = refused === 0 && baselineBad === 0;
  return [
    line(
      `/getPost reads only, req/s at ${CONNECTIONS} conn, ${dialect} (median; min)`,
      `${Math.round(service.median)}; ${Math.round(service.min)} (${ratio.toFixed(2)}x), ${Math.round(serviceCpu.median)} µs CPU each${note === '' ? '' : `, ${note}`}`,
      `bare ${Math.round(baseline.median)}; ${Math.round(baseline.min)}, ${Math.round(bareCpu.median)} µs CPU each`,
      `>= ${RATIO_BUDGET}x bare, every answer the wall`,
      honest && ratio >= RATIO_BUDGET,
      { service, baseline, ratio, serviceCpu, bareCpu, replyBytes, viewers: VIEWERS, feed, bare },
    ),
    line(
      `/getPost reads only, p99 at ${CONNECTIONS} conn, ${dialect} (median; min)`,
      `${ms(serviceP99.median)}; ${ms(serviceP99.min)}`,
      `bare ${ms(bareP99.median)}; ${ms(bareP99.min)}`,
      `<= ${P99_BUDGET_MS} ms`,
      honest && serviceP99.median <= P99_BUDGET_MS,
      { service: serviceP99, baseline: bareP99 },
    ),
  ];
}

interface MixRound {
  run: Measured<MixRun>;
  side: SideLoad;
  peakRss: number;
}

/** What went wrong in mix rounds: answers of the wrong shape, writes not seen, side loads that failed. */
function mixProblems(rounds: readonly MixRound[]): { count: number; note: string } {
  const runs = rounds.map((r) => r.run);
  const wrong = bad(runs);
  const sum = (f: (r: WrkRun) => number) => runs.reduce((total, r) => total + f(r), 0);
  const kinds = [
    [sum((r) => r.non200), 'not 200'],
    [sum((r) => r.wrongBody + Math.abs(r.unchecked)), "not the wall's shape"],
    [sum((r) => r.socketErrors), 'socket errors or timeouts'],
  ] as const;
  const unseen = rounds.reduce((sum, r) => sum + r.side.unseenWrites, 0);
  const failed = rounds.reduce((sum, r) => sum + r.side.failures, 0);
  const first = rounds.find((r) => r.side.firstFailure !== '')?.side.firstFailure ?? '';
  const notes = [
    ...kinds.filter(([n]) => n > 0).map(([n, what]) => `${n} ${what}`),
    unseen > 0 ? `${unseen} writes unseen` : '',
    failed > 0 ? `${failed} side writes failed (${first.slice(0, 60)})` : '',
  ].filter((n) => n !== '');
  return { count: wrong + unseen + failed, note: notes.length === 0 ? '' : `, ${notes.join(', ')}` };
}

const cpuText = (rounds: readonly MixRound[]) => {
  const service = spread(rounds.map((r) => r.run.cpuUsPerAnswer));
  const db = rounds.map((r) => r.run.dbCpuUsPerAnswer).filter((v): v is number => v !== null);
  return `${Math.round(service.median)} µs CPU each${db.length === 0 ? '' : ` + ${Math.round(spread(db).median)} µs the database's`}`;
};

function mixLines(
  dialect: DialectName,
  rounds: MixRound[],
  bare: Measured<WrkRun>[],
  idlePostSeconds: number[],
): BenchLine[] {
  const service = spread(rounds.map((r) => readsPerSecond(r.run)));
  const baseline = spread(bare.map((r) => r.rps));
  const p99 = spread(rounds.map((r) => r.run.p99));
  const bareP99 = spread(bare.map((r) => r.p99));
  const ratio = service.median / baseline.median;
  const problems = mixProblems(rounds);
  const honest = problems.count === 0 && bad(bare) === 0;
  const writes = rounds.reduce((sum, r) => sum + r.run.writes, 0);
  const joins = rounds.reduce((sum, r) => sum + r.side.joins, 0);
  const checked = rounds.reduce((sum, r) => sum + r.side.checkedWrites, 0);
  const posts = spread(rounds.flatMap((r) => r.side.postSeconds));
  const idle = spread(idlePostSeconds);
  const postRatio = posts.median / idle.median;
  const peak = Math.max(...rounds.map((r) => r.peakRss));
  return [
    line(
      `/getPost with the write mix, req/s at ${CONNECTIONS} conn, ${dialect} (median; min)`,
      `${Math.round(service.median)}; ${Math.round(service.min)} (${ratio.toFixed(2)}x), ${cpuText(rounds)}; ${writes} likes and comments, ${joins} joins, ${checked} writes checked${problems.note}`,
      `bare ${Math.round(baseline.median)}; ${Math.round(baseline.min)}`,
      `>= ${RATIO_BUDGET}x bare, every answer the wall's shape, every write seen`,
      honest && ratio >= RATIO_BUDGET,
      { service, baseline, ratio, rounds, bare },
    ),
    line(
      `/getPost with the write mix, p99 at ${CONNECTIONS} conn, ${dialect} (median; min)`,
      `${ms(p99.median)}; ${ms(p99.min)}`,
      `bare ${ms(bareP99.median)}; ${ms(bareP99.min)}`,
      `<= ${P99_BUDGET_MS} ms`,
      honest && p99.median <= P99_BUDGET_MS,
      { service: p99, baseline: bareP99 },
    ),
    line(
      `five-photo post during the write mix, ${dialect} (median; max)`,
      `${posts.median.toFixed(2)} s; ${Math.max(...posts.runs).toFixed(2)} s (${postRatio.toFixed(2)}x), ${posts.runs.length} posts`,
      `idle ${idle.median.toFixed(2)} s`,
      `<= ${POST_BUDGET}x idle`,
      posts.runs.length > 0 && postRatio <= POST_BUDGET,
      { posts, idle, postRatio },
    ),
    line(
      `peak RSS under the write mix with posts, ${dialect}`,
      mib(peak),
      '-',
      `<= ${RSS_BUDGET_MIB} MiB`,
      peak <= RSS_BUDGET_MIB * 1024 * 1024,
      { peak },
    ),
  ];
}

function relativeLine(
  name: string,
  rounds: MixRound[],
  reference: number,
  referenceText: string,
  budget: number,
  budgetText: string,
  readsOf: (r: MixRound) => number = (r) => readsPerSecond(r.run),
): BenchLine {
  const service = spread(rounds.map(readsOf));
  const p99 = spread(rounds.map((r) => r.run.p99));
  const ratio = service.median / reference;
  const problems = mixProblems(rounds);
  return line(
    name,
    `${Math.round(service.median)}; ${Math.round(service.min)} (${ratio.toFixed(2)}x), p99 ${ms(p99.median)}, ${cpuText(rounds)}${problems.note}`,
    referenceText,
    budgetText,
    problems.count === 0 && ratio >= budget,
    { service, p99, reference, ratio, rounds },
  );
}

interface Running {
  base: string;
  server: Server;
}

function serviceEnv(dir: string, port: number, databaseUrl: string, smsUrl: string): NodeJS.ProcessEnv {
  return {
    NODE_ENV: 'production',
    REQUEST_LOG: '0',
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_URL: 'https://wedding.example',
    DATA_DIR: dir,
    DATABASE_URL: databaseUrl,
    SMS_SENDER: `webhook:${smsUrl}`,
    SMS_WEBHOOK_TOKEN: 'bench',
    // The joining guests come from addresses of their own, as phones behind the venue's proxy.
    TRUST_PROXY: '1',
    MALLOC_MMAP_THRESHOLD_: '65536',
  };
}

async function startService(options: FeedOptions, dir: string, port: number, databaseUrl: string, smsUrl: string) {
  const base = `http://127.0.0.1:${port}`;
  // BENCH_FEED_PROFILE=DIR writes each service's CPU profile there when it stops.
  const profile = process.env.BENCH_FEED_PROFILE;
  const flags = profile === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profile}`];
  const server = await startServer(
    process.execPath,
    [...flags, join(options.repoRoot, 'service', 'dist', 'main.js'), 'serve'],
    {
      base,
      env: serviceEnv(dir, port, databaseUrl, smsUrl),
    },
  );
  return { base, server } satisfies Running;
}

/** Ids of the posts on a page as a reader sees it. */
async function pageIds(base: string, wedding: FeedWedding, offset: number): Promise<number[]> {
  const page = JSON.parse(await feedReply(base, wedding, 0, offset)) as { post: { postId: number }[] };
  return page.post.map((p) => p.postId);
}

/** One dialect: the production service on the seeded database against the bare route, alternated. */
async function measureDialect(
  dialect: DialectName,
  seed: (dir: string) => Promise<Seeded>,
  options: FeedOptions,
): Promise<BenchLine[]> {
  const dir = mkdtempSync(join(tmpdir(), 'wedding-feed-bench-'));
  const servers: Server[] = [];
  const inbox = new CodeInbox();
  let database: Seeded | undefined;
  try {
    options.log(`${dialect}: seeding ${VIEWERS} signed-in guests and 48 posts, and a wedding of ${BIG_POSTS} posts`);
    database = await seed(dir);
    const { wedding, big } = database;
    const smsUrl = await inbox.start(options.smsPort);
    const one = await startService(options, dir, options.servicePort, database.databaseUrl, smsUrl);
    servers.push(one.server);
    const base = one.base;
    const dbPid = database.databaseUrl === '' ? null : await postgresPid(database.databaseUrl);
    const servicePid = one.server.child.pid ?? 0;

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
    const barePid = servers[1]?.child.pid ?? 0;
    const requests = (withCookie: boolean): LoadRequest[] =>
      wedding.viewers.map((v) => ({
        body: JSON.stringify({ marrigeCode: wedding.code, weddingUserId: String(v.id), offset: 0 }),
        cookie: withCookie ? v.cookie : null,
      }));
    const feedScript = join(dir, 'feed.lua');
    const bareScript = join(dir, 'bare.lua');
    writeWrkScript(feedScript, path, requests(true), replyFile);
    writeWrkScript(bareScript, path, requests(false), replyFile);

    options.log(`${dialect}: reads only, ${options.rounds} round(s) of ${options.seconds} s each`);
    await runWrk(base, feedScript, WARM_UP_SECONDS, CONNECTIONS);
    await runWrk(bareBase, bareScript, WARM_UP_SECONDS, CONNECTIONS);
    const readsOnly = await alternate(
      options.rounds,
      () => measured([servicePid], null, () => runWrk(base, feedScript, options.seconds, CONNECTIONS)),
      () => measured([barePid], null, () => runWrk(bareBase, bareScript, options.seconds, CONNECTIONS)),
    );
    const lines = readsOnlyLines(dialect, readsOnly.a, readsOnly.b, Buffer.byteLength(reply));

    const form = (w: FeedWedding): Promise<PhotoPostForm> =>
      photoPostForm({ userId: String(w.poster.id), code: w.code }, w.functionName, options.photos, 'Just now!');
    const idlePostSeconds: number[] = [];
    for (let n = 0; n < IDLE_POSTS; n++) {
      const body = await form(wedding);
      const started = performance.now();
      const response = await fetch(`${base}${API_ROOT}/post`, {
        method: 'POST',
        headers: { accept: 'application/json', cookie: wedding.poster.cookie, 'content-type': body.contentType },
        body: body.body,
      });
      await response.text();
      if (response.status !== 200) throw new Error(`/post on the idle service answered ${response.status}`);
      idlePostSeconds.push((performance.now() - started) / 1000);
    }

    const mixSeconds = Math.max(options.seconds, MIX_MIN_SECONDS);
    const mixRound = async (
      w: FeedWedding,
      script: string,
      targets: Running[],
      withPosts: boolean,
    ): Promise<MixRound> => {
      const pids = targets.map((t) => t.server.child.pid ?? 0);
      for (const pid of pids) resetPeak(pid);
      const side = startSideLoad(base, w, inbox, withPosts ? await form(w) : null);
      const run = await measured(pids, dbPid, async () => {
        const runs = await Promise.all(
          targets.map((t) => runMix(t.base, script, mixSeconds, CONNECTIONS / targets.length)),
        );
        return combined(runs);
      });
      const round = { run, side: await side.stop(), peakRss: Math.max(...pids.map((pid) => peakRssOf(pid))) };
      if (round.side.failures > 0 || bad([run]) > 0)
        for (const t of targets) options.log(`${t.base} said, at the end:\n${t.server.output().slice(-1500)}`);
      return round;
    };
    const mixScript = async (w: FeedWedding, offset: number, name: string) => {
      const script = join(dir, `${name}.lua`);
      const postIds = await pageIds(base, w, offset);
      writeMixScript(script, { code: w.code, offset, pageSize: 10, viewers: w.viewers, postIds });
      return script;
    };

    options.log(`${dialect}: the write mix, ${options.rounds} round(s) of ${mixSeconds} s each`);
    const smallScript = await mixScript(wedding, 0, 'mix');
    await runMix(base, smallScript, WARM_UP_SECONDS, CONNECTIONS);
    const mix = await alternate(
      options.rounds,
      () => mixRound(wedding, smallScript, [one], true),
      () => measured([barePid], null, () => runWrk(bareBase, bareScript, options.seconds, CONNECTIONS)),
    );
    lines.push(...mixLines(dialect, mix.a, mix.b, idlePostSeconds));
    const reference = spread(mix.a.map((r) => readsPerSecond(r.run))).median;
    const referenceText = `48 posts: ${Math.round(reference)}`;

    const nearEnd = big.seen - 30;
    for (const [what, offset] of [
      ['first page', 0],
      [`page at offset ${nearEnd}`, nearEnd],
    ] as const) {
      options.log(`${dialect}: ${BIG_POSTS} posts, ${what}, with the write mix`);
      const script = await mixScript(big, offset, `big-${offset}`);
      await runMix(base, script, WARM_UP_SECONDS, CONNECTIONS);
      const rounds: MixRound[] = [];
      for (let n = 0; n < options.rounds; n++) rounds.push(await mixRound(big, script, [one], true));
      lines.push(
        relativeLine(
          `/getPost ${BIG_POSTS} posts, ${what}, with the mix, ${dialect} (median; min)`,
          rounds,
          reference,
          referenceText,
          BIG_BUDGET,
          `>= ${BIG_BUDGET}x the 48-post figure`,
        ),
      );
    }

    if (dialect === 'PostgreSQL') {
      options.log(`${dialect}: two instances with the write mix`);
      const two = await startService(options, dir, options.secondPort, database.databaseUrl, smsUrl);
      servers.push(two.server);
      await runMix(two.base, smallScript, WARM_UP_SECONDS, CONNECTIONS);
      const rounds: MixRound[] = [];
      for (let n = 0; n < options.rounds; n++) rounds.push(await mixRound(wedding, smallScript, [one, two], true));
      lines.push(
        relativeLine(
          `/getPost two instances with the mix, ${dialect} (median; min)`,
          rounds,
          reference,
          `one instance: ${Math.round(reference)}`,
          TWO_INSTANCES_BUDGET,
          `>= ${TWO_INSTANCES_BUDGET}x one instance`,
        ),
      );
    }
    return lines;
  } finally {
    for (const server of servers.reverse()) await server.stop();
    await inbox.stop();
    await database?.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs of wrk at once against several instances, as one: their answers summed, the worst latency. */
function combined(runs: MixRun[]): MixRun {
  const sum = (f: (r: MixRun) => number) => runs.reduce((total, r) => total + f(r), 0);
  return {
    rps: sum((r) => r.rps),
    p50: Math.max(...runs.map((r) => r.p50)),
    p99: Math.max(...runs.map((r) => r.p99)),
    ok: sum((r) => r.ok),
    unchecked: sum((r) => r.unchecked),
    non200: sum((r) => r.non200),
    wrongBody: sum((r) => r.wrongBody),
    socketErrors: sum((r) => r.socketErrors),
    reads: sum((r) => r.reads),
    writes: sum((r) => r.writes),
  };
}

const LINE_NAMES = (dialect: DialectName) => [
  `/getPost reads only, req/s at ${CONNECTIONS} conn, ${dialect}`,
  `/getPost reads only, p99 at ${CONNECTIONS} conn, ${dialect}`,
  `/getPost with the write mix, req/s at ${CONNECTIONS} conn, ${dialect}`,
  `/getPost with the write mix, p99 at ${CONNECTIONS} conn, ${dialect}`,
];

function unmeasured(dialect: DialectName, why: string): BenchLine[] {
  return LINE_NAMES(dialect).map((name) => line(name, why, '-', '-', false));
}

/**
 * "/getPost" of the production service against a bare Fastify route answering the very same
 * reply, at 100 connections, on SQLite and on PostgreSQL. Each request is the next of 2,000
 * signed-in guests (as a venue full of phones). Reads only, every answer must be a 200 with the
 * wall; then with the write mix (a like, take-back or comment for every ten reads, a five-photo
 * post every 3 s, 10 guests joining a second, and one writer whose every write must show on its
 * next read), every answer of the wall's shape; then a wedding of 10,000 posts, and on
 * PostgreSQL two instances. PostgreSQL is the server of BENCH_DATABASE_URL (or DATABASE_URL)
 * when it names one, else a throwaway server started here.
 */
export async function measureFeed(options: FeedOptions): Promise<BenchLine[]> {
  if (!(await hasWrk())) {
    options.log(WRK_MISSING);
    return [...unmeasured('SQLite', WRK_MISSING), ...unmeasured('PostgreSQL', WRK_MISSING)];
  }
  const only = process.env.BENCH_FEED_DIALECT;
  const lines = only === 'postgres' ? [] : await measureDialect('SQLite', seedSqlite, options);
  if (only === 'sqlite') return lines;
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
