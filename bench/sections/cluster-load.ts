import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCluster } from '../../cluster/cluster.js';
import { openPostgres } from '../../service/src/db/index.js';
import { seedFeedWedding } from '../lib/feed-wedding.js';
import { API_ROOT, apiPost, photoPostForm, sendPhotoPost, signIn, type SignedIn } from '../lib/guest.js';
import { line, ms, type BenchLine } from '../lib/report.js';
import { alternate, spread } from '../lib/stats.js';
import { hasWrk, runWrk, WRK_MISSING, writeWrkScript } from '../lib/wrk.js';

const DEMO_CODE = '123456';
const CONNECTIONS = 100;
const INSTANCES = 3;
/** Guests posting at once, one post each at a time. */
const POSTERS = 6;
const POSTS_PER_ROUND = 12;
/** Three instances on one machine share its cores with nginx, PostgreSQL, the gateway and the load: more than one instance's worth, not three. */
const READ_RATIO_BUDGET = 1.3;
const POST_RATIO_BUDGET = 1.3;

export interface ClusterLoadOptions {
  /** First of the cluster's ports (see cluster/cluster.ts). */
  basePort: number;
  seconds: number;
  rounds: number;
  photos: readonly Buffer[];
  log: (message: string) => void;
}

/** The 99th percentile of `values` (the largest for fewer than a hundred). */
function p99(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)] ?? Number.NaN;
}

/** Sends `count` five-photo posts, `POSTERS` at a time; posts a second and each post's time. */
async function postRound(
  base: string,
  guests: readonly SignedIn[],
  fn: string,
  photos: readonly Buffer[],
  count: number,
) {
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    guests.map(async (guest) => {
      for (let n = next++; n < count; n = next++) {
        const form = await photoPostForm(guest, fn, photos, `cluster bench ${n}`);
        const sent = performance.now();
        await sendPhotoPost(base, guest, form);
        times.push(performance.now() - sent);
      }
    }),
  );
  return { postsPerSecond: count / ((performance.now() - started) / 1000), times };
}

/**
 * The wall's "/getPost" and five-photo posts through nginx, over three instances and over the
 * first instance alone (the same nginx, a second address), alternated in the same run.
 */
export async function measureClusterLoad(o: ClusterLoadOptions): Promise<BenchLine[]> {
  if (!(await hasWrk())) throw new Error(WRK_MISSING);
  o.log(`starting the cluster: PostgreSQL, the S3 gateway, ${INSTANCES} instances, nginx`);
  const cluster = await startCluster({
    basePort: o.basePort,
    instances: INSTANCES,
    env: { NODE_ENV: 'production', MALLOC_MMAP_THRESHOLD_: '65536' },
  });
  const dir = mkdtempSync(join(tmpdir(), 'wedding-cluster-bench-'));
  try {
    const outbox = (cluster.sharedEnv.SMS_SENDER ?? '').slice('file:'.length);
    const guests: SignedIn[] = [];
    for (let g = 0; g < POSTERS; g++) guests.push(await signIn(cluster.url, outbox, DEMO_CODE, `97000000${10 + g}`));
    const [poster] = guests;
    if (poster === undefined) throw new Error('No guest signed in.');
    const functions = await apiPost(cluster.url, poster, '/function', { weddingUserId: poster.userId });
    const [fn] = Array.isArray(functions.data) ? (functions.data as { name: string }[]) : [];
    if (fn === undefined) throw new Error('The demo guest is invited to no function.');

    // The readers: the "/getPost" lines' wedding of 2,000 signed-in guests, each request as the next
    // of them (a single session would meet the flood guard), every answer the same page.
    const handle = openPostgres(cluster.sharedEnv.DATABASE_URL ?? '', 4);
    const feed = await seedFeedWedding(handle).finally(() => handle.close());
    const requests = feed.viewers.map((v) => ({
      body: JSON.stringify({ marrigeCode: feed.code, weddingUserId: String(v.id), offset: 0 }),
      cookie: v.cookie,
    }));
    const [first] = requests;
    if (first === undefined) throw new Error('The feed wedding has no readers.');
    const wall = await fetch(`${cluster.url}${API_ROOT}/getPost`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: first.cookie ?? '' },
      body: first.body,
    });
    const replyFile = join(dir, 'reply.json');
    writeFileSync(replyFile, await wall.text());
    const script = join(dir, 'wall.lua');
    writeWrkScript(script, `${API_ROOT}/getPost`, requests, replyFile);

    o.log(`/getPost through nginx: ${o.rounds} round(s) of ${o.seconds} s, ${INSTANCES} instances against one`);
    await runWrk(cluster.url, script, 2, CONNECTIONS);
    await runWrk(cluster.firstUrl, script, 2, CONNECTIONS);
    const reads = await alternate(
      o.rounds,
      () => runWrk(cluster.url, script, o.seconds, CONNECTIONS),
      () => runWrk(cluster.firstUrl, script, o.seconds, CONNECTIONS),
    );
    const wrong = [...reads.a, ...reads.b].reduce((sum, r) => sum + r.non200 + r.wrongBody + r.socketErrors, 0);

    o.log(`five-photo posts through nginx: ${o.rounds} round(s) of ${POSTS_PER_ROUND}, ${POSTERS} at a time`);
    const posts = await alternate(
      o.rounds,
      () => postRound(cluster.url, guests, fn.name, o.photos, POSTS_PER_ROUND),
      () => postRound(cluster.firstUrl, guests, fn.name, o.photos, POSTS_PER_ROUND),
    );

    const readAll = spread(reads.a.map((r) => r.rps));
    const readOne = spread(reads.b.map((r) => r.rps));
    const postAll = spread(posts.a.map((r) => r.postsPerSecond));
    const postOne = spread(posts.b.map((r) => r.postsPerSecond));
    const readRatio = readAll.median / readOne.median;
    const postRatio = postAll.median / postOne.median;
    const readP99 = { all: spread(reads.a.map((r) => r.p99)).median, one: spread(reads.b.map((r) => r.p99)).median };
    const postP99 = { all: p99(posts.a.flatMap((r) => r.times)), one: p99(posts.b.flatMap((r) => r.times)) };
    return [
      line(
        `/getPost through nginx, ${INSTANCES} instances against 1`,
        `${readRatio.toFixed(2)} × (${Math.round(readAll.median)}/s, p99 ${ms(readP99.all)})`,
        `${Math.round(readOne.median)}/s, p99 ${ms(readP99.one)}`,
        `≥ ${READ_RATIO_BUDGET} ×, every answer right`,
        readRatio >= READ_RATIO_BUDGET && wrong === 0,
        { readAll, readOne, readP99, wrong, runs: reads },
      ),
      line(
        `five-photo posts through nginx, ${INSTANCES} instances against 1`,
        `${postRatio.toFixed(2)} × (${postAll.median.toFixed(2)}/s, p99 ${ms(postP99.all)})`,
        `${postOne.median.toFixed(2)}/s, p99 ${ms(postP99.one)}`,
        `≥ ${POST_RATIO_BUDGET} ×`,
        postRatio >= POST_RATIO_BUDGET,
        { postAll, postOne, postP99, times: posts },
      ),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await cluster.stop();
  }
}
