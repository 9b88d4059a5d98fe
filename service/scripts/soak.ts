/**
 * `npm run soak`: 100 guests (SOAK_CLIENTS) use the real service at once for a set time
 * (SOAK_SECONDS, 60 unless set), mostly reading the wall, the schedule and the wedding, and
 * writing likes, comments and posts, a few with a photo. Prints the reply times (p50, p99) and
 * the service's resident memory at start, after the warm-up (SOAK_WARMUP_SECONDS, a fifth of
 * the time and at least 10 s unless set; not counted in the reply times) and at the end. Exits 1
 * when a reply was a 5xx or a connection failed, when more than 1 % of the replies were 429, or
 * when memory grew by 10 % or more after the warm-up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { postJson, postPhotos, type Answer } from './support/live-client.js';
import { freePort, LiveService } from './support/live-service.js';
import { createLiveWedding, type LiveGuest, type LiveWedding } from './support/live-wedding.js';

const seconds = Number(process.env.SOAK_SECONDS ?? '') || 60;
const clients = Number(process.env.SOAK_CLIENTS ?? '') || 100;
const warmupSeconds = Number(process.env.SOAK_WARMUP_SECONDS ?? '') || Math.max(10, Math.round(seconds / 5));
const RSS_GROWTH_BUDGET = 0.1;
/**
 * Sessions each client takes turns with: a client here sends far more than a guest's phone does,
 * so one session would meet the per-session flood guard (1200 a minute) and the soak would
 * measure that. Ten give each client 200 requests a second.
 */
const SESSIONS_PER_CLIENT = 10;
/** Replies that may be 429 (too many) at most; more means the soak ran into a limit. */
const TOO_MANY_BUDGET = 0.01;
/** Memory is compared as the median of the samples in a few seconds, not one instant a collection may fall on. */
const RSS_WINDOW_MS = 5_000;

interface Sample {
  kind: 'read' | 'write';
  ms: number;
  status: number;
}

type Action = (guest: LiveGuest, headers: Record<string, string>) => Promise<Answer>;

function actions(
  baseUrl: string,
  wedding: LiveWedding,
  posts: number[],
  photo: Buffer,
): Array<[number, Sample['kind'], Action]> {
  const somePost = (): number => posts[Math.floor(Math.random() * posts.length)] ?? 1;
  const me = (guest: LiveGuest): string => String(guest.id);
  return [
    [
      30,
      'read',
      (g, h) => postJson(baseUrl, '/getPost', g, { marrigeCode: wedding.code, weddingUserId: me(g), offset: 0 }, h),
    ],
    [10, 'read', (g, h) => postJson(baseUrl, '/events', g, { marrigeCode: wedding.code, weddingUserId: me(g) }, h)],
    [8, 'read', (g, h) => postJson(baseUrl, '/engaged', g, { marrigeCode: wedding.code }, h)],
    [8, 'read', (g, h) => postJson(baseUrl, '/team', g, { marrigeCode: wedding.code }, h)],
    [8, 'read', (g, h) => postJson(baseUrl, '/commentShow', g, { weddingPostId: somePost() }, h)],
    [5, 'read', (g, h) => postJson(baseUrl, '/likeUserName', g, { weddingPostId: somePost() }, h)],
    [
      5,
      'read',
      (g, h) => postJson(baseUrl, '/notificationView', g, { marrigeCode: wedding.code, weddingUserId: me(g) }, h),
    ],
    [6, 'write', (g, h) => postJson(baseUrl, '/likes', g, { weddingUserId: me(g), weddingPostId: somePost() }, h)],
    [4, 'write', (g, h) => postJson(baseUrl, '/dislike', g, { weddingUserId: me(g), weddingPostId: somePost() }, h)],
    [
      6,
      'write',
      (g, h) =>
        postJson(baseUrl, '/comment', g, { weddingUserId: me(g), weddingPostId: somePost(), comment: 'Lovely!' }, h),
    ],
    [
      3,
      'write',
      async (g, h) => {
        const answer = await postPhotos(
          baseUrl,
          g,
          { code: wedding.code, functionName: wedding.functionName, text: 'Cheers', photos: [] },
          h,
        );
        if (typeof answer.body.postId === 'number') posts.push(answer.body.postId);
        return answer;
      },
    ],
    [
      1,
      'write',
      (g, h) =>
        postPhotos(
          baseUrl,
          g,
          { code: wedding.code, functionName: wedding.functionName, text: 'A photo', photos: [photo] },
          h,
        ),
    ],
  ];
}

