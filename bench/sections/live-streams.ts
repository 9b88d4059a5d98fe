/*
 * Times how long a new post takes to reach the last of many open event streams, and what memory
 * those streams cost the service. A scenario creates a database, migrates and seeds it, closes
 * that handle and only then starts its instances. `timeStreams` opens the streams and sends the
 * posts one by one, while the data handlers left running by `openStream` note arrivals in maps
 * that the posting loop polls. Both scenarios use `options.port`, so the SQLite one has to stop
 * its server before the PostgreSQL one begins.
 */
import { request as httpRequest, Agent, type IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { isPostgresUrl, migrate, openPostgres, openSqlite } from '../../service/src/db/index.js';
import { startThrowawayPostgres } from '../../service/test/support/throwaway-postgres.js';
import { productionStart } from '../../service/bench/production-start.js';
import { seedFeedWedding, type FeedWedding, type Viewer } from '../lib/feed-wedding.js';
import { API_ROOT } from '../lib/guest.js';
import { rssOf, startServer, type Server } from '../lib/processes.js';
import { kib, line, mib, ms, type BenchLine } from '../lib/report.js';

/**
 * The seeded wedding must have at least this many viewers: `slice` would return fewer without an
 * error, while the memory growth is still divided by this number.
 */
const STREAMS = 2000;
const P99_BUDGET_MS = 1000;
const PER_STREAM_BUDGET = 64 * 1024;
/** Posts timed, each at its own moment against the service's reading of the change counts. */
const POSTS = 30;
const SETTLE_MS = 3000;

export interface LiveOptions {
  serviceEnv: NodeJS.ProcessEnv;
  port: number;
  /** The second instance's, on PostgreSQL. */
  secondPort: number;
  /** The throwaway PostgreSQL server's, unless BENCH_DATABASE_URL names one. */
  postgresPort: number;
  log: (message: string) => void;
}

/** One open stream as the bench reads it: when each post's event arrived. */
interface OpenStream {
  /**
   * Keyed by post id; the value is a `performance.now()` reading, comparable with the send time
   * because both are taken in this process.
   */
  arrivals: Map<number, number>;
  response: IncomingMessage;
}

/**
 * Each stream holds its socket until the end of the run, so a finite `maxSockets` below the number
 * of streams would leave the later requests queued and their promises pending.
 */
const agent = new Agent({ keepAlive: false, maxSockets: Infinity });

/**
 * Resolves at the `ready` event, not at the response headers, so a post sent afterwards finds the
 * stream already announced as ready. The data handler stays attached after that and goes on
 * filling `arrivals`.
 */
function openStream(base: URL, code: string, viewer: Viewer): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      new URL(`${API_ROOT}/live?marrigeCode=${code}`, base),
      { agent, headers: { cookie: viewer.cookie, accept: 'text/event-stream' } },
      (response) => {
        if (response.statusCode !== 200) {
          reject(new Error(`A stream answered ${response.statusCode}`));
          response.resume();
          return;
        }
        const stream: OpenStream = { arrivals: new Map(), response };
        let buffer = '';
        let ready = false;
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          // Taken before any parsing, so the work below is not counted; events that came in the
          // same chunk share this time.
          const at = performance.now();
          buffer += chunk;
          let end = buffer.indexOf('\n\n');
          // Chunks need not end where events do. From `event: ready\n\nevent: po` the loop takes
          // one block and leaves `event: po` in the buffer for the next chunk to complete.
          while (end >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (!ready && block.includes('event: ready')) {
              ready = true;
              resolve(stream);
            }
            // The `id` line is optional. A block with `data: {"added":[41,42]}` records the same
            // arrival time for posts 41 and 42.
            const added = /^event: posts\n(?:id: .*\n)?data: (.*)$/m.exec(block);
            if (added?.[1] !== undefined)
              for (const id of (JSON.parse(added[1]) as { added: number[] }).added) stream.arrivals.set(id, at);
            end = buffer.indexOf('\n\n');
          }
        });
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * Nearest rank on an ascending list. With 30 values p50 is index 14 and p99 is index 29, the
 * largest; an empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

