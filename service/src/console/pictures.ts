import { existsSync } from 'node:fs';
import type { PictureRecord } from '@wedding/contract/console';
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
function isUploaded(media: MediaStore, ref: string): boolean {
  if (!ref.startsWith(`${WEDDING_PICTURE_FOLDER}/`)) return false;
  try {
    return existsSync(media.pathOf(ref));
  } catch {
    return false;
  }
}

/**
 * A picture a form names: none, the one the row names already, or one uploaded through the
 * photo pipeline; anything else is refused under its member.
 */
export function checkPictureRef(
  c: Checker,
  media: MediaStore,
  member: string,
  ref: string | null,
  current: string | null,
): string | null {
  if (ref === null || ref === '' || ref === current) return ref === '' ? null : ref;
  if (!isUploaded(media, ref)) c.problem(member, 'is not a picture uploaded to this wedding; please upload it again');
  return ref;
}