function pick<T>(weighted: Array<[number, ...T[]]>): [number, ...T[]] {
  const total = weighted.reduce((sum, [weight]) => sum + weight, 0);
  let roll = Math.random() * total;
  for (const entry of weighted) {
    roll -= entry[0];
    if (roll < 0) return entry;
  }
  return weighted[weighted.length - 1] as [number, ...T[]];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

function summary(samples: Sample[]): string {
  const ms = samples.map((s) => s.ms).sort((a, b) => a - b);
  return `${samples.length} requests, p50 ${percentile(ms, 50).toFixed(1)} ms, p99 ${percentile(ms, 99).toFixed(1)} ms`;
}

const dataDir = mkdtempSync(join(tmpdir(), 'wedding-soak-'));
let service: LiveService | undefined;
try {
  const wedding = await createLiveWedding(dataDir, clients, SESSIONS_PER_CLIENT);
  // Each client comes from its own address through the local proxy, as phones on a venue network would.
  service = new LiveService({ dataDir, port: await freePort(), env: { TRUST_PROXY: '127.0.0.1' } });
  await service.start();
  const live = service;
  const photo = await sharp({ create: { width: 1024, height: 768, channels: 3, background: '#c86' } })
    .jpeg()
    .toBuffer();
  const posts: number[] = [];
  const seedPost = await postPhotos(live.baseUrl, wedding.guests[0] as LiveGuest, {
    code: wedding.code,
    functionName: wedding.functionName,
    text: 'The first post',
    photos: [],
  });
  if (typeof seedPost.body.postId !== 'number')
    throw new Error(`The first post failed: ${JSON.stringify(seedPost.body)}`);
  posts.push(seedPost.body.postId);
  const table = actions(live.baseUrl, wedding, posts, photo);

  const rssAtStart = live.rssMb();
  const startedAt = Date.now();
  const warmupEnds = startedAt + warmupSeconds * 1000;
  const endsAt = startedAt + seconds * 1000;
  const samples: Sample[] = [];
  let failures = 0;
  const rssSamples: Array<{ at: number; mb: number }> = [];
  const sampler = setInterval(() => rssSamples.push({ at: Date.now(), mb: live.rssMb() }), 250);

  const client = async (guest: LiveGuest, n: number): Promise<void> => {
    const headers = { 'x-forwarded-for': `10.1.${n >> 8}.${n & 255}` };
    for (let turn = 0; Date.now() < endsAt; turn++) {
      const [, kind, action] = pick<Sample['kind'] | Action>(table) as [number, Sample['kind'], Action];
      const session = { ...guest, cookie: guest.cookies[turn % guest.cookies.length] ?? guest.cookie };
      const begun = performance.now();
      try {
        const answer = await action(session, headers);
        if (Date.now() >= warmupEnds) samples.push({ kind, ms: performance.now() - begun, status: answer.status });
      } catch {
        failures += 1;
      }
    }
  };
  await Promise.all(wedding.guests.map((guest, n) => client(guest, n)));
  clearInterval(sampler);
  const medianIn = (from: number, to: number): number =>
    percentile(
      rssSamples
        .filter((r) => r.at >= from && r.at < to)
        .map((r) => r.mb)
        .sort((a, b) => a - b),
      50,
    );
  const rssAfterWarmup = medianIn(warmupEnds, warmupEnds + RSS_WINDOW_MS);
  const rssAtEnd = medianIn(endsAt - RSS_WINDOW_MS, endsAt + 1000);
  const rssPeak = Math.max(rssAtStart, ...rssSamples.map((r) => r.mb));

  const statuses = new Map<number, number>();
  for (const s of samples) statuses.set(s.status, (statuses.get(s.status) ?? 0) + 1);
  const serverErrors = samples.filter((s) => s.status >= 500).length;
  const tooManyShare = samples.filter((s) => s.status === 429).length / Math.max(1, samples.length);
  const growth = (rssAtEnd - rssAfterWarmup) / rssAfterWarmup;
  console.log(`soak: ${clients} clients for ${seconds} s (warm-up ${warmupSeconds} s, not counted)`);
  console.log(`all:    ${summary(samples)}`);
  console.log(`reads:  ${summary(samples.filter((s) => s.kind === 'read'))}`);
  console.log(`writes: ${summary(samples.filter((s) => s.kind === 'write'))}`);
  console.log(
    `statuses: ${[...statuses]
      .sort(([a], [b]) => a - b)
      .map(([status, n]) => `${status} × ${n}`)
      .join(', ')}; failed connections: ${failures}; 429: ${(tooManyShare * 100).toFixed(2)} % ` +
      `(budget ${TOO_MANY_BUDGET * 100} %)`,
  );
  console.log(
    `RSS: ${rssAtStart.toFixed(0)} MB at start, ${rssAfterWarmup.toFixed(0)} MB after the warm-up, ` +
      `${rssAtEnd.toFixed(0)} MB at the end (medians of ${RSS_WINDOW_MS / 1000} s), peak ${rssPeak.toFixed(0)} MB; growth after the warm-up ${(growth * 100).toFixed(1)} % ` +
      `(budget under ${RSS_GROWTH_BUDGET * 100} %)`,
  );
  await live.stop();
  service = undefined;
  const ok = serverErrors === 0 && failures === 0 && tooManyShare <= TOO_MANY_BUDGET && growth < RSS_GROWTH_BUDGET;
  if (!ok) console.log('soak: over budget or failed requests');
  process.exitCode = ok ? 0 : 1;
} finally {
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
