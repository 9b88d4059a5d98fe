import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashToken } from '../../service/src/auth/sessions.js';
import { CONSOLE_COOKIE } from '../../service/src/console/session.js';
import { migrate, openSqlite, storedTimeFromNow, toStoredTime } from '../../service/src/db/index.js';
import { productionStart } from '../../service/bench/production-start.js';
import { peakRssOf, resetPeak, rssOf, sampledPeak, startServer } from '../lib/processes.js';
import { line, mib, ms, type BenchLine } from '../lib/report.js';
import { alternate, spread } from '../lib/stats.js';

const PHOTOS = 1000;
/** The wedding the first bytes are timed on, as large as the console's downloads must answer quickly. */
const LARGE_WEDDING = 5000;
const RATIO_BUDGET = 0.7;
const FIRST_BYTE_BUDGET_MS = 1000;
const RSS_BUDGET = 50 * 1024 * 1024;
const OWNER = '9000000100';

interface Download {
  firstByteMs: number;
  totalMs: number;
  bytes: number;
}

/**
 * GETs `path` with the console cookie and reads the body to its end (or only its first bytes),
 * timing the first byte from the moment the request was sent.
 */
function download(base: string, path: string, cookie: string, headers: Record<string, string> = {}, firstOnly = false) {
  return new Promise<Download>((resolve, reject) => {
    const started = performance.now();
    let firstByteMs = 0;
    let bytes = 0;
    const req = request(`${base}${path}`, { headers: { cookie, ...headers } }, (res) => {
      if (res.statusCode !== 200 && res.statusCode !== 206) {
        reject(new Error(`${path} answered ${res.statusCode}`));
        res.resume();
        return;
      }
      res.on('data', (chunk: Buffer) => {
        if (bytes === 0) firstByteMs = performance.now() - started;
        bytes += chunk.length;
        if (firstOnly) {
          req.destroy();
          resolve({ firstByteMs, totalMs: firstByteMs, bytes });
        }
      });
      res.once('end', () => resolve({ firstByteMs, totalMs: performance.now() - started, bytes }));
      res.once('error', reject);
    });
    req.once('error', (error) => (firstOnly && bytes > 0 ? undefined : reject(error)));
    req.end();
  });
}

