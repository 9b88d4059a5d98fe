import type { Kysely } from 'kysely';
import type { AccessRule, Database, GuestRole } from '../db/index.js';
import { toStoredTime } from '../db/index.js';
import { parseZonedInstant } from '../format/zoned.js';
import { sizeColumns, type PhotoSize } from '../media/photo-size.js';
import type { AccessList, HostEntry, WeddingFile } from './file-format.js';
import { endConsoleSessionsOf } from '../console/session.js';

export interface StoredWedding {
  weddingId: number;
  created: boolean;
  /** Pictures the rows named before an update; no row names them now. */
  replacedFiles: string[];
}

/** Where a picture of the file was put in the media folder, and its size when it is a photo read upright. */
export interface StoredPicture {
  file: string;
  size?: PhotoSize;
}

function ruleOf(list: AccessList): AccessRule {
  return typeof list === 'string' ? list : 'list';
}

function storedInstant(text: string): string {
  const at = parseZonedInstant(text);
  if (at === null) throw new Error(`Unchecked time "${text}" reached the store.`);
  return toStoredTime(at);
}

function nonNull(values: readonly (string | null)[]): string[] {
  return values.filter((v): v is string => v !== null);
}

/** The pictures a wedding's couple data names now (not the guests' photos). */
async function couplePictures(db: Kysely<Database>, weddingId: number): Promise<string[]> {
  const wedding = await db
    .selectFrom('weddings')
    .select(['banner', 'bride_photo', 'groom_photo'])
    .where('id', '=', weddingId)
    .executeTakeFirstOrThrow();
  const functions = await db
    .selectFrom('wedding_functions')
    .select('picture')
    .where('wedding_id', '=', weddingId)
    .execute();
  const people = await db.selectFrom('key_people').select('photo').where('wedding_id', '=', weddingId).execute();
  const albums = await db.selectFrom('albums').select('banner').where('wedding_id', '=', weddingId).execute();
  const albumPhotos = await db
    .selectFrom('album_photos')
    .innerJoin('albums', 'albums.id', 'album_photos.album_id')
    .select('album_photos.file')
    .where('albums.wedding_id', '=', weddingId)
    .execute();
  return nonNull([
    wedding.banner,
    wedding.bride_photo,
    wedding.groom_photo,
    ...functions.map((f) => f.picture),
    ...people.map((p) => p.photo),
    ...albums.map((a) => a.banner),
    ...albumPhotos.map((p) => p.file),
  ]);
}

/**
 * Writes a checked wedding file: a new wedding, or, where its code exists, the couple's data of
 * that wedding in place. Functions are matched by name so that posts keep theirs; key people
 * and albums are replaced; guests, posts and notifications stay. Run it inside a transaction.
 *
 * `pictures` maps each picture reference of the file to where it was stored.
 */
