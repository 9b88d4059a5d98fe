import type { AlbumPhotoRecord, AlbumSummary } from '@wedding/contract/console';
import type { Kysely, Transaction } from 'kysely';
import type { Config } from '../config.js';
import type { Database, Wedding } from '../db/index.js';
import { ApiError } from '../http/errors.js';
import { mediaAddress } from '../media/addresses.js';
import { pictureRecord } from './pictures.js';

type Reader = Kysely<Database> | Transaction<Database>;

/** An album with its function's name and its photo count, as the console reads it. */
export interface AlbumRow {
  id: number;
  function_id: number;
  function_name: string;
  name: string;
  banner: string | null;
  position: number;
  count: number;
}

export interface AlbumPhotoRow {
  id: number;
  album_id: number;
  file: string;
  position: number;
  width: number | null;
  height: number | null;
}

/** What guests read as an album's title: its own name, or its function's. */
export function albumTitle(album: Pick<AlbumRow, 'name' | 'function_name'>): string {
  return album.name === '' ? album.function_name : album.name;
}

export function albumSummary(config: Pick<Config, 'publicUrl'>, album: AlbumRow): AlbumSummary {
  return {
    id: album.id,
    functionId: album.function_id,
    functionName: album.function_name,
    name: album.name,
    title: albumTitle(album),
    count: album.count,
    cover: pictureRecord(config, album.banner),
  };
}

export function albumPhotoRecord(
  config: Pick<Config, 'publicUrl'>,
  photo: AlbumPhotoRow,
  banner: string | null,
): AlbumPhotoRecord {
  return {
    id: photo.id,
    url: mediaAddress(config, photo.file),
    width: photo.width,
    height: photo.height,
    isCover: photo.file === banner,
  };
}

function albumsQuery(db: Reader, wedding: Pick<Wedding, 'id'>) {
  return db
    .selectFrom('albums')
    .innerJoin('wedding_functions', 'wedding_functions.id', 'albums.function_id')
    .select((eb) => [
      'albums.id',
      'albums.function_id',
      'wedding_functions.name as function_name',
      'albums.name',
      'albums.banner',
      'albums.position',
      eb
        .selectFrom('album_photos')
        .select((inner) => inner.fn.countAll<number | string>().as('n'))
        .whereRef('album_photos.album_id', '=', 'albums.id')
        .as('count'),
    ])
    .where('albums.wedding_id', '=', wedding.id);
}

type Counted = Omit<AlbumRow, 'count'> & { count: number | string | bigint | null };

const counted = (row: Counted): AlbumRow => ({ ...row, count: Number(row.count ?? 0) });

/** The wedding's albums in their order. */
export async function albumsOf(db: Reader, wedding: Pick<Wedding, 'id'>): Promise<AlbumRow[]> {
  const rows = await albumsQuery(db, wedding).orderBy('albums.position').orderBy('albums.id').execute();
  return rows.map(counted);
}

/** One album of the wedding; 404 for an album that is not the wedding's. */
export async function albumOf(db: Reader, wedding: Pick<Wedding, 'id'>, id: number): Promise<AlbumRow> {
  const row = await albumsQuery(db, wedding).where('albums.id', '=', id).executeTakeFirst();
  if (row === undefined) throw new ApiError(404, 'This album is not among the wedding’s albums.');
  return counted(row);
}

/** The photos of an album in their order. */
export async function photosOf(db: Reader, albumId: number): Promise<AlbumPhotoRow[]> {
  return db
    .selectFrom('album_photos')
    .select(['id', 'album_id', 'file', 'position', 'width', 'height'])
    .where('album_id', '=', albumId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** One photo of an album; 404 for one that is not in it. */
export async function photoOf(db: Reader, albumId: number, id: number): Promise<AlbumPhotoRow> {
  const photo = await db
    .selectFrom('album_photos')
    .select(['id', 'album_id', 'file', 'position', 'width', 'height'])
    .where('album_id', '=', albumId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (photo === undefined) throw new ApiError(404, 'This photo is not in the album.');
  return photo;
}

/** The photo of an album that the upload of this id added, if it did. */
export async function photoOfUpload(db: Reader, albumId: number, uploadId: string): Promise<AlbumPhotoRow | undefined> {
  return db
    .selectFrom('album_photos')
    .select(['id', 'album_id', 'file', 'position', 'width', 'height'])
    .where('album_id', '=', albumId)
    .where('upload_id', '=', uploadId)
    .executeTakeFirst();
}

/**
 * The cover once `removed` is out of the album: the same, unless it was the removed photo (the
 * next photo then, or the one before where it was the last) or the album is left empty (none).
 */
export function coverAfterRemoval(
  banner: string | null,
  photos: readonly AlbumPhotoRow[],
  removed: AlbumPhotoRow,
): string | null {
  const left = photos.filter((photo) => photo.id !== removed.id);
  if (left.length === 0) return null;
  if (banner !== removed.file) return banner;
  const at = photos.findIndex((photo) => photo.id === removed.id);
  return (photos[at + 1] ?? photos[at - 1] ?? left[0])?.file ?? null;
}