interface Timed {
  lasts: number[];
  before: number;
  open: number;
}

/** Opens the streams on `streamBase`, sends the posts to `postBase`, times each to its last stream. */
async function timeStreams(
  streamBase: string,
  postBase: string,
  pid: number,
  wedding: FeedWedding,
  log: (message: string) => void,
): Promise<Timed> {
  const streams: OpenStream[] = [];
  try {
    // One read of the wall first, as a live service has had.
    await fetch(`${streamBase}/`);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    // Read after the first request and the pause, so that start-up and first-use memory is not
    // charged to the streams.
    const before = rssOf(pid);
    log(`opening ${STREAMS} live streams`);
    const viewers = wedding.viewers.slice(0, STREAMS);
    // Batches of 200: the next one starts only when every stream of the last is ready, which
    // limits how many connections are being set up at once.
    for (let from = 0; from < viewers.length; from += 200)
      streams.push(
        ...(await Promise.all(
          viewers.slice(from, from + 200).map((v) => openStream(new URL(streamBase), wedding.code, v)),
        )),
      );
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const open = rssOf(pid);

    log(`${POSTS} posts, each timed to its event on the last stream`);
    const lasts: number[] = [];
    for (let round = 0; round < POSTS; round += 1) {
      const sent = performance.now();
      const reply = await fetch(`${postBase}${API_ROOT}/post`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', cookie: wedding.poster.cookie },
        body: JSON.stringify({
          weddingUserId: String(wedding.poster.id),
          marrigeCode: wedding.code,
          textarea: `Live round ${round}`,
          function: wedding.functionName,
        }),
      });
      const { postId } = (await reply.json()) as { postId?: unknown };
      if (typeof postId !== 'number') throw new Error(`The post was refused: ${reply.status}`);
      const deadline = performance.now() + 10_000;
      // An event may arrive before the reply that tells the post's id; its time is then already in
      // the map. The 5 ms pause does not blur the figure, since arrivals are stamped in the data
      // handler.
      while (streams.some((s) => !s.arrivals.has(postId))) {
        if (performance.now() > deadline) throw new Error(`Post ${postId} did not reach every stream in 10 s`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // The slowest stream counts: sent at 1000 with arrivals at 1040 and 1055 gives 55 ms.
      lasts.push(Math.max(...streams.map((s) => s.arrivals.get(postId) ?? Number.NaN)) - sent);
      // Posts at moments spread over the service's interval of reading the change counts.
      await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 400));
    }
    return { lasts, before, open };
  } finally {
    for (const stream of streams) stream.response.destroy();
  }
}

/**
 * The p50 line is for information and passes regardless; only p99 has a budget. Sorting works on a
 * copy, so `runs` keeps the order in which the posts were sent.
 */
function latencyLines(where: string, lasts: readonly number[]): BenchLine[] {
  const sorted = [...lasts].sort((a, b) => a - b);
  const p50 = percentile(sorted, 50);
  const p99 = percentile(sorted, 99);
  const name = `post to its event on the last of ${STREAMS} streams, ${where}`;
  return [
    line(`${name} p50`, ms(p50), '-', '-', true, { runs: lasts }),
    line(`${name} p99`, ms(p99), '-', `<= ${P99_BUDGET_MS} ms`, p99 <= P99_BUDGET_MS, { runs: lasts }),
  ];
}

/**
 * The keys after the spread override those of `serviceEnv`, so every instance gets its own port
 * and the bench's database. `instance` reads its base address back from `PUBLIC_URL`.
 */
function serviceEnvFor(options: LiveOptions, dataDir: string, port: number, databaseUrl: string): NodeJS.ProcessEnv {
  return {
    ...options.serviceEnv,
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    REQUEST_LOG: '0',
  };
}

async function instance(env: NodeJS.ProcessEnv): Promise<Server> {
  const production = productionStart('serve', env);
  return startServer(production.command, production.args, { base: env.PUBLIC_URL ?? '', env: production.env });
}

