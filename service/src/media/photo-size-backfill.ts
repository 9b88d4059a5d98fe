import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { photoFileSize } from './photo-size.js';
import type { MediaStore } from './store.js';

export interface BackfillResult {
  /** Photos whose size was read from their files now. */
  filled: number;
  /** Photos whose file is missing or unreadable; their rows stay without a size. */
  unreadable: number;
}

/** The tables of photos whose size the replies send. */
const PHOTO_TABLES = ['post_photos', 'album_photos'] as const;

/**
 * Gives the photos stored before their sizes were kept (migration 006) their width and height,
 * read from the stored files, which are upright already. Photos taken in since carry theirs from
 * the intake, so after one run only photos whose files cannot be read are left, and are tried
 * again at the next start. Instances starting together write the same values.
 */
export async function backfillPhotoSizes(db: Kysely<Database>, media: MediaStore): Promise<BackfillResult> {
  const result: BackfillResult = { filled: 0, unreadable: 0 };
  for (const table of PHOTO_TABLES) {
    const rows = await db.selectFrom(table).select(['id', 'file']).where('width', 'is', null).orderBy('id').execute();
    for (const row of rows) {
      const bytes = await media.bytes(row.file).catch(() => null);
      const size = bytes === null ? null : await photoFileSize(bytes);
      if (size === null) {
        result.unreadable += 1;
        continue;
      }
      await db.updateTable(table).set(size).where('id', '=', row.id).where('width', 'is', null).execute();
      result.filled += 1;
    }
  }
  return result;
}