/** `cat` of the same files into a pipe this process reads, as the download's bytes are read. */
function catFiles(paths: readonly string[]) {
  return new Promise<Download>((resolve, reject) => {
    const started = performance.now();
    let firstByteMs = 0;
    let bytes = 0;
    const child = spawn('cat', paths, { stdio: ['ignore', 'pipe', 'inherit'] });
    child.stdout.on('data', (chunk: Buffer) => {
      if (bytes === 0) firstByteMs = performance.now() - started;
      bytes += chunk.length;
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve({ firstByteMs, totalMs: performance.now() - started, bytes })
        : reject(new Error(`cat failed (${code})`)),
    );
  });
}

/**
 * A wedding whose photos are the five drawn 12 MP photos, each stored again under a name of its
 * own: `PHOTOS` distinct files in one wedding (the zip measured), and `LARGE_WEDDING` hard links
 * to them in another (its first bytes timed), with the owner's console session. Rows are written
 * straight into the database the service then serves.
 */
async function storedWeddings(dataDir: string, photos: readonly Buffer[]) {
  const media = join(dataDir, 'media', 'posts');
  mkdirSync(media, { recursive: true });
  const handle = openSqlite(join(dataDir, 'wedding.db'));
  const token = randomBytes(32).toString('base64url');
  const paths: string[] = [];
  const weddingIds: number[] = [];
  try {
    await migrate(handle);
    const db = handle.db;
    const now = new Date();
    await db
      .insertInto('console_sessions')
      .values({
        token_hash: hashToken(token),
        mobile: OWNER,
        created_at: toStoredTime(now),
        expires_at: storedTimeFromNow(now, 24 * 3600_000),
      })
      .execute();
    for (const [index, count] of [PHOTOS, LARGE_WEDDING].entries()) {
      const wedding = await db
        .insertInto('weddings')
        .values({
          code: `ZIPB${index}`,
          time_zone: 'Asia/Kolkata',
          wedding_date: '2027-02-14',
          story: '',
          banner: null,
          bride_name: 'Asha',
          bride_photo: null,
          bride_about: '',
          bride_facebook: '',
          bride_instagram: '',
          groom_name: 'Ravi',
          groom_photo: null,
          groom_about: '',
          groom_facebook: '',
          groom_instagram: '',
          reminder_minutes: null,
          created_at: toStoredTime(now),
          updated_at: toStoredTime(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      weddingIds.push(wedding.id);
      await db
        .insertInto('hosts')
        .values({ wedding_id: wedding.id, mobile: OWNER, name: 'Asha', role: 'owner', created_at: toStoredTime(now) })
        .execute();
      const fn = await db
        .insertInto('wedding_functions')
        .values({
          wedding_id: wedding.id,
          name: 'Haldi',
          starts_at: toStoredTime(now),
          ends_at: toStoredTime(now),
          description: '',
          location: '',
          latitude: null,
          longitude: null,
          dress_code: '',
          visibility_text: '',
          picture: null,
          position: 0,
          invited_rule: 'all',
          open_rule: 'all',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const guest = await db
        .insertInto('guests')
        .values({
          wedding_id: wedding.id,
          mobile: '9000000101',
          name: 'Asha Verma',
          location: 'Jaipur',
          gender: 'female',
          photo: null,
          team: 'bride',
          relation: 'cousin',
          role: 2,
          push_token: null,
          device_id: null,
          created_at: toStoredTime(now),
          updated_at: toStoredTime(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Five photos a post, as guests post them.
      for (let first = 0; first < count; first += 5) {
        const post = await db
          .insertInto('posts')
          .values({
            wedding_id: wedding.id,
            guest_id: guest.id,
            function_id: fn.id,
            text: '',
            created_at: toStoredTime(new Date(now.getTime() + first * 1000)),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const rows = [];
        for (let i = first; i < Math.min(count, first + 5); i += 1) {
          const file = `posts/${randomBytes(16).toString('hex')}.jpg`;
          const path = join(dataDir, 'media', file);
          if (index === 0) {
            writeFileSync(path, photos[i % photos.length] ?? Buffer.alloc(0));
            paths.push(path);
          } else {
            linkSync(paths[i % paths.length] ?? '', path);
          }
          rows.push({ post_id: post.id, file, position: i - first, width: null, height: null });
        }
        await db.insertInto('post_photos').values(rows).execute();
      }
    }
  } finally {
    await handle.close();
  }
  return { paths, weddingIds, cookie: `${CONSOLE_COOKIE}=${token}` };
}

/**
 * The zip of 1,000 stored photos from the console, against `cat` of the same files in the same
 * run (alternated, the files in the page cache for both): throughput and time to first byte,
 * the service's peak RSS during the download over its idle RSS, a download resumed at its
 * middle (the CRCs of the photos before the range are read while it is sent), and the first
 * bytes of a 5,000-photo wedding.
 */
export async function measurePhotoZip(options: {
  serviceEnv: NodeJS.ProcessEnv;
  port: number;
  photos: readonly Buffer[];
  rounds: number;
  log: (message: string) => void;
}): Promise<BenchLine[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wedding-bench-zip-'));
  try {
    options.log(`storing ${PHOTOS} photos (and ${LARGE_WEDDING} links to them) for the zip`);
    const { paths, weddingIds, cookie } = await storedWeddings(dataDir, options.photos);
    const [weddingId, largeId] = weddingIds;
    const base = `http://127.0.0.1:${options.port}`;
    const production = productionStart('serve', {
      ...options.serviceEnv,
      DATA_DIR: dataDir,
      PORT: String(options.port),
      PUBLIC_URL: base,
      REQUEST_LOG: '0',
    });
    const server = await startServer(production.command, production.args, { base, env: production.env });
    try {
      const pid = server.child.pid ?? 0;
      const path = `/couple/api/weddings/${weddingId}/photos.zip`;
      // One small download warms the route; then the service rests before its idle RSS is read.
      await download(base, `/couple/api/weddings/${weddingId}/downloads`, cookie);
      await catFiles(paths);
      await new Promise((resolve) => setTimeout(resolve, 3000));
      const idle = rssOf(pid);
      const peaks: number[] = [];
      const runs = await alternate(
        options.rounds,
        async () => {
          const exact = resetPeak(pid);
          const { peak, result } = await sampledPeak(pid, () => download(base, path, cookie));
          peaks.push(exact ? Math.max(peak, peakRssOf(pid)) : peak);
          return result;
        },
        () => catFiles(paths),
      );
      const zipMBs = spread(runs.a.map((r) => r.bytes / 1e6 / (r.totalMs / 1000)));
      const catMBs = spread(runs.b.map((r) => r.bytes / 1e6 / (r.totalMs / 1000)));
      const ratio = zipMBs.median / catMBs.median;
      const firstByte = spread(runs.a.map((r) => r.firstByteMs));
      const peakOverIdle = Math.max(...peaks) - idle;
      const zipBytes = runs.a[0]?.bytes ?? 0;

      options.log('the zip resumed at its middle, and the first bytes of a 5,000-photo wedding');
      const head = await fetch(`${base}${path}`, { method: 'HEAD', headers: { cookie } });
      const etag = head.headers.get('etag') ?? '';
      const resumed = await download(base, path, cookie, {
        range: `bytes=${Math.floor(zipBytes / 2)}-`,
        'if-range': etag,
      });
      const largeFirstBytes: number[] = [];
      for (let i = 0; i < options.rounds; i += 1) {
        const first = await download(base, `/couple/api/weddings/${largeId}/photos.zip`, cookie, {}, true);
        largeFirstBytes.push(first.firstByteMs);
      }
      const large = spread(largeFirstBytes);
      const mbs = (value: number) => `${Math.round(value)} MB/s`;
      return [
        line(
          `zip of ${PHOTOS} stored photos, throughput (median; min)`,
          `${mbs(zipMBs.median)}; ${mbs(zipMBs.min)} (${ratio.toFixed(2)}x)`,
          `cat ${mbs(catMBs.median)}; ${mbs(catMBs.min)}`,
          `>= ${RATIO_BUDGET}x cat`,
          ratio >= RATIO_BUDGET,
          { zipMBs, catMBs, ratio, zipBytes, runs },
        ),
        line(
          `zip of ${PHOTOS} stored photos, time to first byte (median)`,
          ms(firstByte.median),
          `cat ${ms(spread(runs.b.map((r) => r.firstByteMs)).median)}`,
          `<= ${FIRST_BYTE_BUDGET_MS} ms`,
          firstByte.median <= FIRST_BYTE_BUDGET_MS,
          { firstByte },
        ),
        line(
          'service peak RSS during the zip, over idle (max)',
          `+${mib(peakOverIdle)} (peak ${mib(Math.max(...peaks))})`,
          `idle ${mib(idle)}`,
          `<= +${mib(RSS_BUDGET)}`,
          peakOverIdle <= RSS_BUDGET,
          { idle, peaks },
        ),
        line(
          'zip resumed at its middle: first byte; rest',
          `${ms(resumed.firstByteMs)}; ${ms(resumed.totalMs)} for ${mib(resumed.bytes)}`,
          `whole zip ${ms(spread(runs.a.map((r) => r.totalMs)).median)}`,
          `first byte <= ${FIRST_BYTE_BUDGET_MS} ms`,
          resumed.firstByteMs <= FIRST_BYTE_BUDGET_MS,
          { resumed },
        ),
        line(
          `zip of ${LARGE_WEDDING} stored photos, time to first byte (median)`,
          ms(large.median),
          '-',
          `<= ${FIRST_BYTE_BUDGET_MS} ms`,
          large.median <= FIRST_BYTE_BUDGET_MS,
          { large },
        ),
      ];
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