export async function storeWedding(
  db: Kysely<Database>,
  file: WeddingFile,
  pictures: ReadonlyMap<string, StoredPicture>,
  now: Date,
): Promise<StoredWedding> {
  const storedPicture = (ref: string): StoredPicture => {
    const stored = pictures.get(ref);
    if (stored === undefined) throw new Error(`The picture "${ref}" was not staged.`);
    return stored;
  };
  const picture = (ref: string | null): string | null => (ref === null ? null : storedPicture(ref).file);
  const stamp = toStoredTime(now);
  const fields = {
    time_zone: file.timezone,
    wedding_date: file.date,
    // A file without its own lead goes back to the service's setting.
    reminder_minutes: file.reminderMinutes ?? null,
    ...(file.engagedDate !== undefined ? { engaged_date: file.engagedDate } : {}),
    story: file.story,
    banner: picture(file.banner),
    bride_name: file.bride.name,
    bride_photo: picture(file.bride.photo),
    bride_about: file.bride.about,
    bride_facebook: file.bride.facebook,
    bride_instagram: file.bride.instagram,
    groom_name: file.groom.name,
    groom_photo: picture(file.groom.photo),
    groom_about: file.groom.about,
    groom_facebook: file.groom.facebook,
    groom_instagram: file.groom.instagram,
    updated_at: stamp,
  };

  const existing = await db.selectFrom('weddings').select('id').where('code', '=', file.code).executeTakeFirst();
  let weddingId: number;
  let replacedFiles: string[] = [];
  if (existing === undefined) {
    const row = await db
      .insertInto('weddings')
      .values({ code: file.code, created_at: stamp, ...fields })
      .returning('id')
      .executeTakeFirstOrThrow();
    weddingId = row.id;
  } else {
    weddingId = existing.id;
    replacedFiles = await couplePictures(db, weddingId);
    await db.updateTable('weddings').set(fields).where('id', '=', weddingId).execute();
    await db
      .deleteFrom('album_photos')
      .where('album_id', 'in', (eb) => eb.selectFrom('albums').select('id').where('wedding_id', '=', weddingId))
      .execute();
    await db.deleteFrom('albums').where('wedding_id', '=', weddingId).execute();
    await db.deleteFrom('key_people').where('wedding_id', '=', weddingId).execute();
    // The file says who is invited, number by number (export writes the lists' numbers out): it
    // replaces the numbers and the invitation lists of the functions it keeps.
    for (const table of ['function_access', 'function_lists'] as const)
      await db
        .deleteFrom(table)
        .where('function_id', 'in', (eb) =>
          eb.selectFrom('wedding_functions').select('id').where('wedding_id', '=', weddingId),
        )
        .execute();
  }

  const functionIds = await storeFunctions(db, weddingId, file, picture);
  await storeKeyPeople(db, weddingId, file, picture);
  await storeAlbums(db, weddingId, file, functionIds, picture, storedPicture);
  await storeSenders(db, weddingId, file.senders, stamp);
  if (file.hosts !== undefined) await storeHosts(db, weddingId, file.hosts, stamp);
  return { weddingId, created: existing === undefined, replacedFiles };
}

/** Inserts or updates the file's functions (matched by name), removes the others; gives name → id. */
async function storeFunctions(
  db: Kysely<Database>,
  weddingId: number,
  file: WeddingFile,
  picture: (ref: string | null) => string | null,
): Promise<Map<string, number>> {
  const existing = await db
    .selectFrom('wedding_functions')
    .select(['id', 'name'])
    .where('wedding_id', '=', weddingId)
    .orderBy('id')
    .execute();
  const byName = new Map<string, number>();
  for (const fn of existing) if (!byName.has(fn.name)) byName.set(fn.name, fn.id);

  const ids = new Map<string, number>();
  for (const [position, fn] of file.functions.entries()) {
    const values = {
      wedding_id: weddingId,
      name: fn.name,
      ...(fn.venue !== undefined ? { venue: fn.venue } : {}),
      starts_at: storedInstant(fn.start),
      ends_at: storedInstant(fn.end),
      description: fn.description,
      location: fn.location,
      latitude: fn.lat,
      longitude: fn.long,
      dress_code: fn.dressCode,
      visibility_text: fn.visibility,
      picture: picture(fn.picture),
      position,
      invited_rule: ruleOf(fn.invited),
      open_rule: ruleOf(fn.open),
    };
    const known = byName.get(fn.name);
    let id: number;
    if (known === undefined) {
      id = (await db.insertInto('wedding_functions').values(values).returning('id').executeTakeFirstOrThrow()).id;
    } else {
      await db.updateTable('wedding_functions').set(values).where('id', '=', known).execute();
      id = known;
    }
    ids.set(fn.name, id);
    const access = [
      ...(Array.isArray(fn.invited) ? fn.invited.map((mobile) => ({ kind: 'invited' as const, mobile })) : []),
      ...(Array.isArray(fn.open) ? fn.open.map((mobile) => ({ kind: 'open' as const, mobile })) : []),
    ];
    if (access.length > 0) {
      await db
        .insertInto('function_access')
        .values(access.map((a) => ({ function_id: id, ...a })))
        .execute();
    }
  }

  // Posts of a removed function stay, without their function.
  const kept = [...ids.values()];
  let removal = db.deleteFrom('wedding_functions').where('wedding_id', '=', weddingId);
  if (kept.length > 0) removal = removal.where('id', 'not in', kept);
  await removal.execute();
  return ids;
}

