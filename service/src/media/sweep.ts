import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { MEDIA_PREFIX, type MediaStore } from './store.js';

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

export interface SweepResult {
  /** Entries removed from the staging folder. */
  staging: number;
  /** Stored files that no row named. */
  orphans: number;
}

/**
 * Clears what a process that died mid-request left: everything in its own staging folder
 * (written by requests that can no longer finish), and stored files that no row names once they
 * are older than `windowMs`. The window spares a file that another instance has just stored and
 * whose row is about to commit. The rows are read before the store is listed, so a file stored
 * and named meanwhile is new, and spared.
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
  for await (const object of media.objects.list(MEDIA_PREFIX)) {
    const file = object.key.slice(MEDIA_PREFIX.length);
    if (named.has(file) || object.modified.getTime() > cutoff) continue;
    await media.remove(file);
    orphans += 1;
  }
  return { staging: staged.length, orphans };
}
