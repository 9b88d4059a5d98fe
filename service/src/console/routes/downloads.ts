/*
 * Answers a wedding's photos and its export as zip files, and lists beforehand how large each
 * would be. Every zip route takes the same path: gather the entries, lay them out in the wedding's
 * time zone, and hand the layout to `zipReply` with a file name. `listDownloads` builds the same
 * layouts but reads only their length, so its sizes come from the same calculation as the zips
 * themselves.
 */
import type { Downloads } from '@wedding/contract/console';
import type { Kysely } from 'kysely';
import type { Database, Wedding } from '../../db/index.js';
import { exportZipEntries } from '../../downloads/export-zip.js';
import { photoCatalogue, photoZipEntries, type PhotoCatalogue, type PhotoScope } from '../../downloads/photo-zips.js';
import { ApiError } from '../../http/errors.js';
import { safePart } from '../../zip/entry-names.js';
import { layOut, type ZipEntry } from '../../zip/zip-layout.js';
import { zipReply } from '../../zip/zip-reply.js';
import type { ConsoleApiRoutes } from '../route.js';

/**
 * `bytes` is the length of the laid-out zip, not a sum of photo sizes. The time zone has to be the
 * one the zip routes pass, so that both describe the same layout.
 */
function summary(entries: readonly ZipEntry[], timeZone: string) {
  return { photos: entries.length, bytes: layOut(entries, { timeZone }).length };
}

/** "Asha & Ravi - Haldi.zip" */
function zipName(wedding: Wedding, what: string): string {
  // The ending is added after `safePart` has worked on the name, so it is not affected by that;
  // "Wedding" is handed over as the fallback.
  return `${safePart(`${wedding.bride_name} & ${wedding.groom_name} - ${what}`, 'Wedding')}.zip`;
}

async function functionName(db: Kysely<Database>, wedding: Wedding, id: number): Promise<string> {
  // Matching the wedding as well keeps the name of another wedding's function from being given
  // away: its id gets the same 404 as an unknown one.
  const fn = await db
    .selectFrom('wedding_functions')
    .select('name')
    .where('id', '=', id)
    .where('wedding_id', '=', wedding.id)
    .executeTakeFirst();
  if (fn === undefined) throw new ApiError(404, 'This function is not in the wedding.');
  return fn.name;
}

function albumOf(catalogue: PhotoCatalogue, id: number) {
  // The catalogue was read for this wedding, so an album that is not in it is refused without
  // another query.
  const album = catalogue.albums.find((a) => a.id === id);
  if (album === undefined) throw new ApiError(404, 'This album is not in the wedding.');
  return album;
}

/** The downloads: zips of the stored photos (whole, by function, by album) and of the export. */
export function downloadRoutes(api: ConsoleApiRoutes): void {
  const { db, media } = api.services;

  api.route('listDownloads', {}, async ({ wedding }): Promise<Downloads> => {
    // One catalogue of the whole wedding serves every row of the list; `sized` picks each
    // function's or album's entries out of it without asking the database again.
    const all = await photoCatalogue(db, media, wedding, { kind: 'wedding' });
    const sized = (scope: PhotoScope) => summary(photoZipEntries(all, scope), wedding.time_zone);
    const exported = await exportZipEntries(db, media, wedding);
    return {
      wedding: sized({ kind: 'wedding' }),
      functions: all.functions.map((fn) => ({
        id: fn.id,
        name: fn.name,
        ...sized({ kind: 'function', functionId: fn.id }),
      })),
      albums: all.albums.map((album) => ({
        id: album.id,
        name: album.name,
        functionName: all.functions.find((fn) => fn.id === album.functionId)?.name ?? '',
        ...sized({ kind: 'album', albumId: album.id }),
      })),
      // The export's photos are its pictures: every entry but wedding.json.
      export: { photos: exported.length - 1, bytes: layOut(exported, { timeZone: wedding.time_zone }).length },
    };
  });

  api.route('weddingPhotosZip', {}, async ({ wedding, request, reply }) => {
    const scope: PhotoScope = { kind: 'wedding' };
    // The scope is used twice: to read the catalogue and to pick the entries from it. Both must
    // get the same one.
    const entries = photoZipEntries(await photoCatalogue(db, media, wedding, scope), scope);
    return zipReply(request, reply, layOut(entries, { timeZone: wedding.time_zone }), zipName(wedding, 'photos'));
  });

  api.route('functionPhotosZip', {}, async ({ wedding, params, request, reply }) => {
    // An unknown function is refused here, before any photos are gathered or a reply is begun.
    const name = await functionName(db, wedding, params.id);
    const scope: PhotoScope = { kind: 'function', functionId: params.id };
    const entries = photoZipEntries(await photoCatalogue(db, media, wedding, scope), scope);
    return zipReply(request, reply, layOut(entries, { timeZone: wedding.time_zone }), zipName(wedding, name));
  });

  api.route('albumPhotosZip', {}, async ({ wedding, params, request, reply }) => {
    const scope: PhotoScope = { kind: 'album', albumId: params.id };
    const catalogue = await photoCatalogue(db, media, wedding, scope);
    // This comes before `zipReply`, so an unknown album is still answered with an ordinary 404.
    const album = albumOf(catalogue, params.id);
    const entries = photoZipEntries(catalogue, scope);
    return zipReply(request, reply, layOut(entries, { timeZone: wedding.time_zone }), zipName(wedding, album.name));
  });

  api.route('exportZip', {}, async ({ wedding, request, reply }) => {
    const entries = await exportZipEntries(db, media, wedding);
    return zipReply(request, reply, layOut(entries, { timeZone: wedding.time_zone }), zipName(wedding, 'export'));
  });
}
