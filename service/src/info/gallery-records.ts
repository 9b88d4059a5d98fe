import type { AlbumRecord, GalleryPhoto, UploadGroup } from '@wedding/contract';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database, Guest, Wedding } from '../db/index.js';
import { localDate } from '../format/zoned.js';
import { guestPictureAddress, mediaAddress } from '../media/addresses.js';
import { sizeMembers } from '../media/photo-size.js';
import { guestFunctions } from './function-access.js';
import { askerOf, functionAllows, postVisibleTo } from './function-visibility.js';

/** The guest who looks at the gallery: only the photos of functions the guest is invited to are shown. */
export type GalleryViewer = Pick<Guest, 'wedding_id' | 'mobile' | 'team'>;

/** The group of post photos whose function was removed from the wedding. */
export const NO_FUNCTION_GROUP = 'Other';

/**
 * The "/getImg" groups: the wedding's post photos by function, the functions in time order and
 * the photos newest first; photos of posts without a function come last. A private function's
 * photos stay with its guests; photos of posts without a function are everyone's.
 */
export async function uploadGroups(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  wedding: Pick<Wedding, 'id' | 'time_zone'>,
  viewer: GalleryViewer,
): Promise<UploadGroup[]> {
  const functions = (await guestFunctions(db, viewer)).map(({ fn }) => fn);
  const photos = await db
    .selectFrom('post_photos')
    .innerJoin('posts', 'posts.id', 'post_photos.post_id')
    .innerJoin('guests', 'guests.id', 'posts.guest_id')
    .select([
      'post_photos.file',
      'post_photos.width',
      'post_photos.height',
      'posts.function_id',
      'posts.text',
      'posts.created_at',
      'guests.name',
      'guests.photo',
    ])
    .where('posts.wedding_id', '=', wedding.id)
    .where(postVisibleTo(askerOf(viewer)))
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc')
    .orderBy('post_photos.position')
    .orderBy('post_photos.id')
    .execute();

  const byFunction = new Map<number | null, GalleryPhoto[]>();
  for (const photo of photos) {
    const list = byFunction.get(photo.function_id) ?? [];
    list.push({
      weddingPost: mediaAddress(config, photo.file),
      name: photo.name ?? '',
      profile_pic: guestPictureAddress(config, photo.photo),
      description: photo.text,
      date_unique: localDate(photo.created_at, wedding.time_zone),
      // Last, where the reply's serialiser writes optional members (after every required one).
      ...sizeMembers(photo.width, photo.height),
    });
    byFunction.set(photo.function_id, list);
  }

  const groups: UploadGroup[] = [];
  for (const fn of functions) {
    const list = byFunction.get(fn.id);
    if (list !== undefined) groups.push({ function: fn.name, date_unique: list });
  }
  const orphans = byFunction.get(null);
  if (orphans !== undefined) groups.push({ function: NO_FUNCTION_GROUP, date_unique: orphans });
  return groups;
}

/**
 * The "/alumbs" records: one per album that has photos, in the couple's album order, only of
 * the functions the guest is invited to. An album is titled by its own name, or by its
 * function's where it has none; a missing cover is replaced by its first photo.
 */
export async function albumRecords(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  wedding: Pick<Wedding, 'id'>,
  viewer: GalleryViewer,
): Promise<AlbumRecord[]> {
  const rows = await db
    .selectFrom('album_photos')
    .innerJoin('albums', 'albums.id', 'album_photos.album_id')
    .innerJoin('wedding_functions', 'wedding_functions.id', 'albums.function_id')
    .select([
      'albums.id as album_id',
      'albums.name as album_name',
      'albums.banner',
      'wedding_functions.name as function_name',
      'album_photos.file',
      'album_photos.width',
      'album_photos.height',
    ])
    .where('albums.wedding_id', '=', wedding.id)
    .where('wedding_functions.wedding_id', '=', wedding.id)
    .where(functionAllows('invited', askerOf(viewer)))
    .orderBy('albums.position')
    .orderBy('albums.id')
    .orderBy('album_photos.position')
    .orderBy('album_photos.id')
    .execute();

  const albums = new Map<number, AlbumRecord>();
  for (const row of rows) {
    let album = albums.get(row.album_id);
    if (album === undefined) {
      const title = row.album_name === '' ? row.function_name : row.album_name;
      album = {
        function: title,
        banner: row.banner === null ? '' : mediaAddress(config, row.banner),
        count: 0,
        image: [],
      };
      albums.set(row.album_id, album);
    }
    album.image.push({ image: mediaAddress(config, row.file), ...sizeMembers(row.width, row.height) });
    album.count = album.image.length;
  }
  for (const album of albums.values()) {
    if (album.banner === '') album.banner = album.image[0]?.image ?? '';
  }
  return [...albums.values()];
}
