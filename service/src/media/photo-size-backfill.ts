import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { photoFileSize, type PhotoSize } from './photo-size.js';
import { readWhole } from './read-whole.js';
import type { MediaStore } from './store.js';

export interface BackfillResult {
  /** Photos whose size was read from their files now. */
  filled: number;
  /** Photos whose file is missing or unreadable; their rows stay without a size. */
  unreadable: number;
}

/** The tables of photos whose size the replies send. */
const PHOTO_TABLES = ['post_photos', 'album_photos'] as const;

/** Enough of a photo for its header, EXIF turn included, in all but odd files. */
const HEAD_BYTES = 256 * 1024;

/**
 * The upright size from the photo's first bytes, and from the whole file only when they do not
 * tell it: a wedding's thousands of 12 MP photos are read as headers, not as gigabytes.
 */
async function storedPhotoSize(media: MediaStore, file: string): Promise<PhotoSize | null> {
  const head = await media.read(file, { start: 0, end: HEAD_BYTES - 1 });
  if (head === null) return null;
  const size = await photoFileSize(await readWhole(head.body));
  if (size !== null || head.info.size <= HEAD_BYTES) return size;
  const whole = await media.bytes(file);
  return whole === null ? null : photoFileSize(whole);
}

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
      const size = await storedPhotoSize(media, row.file).catch(() => null);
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
