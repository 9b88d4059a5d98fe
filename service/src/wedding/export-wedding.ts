import { createWriteStream } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { extname, join } from 'node:path';
import type { Kysely } from 'kysely';
import type { AccessRule, Database } from '../db/index.js';
import { isoInZone } from '../format/zoned.js';
import type { MediaStore } from '../media/store.js';
import type { AccessList, WeddingFile } from './file-format.js';
import { exportedPictureName } from './pictures.js';

/** Gives the reference a stored picture (a path in the media folder) gets in the exported file. */
export type PictureNamer = (file: string) => Promise<string>;

function accessList(rule: AccessRule, mobiles: readonly string[]): AccessList {
  return rule === 'list' ? [...mobiles].sort() : rule;
}

/** The wedding of `code` in the import format, or null when there is none. */
export async function exportWedding(
  db: Kysely<Database>,
  code: string,
  name: PictureNamer,
): Promise<WeddingFile | null> {
  const w = await db.selectFrom('weddings').selectAll().where('code', '=', code).executeTakeFirst();
  if (w === undefined) return null;
  const picture = async (file: string | null): Promise<string | null> => (file === null ? null : name(file));

  const functions = await db
    .selectFrom('wedding_functions')
    .selectAll()
    .where('wedding_id', '=', w.id)
    .orderBy('position')
    .orderBy('starts_at')
    .orderBy('id')
    .execute();
  const access = await db
    .selectFrom('function_access')
    .innerJoin('wedding_functions', 'wedding_functions.id', 'function_access.function_id')
    .select(['function_access.function_id', 'function_access.kind', 'function_access.mobile'])
    .where('wedding_functions.wedding_id', '=', w.id)
    .execute();
  // The numbers of the invitation lists a rule names are written out one by one: the file means what the rows do.
  const listed = await db
    .selectFrom('function_lists')
    .innerJoin('wedding_functions', 'wedding_functions.id', 'function_lists.function_id')
    .innerJoin('invitation_list_members', 'invitation_list_members.list_id', 'function_lists.list_id')
    .select(['function_lists.function_id', 'function_lists.kind', 'invitation_list_members.mobile'])
    .where('wedding_functions.wedding_id', '=', w.id)
    .execute();
  const mobilesOf = (functionId: number, kind: 'invited' | 'open'): string[] => [
    ...new Set(
      [...access, ...listed].filter((a) => a.function_id === functionId && a.kind === kind).map((a) => a.mobile),
    ),
  ];

  const people = await db
    .selectFrom('key_people')
    .selectAll()
    .where('wedding_id', '=', w.id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const albums = await db
    .selectFrom('albums')
    .innerJoin('wedding_functions', 'wedding_functions.id', 'albums.function_id')
    .select(['albums.id', 'albums.banner', 'albums.name as album_name', 'wedding_functions.name'])
    .where('albums.wedding_id', '=', w.id)
    .orderBy('albums.position')
    .orderBy('albums.id')
    .execute();
  const albumPhotos = await db
    .selectFrom('album_photos')
    .innerJoin('albums', 'albums.id', 'album_photos.album_id')
    .select(['album_photos.album_id', 'album_photos.file'])
    .where('albums.wedding_id', '=', w.id)
    .orderBy('album_photos.position')
    .orderBy('album_photos.id')
    .execute();
  const senders = await db
    .selectFrom('guests')
    .select('mobile')
    .where('wedding_id', '=', w.id)
    .where('role', '=', 1)
    .orderBy('mobile')
    .execute();
  const hosts = await db
    .selectFrom('hosts')
    .select(['mobile', 'name', 'role'])
    .where('wedding_id', '=', w.id)
    .orderBy('id')
    .execute();

  const result: WeddingFile = {
    code: w.code,
    timezone: w.time_zone,
    date: w.wedding_date,
    ...(w.engaged_date === '' ? {} : { engagedDate: w.engaged_date }),
    ...(w.reminder_minutes === null ? {} : { reminderMinutes: w.reminder_minutes }),
    story: w.story,
    banner: await picture(w.banner),
    bride: {
      name: w.bride_name,
      photo: await picture(w.bride_photo),
      about: w.bride_about,
      facebook: w.bride_facebook,
      instagram: w.bride_instagram,
    },
    groom: {
      name: w.groom_name,
      photo: await picture(w.groom_photo),
      about: w.groom_about,
      facebook: w.groom_facebook,
      instagram: w.groom_instagram,
    },
    senders: senders.map((s) => s.mobile),
    functions: [],
    keyPeople: [],
    albums: [],
    ...(hosts.length === 0 ? {} : { hosts }),
  };
  for (const fn of functions) {
    result.functions.push({
      name: fn.name,
      ...(fn.venue === '' ? {} : { venue: fn.venue }),
      start: isoInZone(fn.starts_at, w.time_zone),
      end: isoInZone(fn.ends_at, w.time_zone),
      description: fn.description,
      location: fn.location,
      lat: fn.latitude,
      long: fn.longitude,
      dressCode: fn.dress_code,
      visibility: fn.visibility_text,
      picture: await picture(fn.picture),
      invited: accessList(fn.invited_rule, mobilesOf(fn.id, 'invited')),
      open: accessList(fn.open_rule, mobilesOf(fn.id, 'open')),
    });
  }
  for (const p of people) {
    result.keyPeople.push({ name: p.name, relationship: p.relationship, photo: await picture(p.photo) });
  }
  for (const album of albums) {
    const photos: string[] = [];
    for (const p of albumPhotos.filter((p) => p.album_id === album.id)) photos.push((await picture(p.file)) ?? '');
    result.albums.push({
      function: album.name,
      ...(album.album_name === '' ? {} : { name: album.album_name }),
      banner: await picture(album.banner),
      photos,
    });
  }
  return result;
}

/** References that name the stored files themselves (absolute paths, or "s3://bucket/key"): for an export printed on this machine. */
export function storedPathNamer(media: MediaStore): PictureNamer {
  return async (file) => media.objects.locationOf(media.keyOf(file));
}

/**
 * Names each picture "pictures/NAME" by the name it was imported with, and hands each picture
 * named for the first time to `place` (file, NAME). Two pictures of one name (from two folders)
 * become "NAME.jpg" and "NAME-2.jpg"; a picture named twice is placed once.
 */
export function picturesFolderNamer(place: (file: string, name: string) => Promise<void>): PictureNamer {
  const given = new Map<string, string>();
  const taken = new Set<string>();
  return async (file) => {
    const known = given.get(file);
    if (known !== undefined) return known;
    const wanted = exportedPictureName(file);
    const extension = extname(wanted);
    const stem = wanted.slice(0, wanted.length - extension.length);
    let name = wanted;
    // Told apart without regard to case, as some file systems do.
    for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${stem}-${n}${extension}`;
    taken.add(name.toLowerCase());
    await place(file, name);
    const ref = `pictures/${name}`;
    given.set(file, ref);
    return ref;
  };
}

/** Copies each picture to DIR/pictures/ under its name (see `picturesFolderNamer`), relative to DIR/wedding.json. */
export function copyingNamer(media: MediaStore, dir: string): PictureNamer {
  return picturesFolderNamer(async (file, name) => {
    await mkdir(join(dir, 'pictures'), { recursive: true });
    const found = await media.read(file);
    if (found === null) throw new Error(`The picture ${file} is gone from the store.`);
    await pipeline(found.body, createWriteStream(join(dir, 'pictures', name)));
  });
}

/** Writes DIR/wedding.json with its pictures beside it; gives the file's path, or null when there is no such wedding. */
export async function exportWeddingToFolder(
  db: Kysely<Database>,
  media: MediaStore,
  code: string,
  dir: string,
): Promise<string | null> {
  const file = await exportWedding(db, code, copyingNamer(media, dir));
  if (file === null) return null;
  await mkdir(dir, { recursive: true });
  const path = join(dir, 'wedding.json');
  await writeFile(path, `${JSON.stringify(file, null, 2)}\n`);
  return path;
}
