/**
 * Memory under an upload rush: starts the compiled service as production does (SQLite in a
 * scratch folder) as its own process, sends 25 posts of five 14 MB photos at once from 25 signed-in guests, and reports the
 * service's resident memory before, at its peak (the kernel's high-water mark) and after.
 *
 *   npm run bench:upload -w service
 *
 * A benchmark, not a test: it prints its figures and exits with 1 only when the peak passes the budget.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { openSession } from '../src/auth/sessions.js';
import { SESSION_COOKIE } from '../src/auth/session-cookie.js';
import { migrate, openSqlite } from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import { functionRow, guestRow, weddingRow } from '../test/support/fixture-rows.js';
import { productionStart } from './production-start.js';

const POSTS = 25;
const PHOTOS_PER_POST = 5;
const BUDGET_MB = 350;
const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

const MB = 1024 * 1024;

/**
 * Five different camera-sized photos of about 14 MB: noise compresses worst, so 12 megapixels fill
 * the size. Two carry the orientation "turn to show", which makes the service rotate them.
 */
async function photos(): Promise<Buffer[]> {
  const width = 4000;
  const height = 3000;
  const list: Buffer[] = [];
  for (let i = 0; i < PHOTOS_PER_POST; i++) {
    const pixels = randomBytes(width * height * 3);
    const image = sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 97 });
    list.push(await (i < 2 ? image.withMetadata({ orientation: 6 }) : image).toBuffer());
  }
  return list;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

interface Poster {
  id: number;
  cookie: string;
}

/** A wedding with one function and `count` guests, each with an open session. */
async function prepareDatabase(dataDir: string, count: number): Promise<{ code: string; posters: Poster[] }> {
  const handle = openSqlite(join(dataDir, 'wedding.db'));
  await migrate(handle);
  const db = handle.db;
  const now = new Date();
  const wedding = await db
    .insertInto('weddings')
    .values(weddingRow('424242', { story: '', bride_about: '', groom_about: '' }))
    .returningAll()
    .executeTakeFirstOrThrow();
  await db
    .insertInto('wedding_functions')
    .values(
      functionRow(wedding.id, { name: 'Sangeet', description: '', location: '', dress_code: '', visibility_text: '' }),
    )
    .execute();
  const posters: Poster[] = [];
  for (let i = 0; i < count; i++) {
    const guest = await db
      .insertInto('guests')
      .values(guestRow(wedding.id, `98000${String(i).padStart(5, '0')}`, { name: `Guest ${i}` }))
      .returningAll()
      .executeTakeFirstOrThrow();
    posters.push({ id: guest.id, cookie: `${SESSION_COOKIE}=${await openSession(db, guest.id, now)}` });
  }
  await handle.close();
  return { code: wedding.code, posters };
}

/** The service as `npm start` runs it (compiled, allocator setting included): its memory is what is measured. */
async function startService(dataDir: string, port: number): Promise<ChildProcess> {
  const production = productionStart('serve', {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SMS_SENDER: `file:${join(dataDir, 'outbox.jsonl')}`,
  });
  const child = spawn(production.command, production.args, {
    cwd: SERVICE_DIR,
    env: production.env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.once('exit', (code) => reject(new Error(`The service stopped at start (exit ${code}).`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('listening on')) resolve();
    });
  });
  return child;
}

/** A memory line of /proc/PID/status in MB: VmRSS (now) or VmHWM (the peak so far). */
function memoryOf(pid: number, line: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`^${line}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

async function post(port: number, code: string, poster: Poster, photoBlobs: Blob[]): Promise<number> {
  const form = new FormData();
  form.append('weddingUserId', String(poster.id));
  form.append('textarea', 'Dancing all night');
  form.append('function', 'Sangeet');
  form.append('marrigeCode', code);
  photoBlobs.forEach((blob, i) => form.append(`img_vid[${i}]`, blob, `photo${i}.jpg`));
  const reply = await fetch(`http://127.0.0.1:${port}${API_ROOT}/post`, {
    method: 'POST',
    headers: { cookie: poster.cookie },
    body: form,
  });
  await reply.arrayBuffer();
  return reply.status;
}

async function main(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wedding-bench-upload-'));
  let child: ChildProcess | undefined;
  try {
    const images = await photos();
    console.log(
      `Photos: ${images.length} JPEGs of ${images.map((p) => (p.length / MB).toFixed(1)).join(', ')} MB, 12 megapixels each`,
    );
    const { code, posters } = await prepareDatabase(dataDir, POSTS);
    const port = await freePort();
    child = await startService(dataDir, port);
    const pid = child.pid;
    if (pid === undefined) throw new Error('The service has no process id.');

    const blobs = images.map((data) => new Blob([new Uint8Array(data)], { type: 'image/jpeg' }));
    const startRss = memoryOf(pid, 'VmRSS');
    const started = Date.now();
    const statuses = await Promise.all(posters.map((poster) => post(port, code, poster, blobs)));
    const seconds = (Date.now() - started) / 1000;
    const peak = memoryOf(pid, 'VmHWM');
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const after = memoryOf(pid, 'VmRSS');

    const byStatus = new Map<number, number>();
    for (const status of statuses) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    console.log(
      `Posts: ${POSTS} at once, ${PHOTOS_PER_POST} photos each, done in ${seconds.toFixed(1)} s; replies ${[...byStatus]
        .map(([status, n]) => `${n} x ${status}`)
        .join(', ')}`,
    );
    console.log(
      `Service RSS: ${startRss.toFixed(0)} MB before, ${peak.toFixed(0)} MB peak, ${after.toFixed(0)} MB 3 s after`,
    );
    const within = peak <= BUDGET_MB;
    console.log(`Peak RSS ${peak.toFixed(0)} MB: ${within ? 'within' : 'OVER'} the budget of ${BUDGET_MB} MB`);
    return within ? 0 : 1;
  } finally {
    child?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
