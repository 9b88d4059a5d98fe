import { request as httpRequest, Agent, type IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openSqlite } from '../../service/src/db/index.js';
import { productionStart } from '../../service/bench/production-start.js';
import { seedFeedWedding, type Viewer } from '../lib/feed-wedding.js';
import { API_ROOT } from '../lib/guest.js';
import { rssOf, startServer } from '../lib/processes.js';
import { kib, line, mib, ms, type BenchLine } from '../lib/report.js';

const STREAMS = 2000;
const P99_BUDGET_MS = 1000;
const PER_STREAM_BUDGET = 64 * 1024;
/** Posts timed, each at its own moment against the service's reading of the change counts. */
const POSTS = 30;
const SETTLE_MS = 3000;

export interface LiveOptions {
  serviceEnv: NodeJS.ProcessEnv;
  port: number;
  log: (message: string) => void;
}

/** One open stream as the bench reads it: when each post's event arrived. */
interface OpenStream {
  arrivals: Map<number, number>;
  response: IncomingMessage;
}

const agent = new Agent({ keepAlive: false, maxSockets: Infinity });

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
          const at = performance.now();
          buffer += chunk;
          let end = buffer.indexOf('\n\n');
          while (end >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (!ready && block.includes('event: ready')) {
              ready = true;
              resolve(stream);
            }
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

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/**
 * 2,000 guests' streams open on one instance (SQLite): the service's resident memory with them
 * open against before, and for each of 30 posts the time from its request to its event on the
 * last of the streams. The clock starts when the post is sent, before its commit, so the figure
 * is an upper bound; the bench process reads all 2,000 streams itself, on the same machine.
 */
export async function measureLiveStreams(options: LiveOptions): Promise<BenchLine[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wedding-bench-live-'));
  const handle = openSqlite(join(dataDir, 'wedding.db'));
  let wedding;
  try {
    await migrate(handle);
    wedding = await seedFeedWedding(handle);
  } finally {
    await handle.close();
  }
  const base = `http://127.0.0.1:${options.port}`;
  const production = productionStart('serve', {
    ...options.serviceEnv,
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    PORT: String(options.port),
    PUBLIC_URL: base,
    REQUEST_LOG: '0',
  });
  const server = await startServer(production.command, production.args, { base, env: production.env });
  const streams: OpenStream[] = [];
  try {
    const pid = server.child.pid;
    if (pid === undefined) throw new Error('The server has no process id');
    // One read of the wall first, as a live service has had.
    await fetch(`${base}/`);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const before = rssOf(pid);
    options.log(`opening ${STREAMS} live streams`);
    const viewers = wedding.viewers.slice(0, STREAMS);
    for (let from = 0; from < viewers.length; from += 200)
      streams.push(
        ...(await Promise.all(viewers.slice(from, from + 200).map((v) => openStream(new URL(base), wedding.code, v)))),
      );
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const open = rssOf(pid);

    options.log(`${POSTS} posts, each timed to its event on the last stream`);
    const lasts: number[] = [];
    for (let round = 0; round < POSTS; round += 1) {
      const sent = performance.now();
      const reply = await fetch(`${base}${API_ROOT}/post`, {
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
      while (streams.some((s) => !s.arrivals.has(postId))) {
        if (performance.now() > deadline) throw new Error(`Post ${postId} did not reach every stream in 10 s`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      lasts.push(Math.max(...streams.map((s) => s.arrivals.get(postId) ?? Number.NaN)) - sent);
      // Posts at moments spread over the service's interval of reading the change counts.
      await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 400));
    }
    const sorted = [...lasts].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    const perStream = (open - before) / STREAMS;
    return [
      line(`post to its event on the last of ${STREAMS} streams p50`, ms(p50), '-', '-', true, { runs: lasts }),
      line(
        `post to its event on the last of ${STREAMS} streams p99`,
        ms(p99),
        '-',
        `<= ${P99_BUDGET_MS} ms`,
        p99 <= P99_BUDGET_MS,
        {
          runs: lasts,
        },
      ),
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
    for (const stream of streams) stream.response.destroy();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
