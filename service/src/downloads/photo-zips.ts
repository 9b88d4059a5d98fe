import { extname } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database, Wedding } from '../db/index.js';
import { isoInZone } from '../format/zoned.js';
import type { MediaStore } from '../media/store.js';
import { safePart, UniqueNames } from '../zip/entry-names.js';
import type { ZipEntry, ZipSource } from '../zip/zip-layout.js';
import { storedPhoto } from './stored-photo.js';
import { namedAlbums, type NamedAlbum } from './album-names.js';
import { postPhotosForDownload, type PostPhotoRow } from './post-photos.js';

/** What one download of photos holds. */
export type PhotoScope =
  { kind: 'wedding' } | { kind: 'function'; functionId: number } | { kind: 'album'; albumId: number };

/** The folder of the posts made without a function. */
export const NO_FUNCTION_FOLDER = 'Posts without a function';
/** The folder holding one folder per album. */
export const ALBUMS_FOLDER = 'Albums';
/** Most bytes of the author's name in a photo's name. */
const MAX_AUTHOR_BYTES = 60;
/** Files looked up at once while a download is planned. */
const STAT_CONCURRENCY = 32;

interface StoredFile {
  source: ZipSource;
  size: number;
  mtimeMs: number;
}

/** The photos of a scope, read from the database and found on disk, before they are named. */
export interface PhotoCatalogue {
  timeZone: string;
  functions: { id: number; name: string }[];
  posts: PostPhotoRow[];
  albums: NamedAlbum[];
  albumPhotos: { albumId: number; file: string }[];
  /** Each stored photo on disk; a photo whose file is missing is left out of the zip. */
  files: Map<string, StoredFile>;
}

async function findFiles(media: MediaStore, names: readonly string[]): Promise<Map<string, StoredFile>> {
  const found = new Map<string, StoredFile>();
  const queue = [...new Set(names)];
  const worker = async () => {
    for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
      try {
        const stored = await storedPhoto(media, file);
        if (stored !== null)
          found.set(file, { source: stored.source, size: stored.size, mtimeMs: stored.modified.getTime() });
      } catch {
        // Gone from the store: the zip holds the photos that are there.
      }
    }
  };
  await Promise.all(Array.from({ length: STAT_CONCURRENCY }, worker));
  return found;
}

/**
 * Reads what a download of `scope` holds (and maybe more: `photoZipEntries` takes the scope's
 * part); the scope's function or album is known to be the wedding's.
 */
export async function photoCatalogue(
  db: Kysely<Database>,
  media: MediaStore,
  wedding: Wedding,
  scope: PhotoScope,
): Promise<PhotoCatalogue> {
  const functions = await db
    .selectFrom('wedding_functions')
    .select(['id', 'name'])
    .where('wedding_id', '=', wedding.id)
    .orderBy('position')
    .orderBy('starts_at')
    .orderBy('id')
    .execute();
  const posts =
    scope.kind === 'album'
      ? []
      : await postPhotosForDownload(db, wedding.id, scope.kind === 'function' ? scope.functionId : undefined);
  const albums = (await namedAlbums(db, wedding.id, scope.kind === 'album' ? scope.albumId : undefined)).filter(
    (a) => scope.kind !== 'function' || a.functionId === scope.functionId,
  );
  const albumPhotos =
    albums.length === 0
      ? []
      : await db
          .selectFrom('album_photos')
          .select(['album_id as albumId', 'file'])
          .where(
            'album_id',
            'in',
            albums.map((a) => a.id),
          )
          .orderBy('position')
          .orderBy('id')
          .execute();
  const files = await findFiles(media, [...posts.map((p) => p.file), ...albumPhotos.map((p) => p.file)]);
  return { timeZone: wedding.time_zone, functions, posts, albums, albumPhotos, files };
}

function extensionOf(file: string): string {
  const extension = extname(file).toLowerCase();
  return /^\.[a-z0-9]{1,5}$/.test(extension) ? extension : '.jpg';
}

/** "2027-02-12 10-31-05": the wall clock of the wedding's zone, in a form every file system takes. */
function timeInName(instant: string, timeZone: string): string {
  return isoInZone(instant, timeZone).slice(0, 19).replace('T', ' ').replace(/:/g, '-');
}

/**
 * The entries of a zip of the catalogue's photos: a folder per function with its posts' photos
 * ("Haldi/2027-02-12 10-31-05 Asha Verma 2.jpg": when it was posted, in the wedding's zone, who
 * posted it, and its place in the post), the posts without a function in a folder of their own,
 * and the albums' photos in the couple's order, a folder per album below "Albums" (an album's
 * own zip has its folder at the top).
 */
export function photoZipEntries(c: PhotoCatalogue, scope: PhotoScope): ZipEntry[] {
  const inScope = {
    post: (p: PostPhotoRow) =>
      scope.kind === 'wedding' || (scope.kind === 'function' && p.functionId === scope.functionId),
    album: (a: NamedAlbum) =>
      scope.kind === 'wedding' ||
      (scope.kind === 'function' ? a.functionId === scope.functionId : a.id === scope.albumId),
  };
  const names = new UniqueNames();
  const entries: ZipEntry[] = [];
  const add = (folder: string, stem: string, file: string, modified: Date) => {
    const stored = c.files.get(file);
    if (stored === undefined) return;
    entries.push({
      name: names.file(folder, safePart(stem, 'Photo'), extensionOf(file)),
      size: stored.size,
      modified,
      source: stored.source,
      stamp: `${file}:${stored.mtimeMs}`,
    });
  };

  const postFolders: { id: number | null; name: string }[] = [...c.functions, { id: null, name: NO_FUNCTION_FOLDER }];
  for (const folder of postFolders) {
    const photos = c.posts.filter((p) => inScope.post(p) && p.functionId === folder.id && c.files.has(p.file));
    if (photos.length === 0) continue;
    const path = names.folder('', safePart(folder.name, 'Function'));
    for (const p of photos) {
      const author = safePart(p.guestName ?? '', 'Guest', MAX_AUTHOR_BYTES);
      add(path, `${timeInName(p.postedAt, c.timeZone)} ${author} ${p.position + 1}`, p.file, new Date(p.postedAt));
    }
  }

  const albums = c.albums
    .filter(inScope.album)
    .map((album) => ({ album, photos: c.albumPhotos.filter((p) => p.albumId === album.id && c.files.has(p.file)) }))
    .filter((a) => a.photos.length > 0);
  const albumsRoot = scope.kind === 'album' || albums.length === 0 ? '' : names.folder('', ALBUMS_FOLDER);
  for (const { album, photos } of albums) {
    const path = names.folder(albumsRoot, safePart(album.name, 'Album'));
    const width = Math.max(3, String(photos.length).length);
    photos.forEach((p, i) => {
      const stored = c.files.get(p.file);
      add(path, String(i + 1).padStart(width, '0'), p.file, new Date(stored?.mtimeMs ?? 0));
    });
  }
  return entries;
}
