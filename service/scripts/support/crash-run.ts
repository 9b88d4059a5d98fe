import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import sharp from 'sharp';
import { postJson, postPhotos } from './live-client.js';
import { freePort, LiveService } from './live-service.js';
import { createLiveWedding, type LiveGuest, type LiveWedding } from './live-wedding.js';

/**
 * Kills the real service (SIGKILL) while guests upload five-photo posts and delete them, starts it
 * again, and looks at what is left: the database, the posts, the photo files, the staging folder.
 */

export interface CrashOptions {
  kills: number;
  /** Guests uploading at once, one post at a time each. */
  uploaders: number;
  /** Longest time from start to kill in each round; each kill lands at a random moment before it. */
  maxRunMs: number;
  log?: (line: string) => void;
}

/** What one start found. */
export interface StartCheck {
  integrity: string;
  foreignKeyProblems: number;
  /** Posts of the load with other than five photo rows. */
  halfPosts: number;
  /** Photo rows whose file is missing. */
  missingFiles: number;
  /** Files in the staging folder once the service answers. */
  staged: number;
  /** Files in the media folder that no row names once the service answers. */
  orphans: number;
}

export interface CrashFigures {
  kills: number;
  uploadsStarted: number;
  uploadsSaved: number;
  uploadsCut: number;
  uploadsRefused: number;
  deletions: number;
  /** Staging files and unnamed media files each crash left behind (before the next start). */
  stagedLeftByCrashes: number;
  orphansLeftByCrashes: number;
  /** The checks after each start that followed a kill. */
  starts: StartCheck[];
  posts: number;
}

const PHOTOS_PER_POST = 5;

/** Large enough that cleaning it takes the service a noticeable moment, as a phone photo does. */
async function photos(): Promise<Buffer[]> {
  return Promise.all(
    Array.from({ length: PHOTOS_PER_POST }, (_, n) =>
      sharp({
        create: {
          width: 640,
          height: 480,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 100 + n * 20, sigma: 40 },
        },
      })
        .jpeg({ quality: 90 })
        .toBuffer(),
    ),
  );
}

/**
 * Read-only, so that looking never checkpoints the write-ahead log of a killed service: its own
 * start must recover the database as the crash left it.
 */
function openReadOnly(dataDir: string): SqliteDatabase.Database {
  return new SqliteDatabase(join(dataDir, 'wedding.db'), { readonly: true });
}

function filesBelow(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** Every media path a row names. */
function namedFiles(sqlite: SqliteDatabase.Database): Set<string> {
  const rows = sqlite
    .prepare(
      `SELECT file AS f FROM post_photos UNION SELECT photo FROM guests UNION SELECT file FROM album_photos
       UNION SELECT banner FROM albums UNION SELECT picture FROM wedding_functions UNION SELECT photo FROM key_people
       UNION SELECT banner FROM weddings UNION SELECT bride_photo FROM weddings UNION SELECT groom_photo FROM weddings`,
    )
    .all() as Array<{ f: string | null }>;
  return new Set(rows.flatMap((row) => (row.f === null ? [] : [row.f])));
}

function leftovers(dataDir: string): { staged: number; orphans: number } {
  const sqlite = openReadOnly(dataDir);
  try {
    const named = namedFiles(sqlite);
    const mediaDir = join(dataDir, 'media');
    const orphans = filesBelow(mediaDir).filter((path) => !named.has(relative(mediaDir, path))).length;
    return { staged: filesBelow(join(dataDir, 'tmp')).length, orphans };
  } finally {
    sqlite.close();
  }
}

function checkStart(dataDir: string): StartCheck {
  const sqlite = openReadOnly(dataDir);
  try {
    const integrity = (sqlite.pragma('integrity_check', { simple: true }) as string) ?? '';
    const foreignKeyProblems = (sqlite.pragma('foreign_key_check') as unknown[]).length;
    const counts = sqlite
      .prepare('SELECT p.id, COUNT(f.id) AS n FROM posts p LEFT JOIN post_photos f ON f.post_id = p.id GROUP BY p.id')
      .all() as Array<{ n: number }>;
    const files = sqlite.prepare('SELECT file FROM post_photos').all() as Array<{ file: string }>;
    const onDisk = new Set(filesBelow(join(dataDir, 'media')).map((path) => relative(join(dataDir, 'media'), path)));
    return {
      integrity,
      foreignKeyProblems,
      halfPosts: counts.filter((row) => row.n !== PHOTOS_PER_POST).length,
      missingFiles: files.filter((row) => !onDisk.has(row.file)).length,
      ...leftovers(dataDir),
    };
  } finally {
    sqlite.close();
  }
}

interface Load {
  started: number;
  saved: number;
  cut: number;
  refused: number;
  deletions: number;
}

/** Guests posting five photos at a time, and one deleting its own posts, until the service is gone. */
function runLoad(service: LiveService, wedding: LiveWedding, uploaders: number, pictures: Buffer[], load: Load) {
  let running = true;
  const mine: number[] = [];
  const deleter = wedding.guests[uploaders] as LiveGuest;
  const upload = async (guest: LiveGuest, keep: boolean): Promise<void> => {
    while (running) {
      load.started += 1;
      try {
        const answer = await postPhotos(service.baseUrl, guest, {
          code: wedding.code,
          functionName: wedding.functionName,
          text: 'From the dance floor',
          photos: pictures,
        });
        if (answer.status === 200) {
          load.saved += 1;
          if (keep && typeof answer.body.postId === 'number') mine.push(answer.body.postId);
        } else {
          load.refused += 1;
        }
      } catch {
        load.cut += 1;
        return;
      }
    }
  };
  const remove = async (): Promise<void> => {
    while (running) {
      const postId = mine.shift();
      if (postId === undefined) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        continue;
      }
      try {
        const answer = await postJson(service.baseUrl, '/deletePost', deleter, { weddingPostId: postId });
        if (answer.status === 200) load.deletions += 1;
      } catch {
        return;
      }
    }
  };
  const loops = [
    ...wedding.guests.slice(0, uploaders).map((guest) => upload(guest, false)),
    upload(deleter, true),
    remove(),
  ];
  return {
    stop: async (): Promise<void> => {
      running = false;
      await Promise.all(loops);
    },
  };
}

