import { API_ROOT, PUBLIC_ROOT } from '@wedding/contract';
import type { Config } from '../config.js';

/** Where the photos are served from; the API root lives below it too (both shared with the app). */
export { API_ROOT, PUBLIC_ROOT };
/** Folder of the guests' profile pictures, below the media folder and below PUBLIC_ROOT. */
export const PROFILE_FOLDER = 'weddingUser';

/** The full address of a stored picture (a path relative to the media folder). */
export function mediaAddress(config: Pick<Config, 'publicUrl'>, file: string): string {
  return `${config.publicUrl}${PUBLIC_ROOT}/${file}`;
}

/** The address the app treats as "no picture": the profile folder itself, no trailing "/". */
export function noPictureAddress(config: Pick<Config, 'publicUrl'>): string {
  return `${config.publicUrl}${PUBLIC_ROOT}/${PROFILE_FOLDER}`;
}

/** A guest's `profile_pic`: the photo's address, or the no-picture address. */
export function guestPictureAddress(config: Pick<Config, 'publicUrl'>, photo: string | null): string {
  return photo === null ? noPictureAddress(config) : mediaAddress(config, photo);
}

/** A picture that may be missing (banner, function picture): its address or "". */
export function optionalMediaAddress(config: Pick<Config, 'publicUrl'>, file: string | null): string {
  return file === null ? '' : mediaAddress(config, file);
}