/** One instance on SQLite: the time to the last stream, and the memory the streams take. */
async function onSqlite(options: LiveOptions): Promise<BenchLine[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wedding-bench-live-'));
  const handle = openSqlite(join(dataDir, 'wedding.db'));
  let wedding: FeedWedding;
  try {
    await migrate(handle);
    wedding = await seedFeedWedding(handle);
  } finally {
    await handle.close();
  }
  const server = await instance(serviceEnvFor(options, dataDir, options.port, ''));
  try {
    const pid = server.child.pid;
    if (pid === undefined) throw new Error('The server has no process id');
    const { lasts, before, open } = await timeStreams(server.base, server.base, pid, wedding, options.log);
    // Growth from 100 to 200 MiB over 2,000 streams is about 51 KiB each, within the budget of 64.
    const perStream = (open - before) / STREAMS;
    return [
      ...latencyLines('one instance, SQLite', lasts),
      line(
        `service RSS with ${STREAMS} streams open`,
        `${mib(open)} (${kib(perStream)} each)`,
        mib(before),
        `<= ${kib(PER_STREAM_BUDGET)} per stream`,
        perStream <= PER_STREAM_BUDGET,
        { before, open, perStream },
      ),
    ];
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Two instances on one PostgreSQL: the posts sent to one, the streams open on the other. */
async function onPostgres(options: LiveOptions): Promise<BenchLine[]> {
  // `BENCH_DATABASE_URL` comes before `DATABASE_URL`, and a value that is not a PostgreSQL URL is
  // passed over. A throwaway server is started only when neither fits.
  const given = [process.env.BENCH_DATABASE_URL, process.env.DATABASE_URL].find(isPostgresUrl);
  const throwaway = given === undefined ? await startThrowawayPostgres(options.postgresPort) : null;
  const serverUrl = given ?? throwaway?.url;
  if (serverUrl === undefined)
    return latencyLines('two instances, PostgreSQL', []).map((l) => ({
      ...l,
      value: 'skipped: no PostgreSQL',
      pass: false,
    }));
  const name = `live_bench_${process.pid}_${Date.now()}`;
  // Connects to the database named in `serverUrl`, not the new one, because PostgreSQL will not
  // drop the database a session is connected to.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  const dataDir = mkdtempSync(join(tmpdir(), 'wedding-bench-live-pg-'));
  // Declared outside the `try` so that the first instance is still stopped when the second fails
  // to start.
  const servers: Server[] = [];
  try {
    await admin(`CREATE DATABASE ${name}`);
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    const databaseUrl = url.toString();
    const handle = openPostgres(databaseUrl, 4);
    let wedding: FeedWedding;
    try {
      await migrate(handle);
      wedding = await seedFeedWedding(handle);
    } finally {
      await handle.close();
    }
    servers.push(await instance(serviceEnvFor(options, dataDir, options.port, databaseUrl)));
    servers.push(await instance(serviceEnvFor(options, dataDir, options.secondPort, databaseUrl)));
    const [writing, streaming] = servers;
    const pid = streaming?.child.pid;
    if (writing === undefined || streaming === undefined || pid === undefined) throw new Error('No instances');
    const { lasts } = await timeStreams(streaming.base, writing.base, pid, wedding, options.log);
    return latencyLines('across two instances, PostgreSQL', lasts);
  } finally {
    for (const server of servers) await server.stop();
    // Comes after the instances have stopped, and FORCE ends sessions that remain. A failed drop
    // is swallowed so that it neither hides an earlier error nor skips the clean-up below.
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => {});
    throwaway?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * 2,000 guests' streams open: on one instance on SQLite, the service's resident memory with them
 * open against before; for each of 30 posts the time from its request to its event on the last
 * of the streams, on that instance and across two instances on one PostgreSQL. The clock starts
 * when the post is sent, before its commit, so the figure is an upper bound; the bench process
 * reads all 2,000 streams itself, on the same machine.
 */
export async function measureLiveStreams(options: LiveOptions): Promise<BenchLine[]> {
  options.log('on SQLite, one instance');
  const sqlite = await onSqlite(options);
  options.log('on PostgreSQL, two instances');
  return [...sqlite, ...(await onPostgres(options))];
}