async function storeKeyPeople(
  db: Kysely<Database>,
  weddingId: number,
  file: WeddingFile,
  picture: (ref: string | null) => string | null,
): Promise<void> {
  if (file.keyPeople.length === 0) return;
  await db
    .insertInto('key_people')
    .values(
      file.keyPeople.map((p, position) => ({
        wedding_id: weddingId,
        name: p.name,
        relationship: p.relationship,
        photo: picture(p.photo),
        position,
      })),
    )
    .execute();
}

async function storeAlbums(
  db: Kysely<Database>,
  weddingId: number,
  file: WeddingFile,
  functionIds: ReadonlyMap<string, number>,
  picture: (ref: string | null) => string | null,
  photo: (ref: string) => StoredPicture,
): Promise<void> {
  for (const [position, album] of file.albums.entries()) {
    const functionId = functionIds.get(album.function);
    if (functionId === undefined) throw new Error(`Unchecked album function "${album.function}" reached the store.`);
    const { id } = await db
      .insertInto('albums')
      .values({
        wedding_id: weddingId,
        function_id: functionId,
        name: album.name ?? '',
        banner: picture(album.banner),
        position,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (album.photos.length === 0) continue;
    await db
      .insertInto('album_photos')
      .values(
        album.photos.map((ref, i) => {
          const stored = photo(ref);
          return { album_id: id, file: stored.file, position: i, ...sizeColumns(stored.size) };
        }),
      )
      .execute();
  }
}

/** Senders get role 1, every other guest of the wedding role 2; a sender who has not joined yet gets a row now. */
async function storeSenders(db: Kysely<Database>, weddingId: number, senders: readonly string[], stamp: string) {
  const guestRole: GuestRole = 2;
  const senderRole: GuestRole = 1;
  await db
    .updateTable('guests')
    .set({ role: guestRole })
    .where('wedding_id', '=', weddingId)
    .where('role', '=', senderRole)
    .execute();
  if (senders.length === 0) return;
  await db
    .insertInto('guests')
    .values(
      senders.map((mobile) => ({
        wedding_id: weddingId,
        mobile,
        role: senderRole,
        created_at: stamp,
        updated_at: stamp,
      })),
    )
    .onConflict((oc) => oc.columns(['wedding_id', 'mobile']).doNothing())
    .execute();
  await db
    .updateTable('guests')
    .set({ role: senderRole })
    .where('wedding_id', '=', weddingId)
    .where('mobile', 'in', [...senders])
    .execute();
}

/**
 * The file's hosts replace the wedding's: the owner and co-hosts of the console. A host the file
 * no longer names is signed out of the console at once, as one removed in the console is.
 */
async function storeHosts(db: Kysely<Database>, weddingId: number, hosts: readonly HostEntry[], stamp: string) {
  const before = await db.selectFrom('hosts').select('mobile').where('wedding_id', '=', weddingId).execute();
  const kept = new Set(hosts.map((h) => h.mobile));
  for (const { mobile } of before) if (!kept.has(mobile)) await endConsoleSessionsOf(db, mobile);
  await db.deleteFrom('hosts').where('wedding_id', '=', weddingId).execute();
  if (hosts.length === 0) return;
  await db
    .insertInto('hosts')
    .values(
      hosts.map((h) => ({ wedding_id: weddingId, mobile: h.mobile, name: h.name, role: h.role, created_at: stamp })),
    )
    .execute();
}