export async function runCrashTest(options: CrashOptions): Promise<CrashFigures> {
  const log = options.log ?? (() => {});
  const dataDir = mkdtempSync(join(tmpdir(), 'wedding-crash-'));
  // The sweep spares unnamed media files younger than the staging window, since another instance
  // may be about to commit their rows; here no other instance shares the folder, so no window.
  const service = new LiveService({ dataDir, port: await freePort(), env: { STAGING_WINDOW: '0' } });
  try {
    const wedding = await createLiveWedding(dataDir, options.uploaders + 1);
    const pictures = await photos();
    const load: Load = { started: 0, saved: 0, cut: 0, refused: 0, deletions: 0 };
    const figures: CrashFigures = {
      kills: 0,
      uploadsStarted: 0,
      uploadsSaved: 0,
      uploadsCut: 0,
      uploadsRefused: 0,
      deletions: 0,
      stagedLeftByCrashes: 0,
      orphansLeftByCrashes: 0,
      starts: [],
      posts: 0,
    };
    await service.start();
    let previous = { staged: 0, orphans: 0 };
    for (let round = 1; round <= options.kills; round++) {
      const running = runLoad(service, wedding, options.uploaders, pictures, load);
      // Past the first uploads' arrival, so that most kills land while photos are being cleaned and stored.
      const runMs = 150 + Math.random() * (options.maxRunMs - 150);
      await new Promise((resolve) => setTimeout(resolve, runMs));
      await service.kill();
      await running.stop();
      figures.kills += 1;
      const left = leftovers(dataDir);
      // What this crash added to what the previous start left.
      figures.stagedLeftByCrashes += Math.max(0, left.staged - previous.staged);
      figures.orphansLeftByCrashes += Math.max(0, left.orphans - previous.orphans);
      await service.start();
      const check = checkStart(dataDir);
      figures.starts.push(check);
      previous = check;
      log(
        `kill ${round} after ${Math.round(runMs)} ms: ${left.staged} staged, ${left.orphans} unnamed files; after the start: ${check.integrity}, ` +
          `${check.halfPosts} half posts, ${check.missingFiles} missing, ${check.staged} staged, ${check.orphans} unnamed`,
      );
    }
    await service.stop();
    const sqlite = openReadOnly(dataDir);
    figures.posts = (sqlite.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
    sqlite.close();
    Object.assign(figures, {
      uploadsStarted: load.started,
      uploadsSaved: load.saved,
      uploadsCut: load.cut,
      uploadsRefused: load.refused,
      deletions: load.deletions,
    });
    return figures;
  } finally {
    // A check that threw must not leave the service running.
    await service.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
