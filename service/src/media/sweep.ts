import { lstat, readdir, rm } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import type { MediaStore } from './store.js';

/** Every column that names a file of the media folder. */
async function namedFiles(db: Kysely<Database>): Promise<Set<string>> {
  const lists = await Promise.all([
    db.selectFrom('weddings').select(['banner', 'bride_photo', 'groom_photo']).execute(),
    db.selectFrom('guests').select('photo as file').where('photo', 'is not', null).execute(),
    db.selectFrom('wedding_functions').select('picture as file').where('picture', 'is not', null).execute(),
    db.selectFrom('post_photos').select('file').execute(),
    db.selectFrom('key_people').select('photo as file').where('photo', 'is not', null).execute(),
    db.selectFrom('albums').select('banner as file').where('banner', 'is not', null).execute(),
    db.selectFrom('album_photos').select('file').execute(),
  ]);
  const [weddings, ...others] = lists;
  const names = new Set<string>();
  for (const w of weddings) for (const file of [w.banner, w.bride_photo, w.groom_photo]) if (file) names.add(file);
  for (const rows of others) for (const row of rows) if (row.file) names.add(row.file);
  return names;
}

async function filesBelow(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

export interface SweepResult {
  /** Entries removed from the staging folder. */
  staging: number;
  /** Files of the media folder that no row named. */
  orphans: number;
}

/**
 * Clears what a process that died mid-request left: everything in the staging folder (written
 * by requests that can no longer finish), and media files that no row names once they are older
 * than `windowMs`. The window spares a file that another instance has just moved into place and
 * whose row is about to commit; the newer of a file's change and modification times counts,
 * since moving a file into place changes the one and keeps the other.
 */
export async function sweepMedia(
  db: Kysely<Database>,
  media: MediaStore,
  now: Date,
  windowMs: number,
): Promise<SweepResult> {
  const staged = await readdir(media.tempDir).catch(() => []);
  for (const name of staged) await rm(join(media.tempDir, name), { recursive: true, force: true });

  const named = await namedFiles(db);
  const cutoff = now.getTime() - windowMs;
  let orphans = 0;
  for (const path of await filesBelow(media.root)) {
    const file = relative(media.root, path).split(sep).join('/');
    if (named.has(file)) continue;
    const info = await lstat(path).catch(() => null);
    if (info === null || Math.max(info.mtimeMs, info.ctimeMs) > cutoff) continue;
    await rm(path, { force: true });
    orphans += 1;
  }
  return { staging: staged.length, orphans };
}
