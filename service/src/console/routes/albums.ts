/*
 * Serves the console's album routes, from making and ordering albums to adding and removing their
 * photos. A handler that works on one album first looks it up together with the wedding, changes
 * rows inside a transaction, and reads the rows again for its reply. Picture files move around
 * that transaction: a new one is staged before it, and old ones go to `removeReplaced` only after
 * the change is through, so a failed change leaves them in place. An album's cover is kept as a
 * file name in `banner`, often that of one of its photos, which is why adding or removing a photo
 * also writes the album's row.
 */
import type { AlbumDetail } from '@wedding/contract/console';
import { sql, type Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { isUniqueViolation, type Database, type Wedding } from '../../db/index.js';
import { ApiError } from '../../http/errors.js';
import { stagePhotos } from '../../media/intake.js';
import { sizeColumns } from '../../media/photo-size.js';
import { WEDDING_PICTURE_FOLDER } from '../../wedding/pictures.js';
import { actorOf, changeWedding, recordActivity } from '../activity.js';
import {
  albumOf,
  albumPhotoRecord,
  albumsOf,
  albumSummary,
  albumTitle,
  coverAfterRemoval,
  photoOf,
  photoOfUpload,
  photosOf,
  type AlbumPhotoRow,
  type AlbumRow,
} from '../album-rows.js';
import { isRowId } from '../body-check.js';
import { removeReplaced } from '../pictures.js';
import { FieldRefusal } from '../refusal.js';
import type { ConsoleApiRoutes } from '../route.js';

/**
 * The album is looked up with the wedding first, because the photos are then read by album id
 * alone. The result is used without a test for undefined, so `albumOf` has to refuse an unknown
 * album itself. Each photo's record also gets the album's banner, as the cover is known by file
 * name and not by a mark on the photo's row.
 */
async function albumDetail(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  wedding: Pick<Wedding, 'id'>,
  id: number,
): Promise<AlbumDetail> {
  const album = await albumOf(db, wedding, id);
  const photos = await photosOf(db, album.id);
  return {
    album: albumSummary(config, album),
    photos: photos.map((photo) => albumPhotoRecord(config, photo, album.banner)),
  };
}

/** «Haldi» or «Haldi (Mehendi)»: an album as the activity names it. */
function named(album: Pick<AlbumRow, 'name' | 'function_name'>): string {
  // Where the title is the function's own name, the brackets would only say it twice.
  const title = albumTitle(album);
  return title === album.function_name ? title : `${title} (${album.function_name})`;
}

/** The couple's albums: made, named, ordered, given a cover, filled photo by photo and emptied. */
export function albumRoutes(api: ConsoleApiRoutes): void {
  const { db, config, media } = api.services;

  // Shared by `listAlbums` and `orderAlbums`, so a new order is answered in the same shape as the
  // list.
  const listed = async (wedding: Pick<Wedding, 'id'>) => ({
    albums: (await albumsOf(db, wedding)).map((album) => albumSummary(config, album)),
  });

  api.route('listAlbums', {}, async ({ wedding }) => listed(wedding));

  api.route('getAlbum', {}, async ({ params, wedding }) => albumDetail(db, config, wedding, params.id));

  api.route('addAlbum', {}, async ({ body, wedding, host, services }) => {
    // The function is searched by id and wedding together: one of another wedding gets the same
    // refusal as one that does not exist. A value that is no row id is never sent to the database.
    const fn = isRowId(body.functionId)
      ? await db
          .selectFrom('wedding_functions')
          .select(['id', 'name'])
          .where('id', '=', body.functionId)
          .where('wedding_id', '=', wedding.id)
          .executeTakeFirst()
      : undefined;
    if (fn === undefined) throw new FieldRefusal({ functionId: 'Please choose one of the wedding’s functions.' });
    const name = body.name.trim();
    const id = await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Created the album ${named({ name, function_name: fn.name })}`,
      async (trx) => {
        // The new album goes last. With positions 0, 1 and 2 the maximum is 2 and the album gets
        // 3; with no albums the maximum is null, so -1 + 1 gives 0. Gaps left by deleted albums do
        // no harm, as only the highest position counts.
        const last = await trx
          .selectFrom('albums')
          .select((eb) => eb.fn.max('position').as('position'))
          .where('wedding_id', '=', wedding.id)
          .executeTakeFirst();
        const row = await trx
          .insertInto('albums')
          .values({
            wedding_id: wedding.id,
            function_id: fn.id,
            name,
            banner: null,
            position: Number(last?.position ?? -1) + 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      },
    );
    // The insert returns just the id, so the row is read again for the summary, which also needs
    // the function's name.
    return albumSummary(config, await albumOf(db, wedding, id));
  });

  api.route('renameAlbum', {}, async ({ body, params, wedding, host, services }) => {
    const album = await albumOf(db, wedding, params.id);
    const name = body.name.trim();
    // The sentence needs both titles: `album` was read before the update and still has the old
    // name, while the spread keeps its function name and swaps in the new one.
    await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Renamed the album ${named(album)} to ${named({ ...album, name })}`,
      (trx) => trx.updateTable('albums').set({ name }).where('id', '=', album.id).execute(),
    );
    return albumSummary(config, await albumOf(db, wedding, album.id));
  });

  api.route('deleteAlbum', {}, async ({ params, wedding, host, services }) => {
    const album = await albumOf(db, wedding, params.id);
    // The file names are collected now, since the rows that hold them are gone after the change.
    const files = (await photosOf(db, album.id)).map((photo) => photo.file);
    await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Deleted the album ${named(album)}`,
      async (trx) => {
        // Photos go before the album they belong to, so at no step does a photo's row point at an
        // album that is gone.
        await trx.deleteFrom('album_photos').where('album_id', '=', album.id).execute();
        await trx.deleteFrom('albums').where('id', '=', album.id).execute();
      },
    );
    // The last list holds the files still in use after the change; a deleted album leaves none, so
    // it is empty.
    await removeReplaced(db, media, [album.banner, ...files], []);
    return { message: `The album ${albumTitle(album)} is deleted.` };
  });

  api.route('orderAlbums', {}, async ({ body, wedding, host, services }) => {
    const albums = await albumsOf(db, wedding);
    const ids = body.ids;
    // The three tests together accept only a reordering of the wedding's albums. With albums 1, 2
    // and 3, the ids [1, 2] fail on length, [1, 1, 2] on the repeated id, and [1, 2, 9] because
    // album 3 is not named.
    const same =
      ids.length === albums.length && new Set(ids).size === ids.length && albums.every((a) => ids.includes(a.id));
    if (!same) throw new FieldRefusal({ ids: 'must name every album once' });
    await changeWedding(db, wedding.id, actorOf(host), services.now(), 'Reordered the albums', async (trx) => {
      // The place in the list becomes the position: [7, 3, 5] gives album 7 position 0, album 3
      // position 1 and album 5 position 2. Updating by id alone is enough here, as the check above
      // has shown that each id is one of this wedding's albums.
      for (const [position, id] of ids.entries())
        await trx.updateTable('albums').set({ position }).where('id', '=', id).execute();
    });
    return listed(wedding);
  });

  api.route('setAlbumCover', {}, async ({ body, params, wedding, host, services }) => {
    const album = await albumOf(db, wedding, params.id);
    if (!isRowId(body.photoId)) throw new ApiError(404, 'This photo is not in the album.');
    // Searched within the album, so a photo of another album cannot become this one's cover.
    const photo = await photoOf(db, album.id, body.photoId);
    await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Chose a new cover for the album ${named(album)}`,
      (trx) => trx.updateTable('albums').set({ banner: photo.file }).where('id', '=', album.id).execute(),
    );
    // A cover of its own (an imported album's) is no photo of the album: it goes once unnamed.
    await removeReplaced(db, media, [album.banner], [photo.file]);
    return albumDetail(db, config, wedding, album.id);
  });

  /** An added photo's reply: the album as it is now, and the photo. */
  const added = async (wedding: Pick<Wedding, 'id'>, albumId: number, photo: AlbumPhotoRow) => {
    // Read again after the photo is stored, because a first photo may just have become the cover,
    // and the album looked up earlier would not show it.
    const album = await albumOf(db, wedding, albumId);
    return { album: albumSummary(config, album), photo: albumPhotoRecord(config, photo, album.banner) };
  };

  // Runs in three stages: look for a photo this upload has already stored, stage the new file,
  // then commit row and file together. An album that is not this wedding's, a form without a photo
  // and a repeated upload all end before any picture work is done.
  api.route('addAlbumPhoto', {}, async ({ files, params, query, wedding, host, services }) => {
    const album = await albumOf(db, wedding, params.id);
    if (files.length === 0) throw new FieldRefusal({ photo: 'Please choose a photo.' });
    // Lower case makes the same id match however its letters were sent. Without an id, repeats
    // cannot be recognised, and sending a picture twice adds two photos.
    const uploadId = query.uploadId?.toLowerCase() ?? null;
    // A try of an upload whose photo was kept (its reply lost on the way) answers that photo.
    const kept = uploadId === null ? undefined : await photoOfUpload(db, album.id, uploadId);
    if (kept !== undefined) return added(wedding, album.id, kept);
    // Staged before the transaction opens, so the album's row is not held while the picture is
    // being worked on.
    const staged = await stagePhotos(media, files, WEDDING_PICTURE_FOLDER, 'photo');
    const [photo] = staged;
    if (photo === undefined) throw new ApiError(500, 'The photo was not kept.');
    let id: number;
    try {
      id = await media.commitWithFiles(db, staged, async (trx) => {
        // The album may have been deleted while its photo was being cleaned.
        const now = await albumOf(trx, wedding, album.id);
        // The first photo of an album without a cover becomes its cover. Written first, as it
        // holds the album's row: photos sent side by side then take their places one by one.
        await trx
          .updateTable('albums')
          .set({ banner: sql<string>`coalesce(banner, ${photo.file})` })
          .where('id', '=', album.id)
          .execute();
        // This must stay after the update above, which makes a second upload wait for the first.
        // Two photos sent together to an empty album then get positions 0 and 1; read earlier,
        // both could find no maximum and take 0.
        const last = await trx
          .selectFrom('album_photos')
          .select((eb) => eb.fn.max('position').as('position'))
          .where('album_id', '=', album.id)
          .executeTakeFirst();
        const row = await trx
          .insertInto('album_photos')
          .values({
            album_id: album.id,
            file: photo.file,
            position: Number(last?.position ?? -1) + 1,
            upload_id: uploadId,
            ...sizeColumns(photo.size),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // This route commits through `commitWithFiles` and not `changeWedding`, so it has to
        // record the activity itself, in the same transaction as the photo.
        await recordActivity(
          trx,
          wedding.id,
          actorOf(host),
          services.now(),
          `Added a photo to the album ${named(now)}`,
        );
        return row.id;
      });
    } catch (error) {
      // Another try of the same upload, sent at the same time, kept its photo first: this one's
      // was discarded with its transaction, and the first one's is the answer.
      const first =
        uploadId !== null && isUniqueViolation(error) ? await photoOfUpload(db, album.id, uploadId) : undefined;
      // Any other failure is passed on, and so is a unique violation for which no photo of this
      // upload is found.
      if (first === undefined) throw error;
      return added(wedding, album.id, first);
    }
    return added(wedding, album.id, await photoOf(db, album.id, id));
  });

  api.route('removeAlbumPhoto', {}, async ({ params, wedding, host, services }) => {
    // Here `albumId` is the album and `id` the photo, unlike the other album routes, where `id` is
    // the album.
    const album = await albumOf(db, wedding, params.albumId);
    const photo = await photoOf(db, album.id, params.id);
    // The cover is chosen in the change's own transaction, from the photos as they are then.
    const { before, after } = await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Removed a photo from the album ${named(album)}`,
      async (trx) => {
        // Another request may have changed the cover since the first lookup, so the banner is read
        // again here.
        const current = await albumOf(trx, wedding, album.id);
        // The photos are read before the delete, so the list still contains the photo being
        // removed, which is passed along as the last argument.
        const cover = coverAfterRemoval(current.banner, await photosOf(trx, album.id), photo);
        await trx.deleteFrom('album_photos').where('id', '=', photo.id).execute();
        await trx.updateTable('albums').set({ banner: cover }).where('id', '=', album.id).execute();
        return { before: current.banner, after: cover };
      },
    );
    // Both the photo's file and the old cover may have lost their use, while the new cover must
    // stay. If photo B goes and the cover remains A, the lists are [B, A] and [A], which leaves
    // only B to remove.
    await removeReplaced(db, media, [photo.file, before], [after]);
    return albumDetail(db, config, wedding, album.id);
  });
}
