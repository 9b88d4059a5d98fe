import type { PictureRecord } from '@wedding/contract/console';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import type { Config } from '../config.js';
import { mediaAddress } from '../media/addresses.js';
import type { MediaStore } from '../media/store.js';
import type { Checker } from '../wedding/check-file.js';
import { WEDDING_PICTURE_FOLDER } from '../wedding/pictures.js';

/** A stored picture as the console shows it: its reference and its address. */
export function pictureRecord(config: Pick<Config, 'publicUrl'>, file: string | null): PictureRecord {
  return file === null ? null : { ref: file, url: mediaAddress(config, file) };
}

/** Whether `ref` names a picture the console uploaded (pictures are uploaded first, then named). */
async function isUploaded(media: MediaStore, ref: string): Promise<boolean> {
  if (!ref.startsWith(`${WEDDING_PICTURE_FOLDER}/`)) return false;
  try {
    return (await media.info(ref)) !== null;
  } catch {
    return false;
  }
}

/**
 * A picture a form names: none, the one the row names already, or one uploaded through the
 * photo pipeline; anything else is refused under its member.
 */
export async function checkPictureRef(
  c: Checker,
  media: MediaStore,
  member: string,
  ref: string | null,
  current: string | null,
): Promise<string | null> {
  if (ref === null || ref === '' || ref === current) return ref === '' ? null : ref;
  if (!(await isUploaded(media, ref)))
    c.problem(member, 'is not a picture uploaded to this wedding; please upload it again');
  return ref;
}

/** Whether any row of the couple's data names `file`. */
async function isNamed(db: Kysely<Database>, file: string): Promise<boolean> {
  const found = await Promise.all([
    db
      .selectFrom('weddings')
      .select('id')
      .where((eb) => eb.or([eb('banner', '=', file), eb('bride_photo', '=', file), eb('groom_photo', '=', file)]))
      .executeTakeFirst(),
    db.selectFrom('wedding_functions').select('id').where('picture', '=', file).executeTakeFirst(),
    db.selectFrom('key_people').select('id').where('photo', '=', file).executeTakeFirst(),
    db.selectFrom('albums').select('id').where('banner', '=', file).executeTakeFirst(),
    db.selectFrom('album_photos').select('id').where('file', '=', file).executeTakeFirst(),
  ]);
  return found.some((row) => row !== undefined);
}

/**
 * Removes the pictures a change stopped naming, once it is committed, where no other row names
 * them; one that cannot be removed is only wasted space, which the start-up sweep takes back.
 */
export async function removeReplaced(
  db: Kysely<Database>,
  media: MediaStore,
  before: readonly (string | null)[],
  after: readonly (string | null)[],
): Promise<void> {
  for (const file of new Set(before)) {
    if (file === null || after.includes(file) || (await isNamed(db, file))) continue;
    await media.remove(file).catch(() => undefined);
  }
}
