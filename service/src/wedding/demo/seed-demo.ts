import type { Kysely, Transaction } from 'kysely';
import { toStoredTime, type Database } from '../../db/index.js';
import { PROFILE_FOLDER } from '../../media/addresses.js';
import { cleanPhoto } from '../../media/intake.js';
import { sizeColumns } from '../../media/photo-size.js';
import type { MediaStore, StagedFile } from '../../media/store.js';
import { POST_PHOTO_FOLDER } from '../../wall/new-post.js';
import { importWedding } from '../import-wedding.js';
import { demoPhoto, demoPictureSource, demoPortrait } from './demo-pictures.js';
import {
  DEMO_CODE,
  DEMO_GUESTS,
  DEMO_OWNER,
  DEMO_NOTIFICATION,
  DEMO_POSTS,
  demoWeddingFile,
  hoursBefore,
} from './demo-wedding.js';

export interface SeedResult {
  code: string;
  /** False when the demo wedding was there already and nothing was written. */
  created: boolean;
}

/** Another run (or instance) made the demo first; this one writes nothing. */
class DemoExists extends Error {}

/** A demo seeded before weddings had hosts gets its owner, so that the console can be tried on it. */
async function giveDemoItsOwner(db: Kysely<Database>, now: Date): Promise<void> {
  const demo = await db.selectFrom('weddings').select('id').where('code', '=', DEMO_CODE).executeTakeFirst();
  if (demo === undefined) return;
  const anyHost = await db.selectFrom('hosts').select('id').where('wedding_id', '=', demo.id).executeTakeFirst();
  if (anyHost !== undefined) return;
  await db
    .insertInto('hosts')
    .values({ wedding_id: demo.id, ...DEMO_OWNER, role: 'owner', created_at: toStoredTime(now) })
    .onConflict((oc) => oc.columns(['wedding_id', 'mobile']).doNothing())
    .execute();
}

export async function demoExists(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('weddings').select('id').where('code', '=', DEMO_CODE).executeTakeFirst()) !== undefined;
}

async function stageDrawn(media: MediaStore, folder: string, drawn: Buffer): Promise<StagedFile> {
  const clean = await cleanPhoto(drawn);
  return media.stagePhoto(folder, clean);
}

/**
 * Creates the demo wedding when it is missing: the couple's data through the wedding import,
 * and in the same transaction a few guests with profiles, posts with photos, likes, comments
 * and a notification. Every picture is drawn here. Running it again changes nothing, but gives a
 * demo seeded before weddings had hosts its owner.
 */
export async function seedDemo(db: Kysely<Database>, media: MediaStore, now: Date): Promise<SeedResult> {
  if (await demoExists(db)) {
    await giveDemoItsOwner(db, now);
    return { code: DEMO_CODE, created: false };
  }

  const staged: StagedFile[] = [];
  const profilePhotos = new Map<string, string>();
  const postPhotos = new Map<number, StagedFile>();
  try {
    for (const guest of DEMO_GUESTS) {
      const file = await stageDrawn(media, PROFILE_FOLDER, await demoPortrait(guest.look));
      staged.push(file);
      profilePhotos.set(guest.mobile, file.file);
    }
    for (const seed of DEMO_POSTS.flatMap((p) => p.photos)) {
      const file = await stageDrawn(media, POST_PHOTO_FOLDER, await demoPhoto(seed));
      staged.push(file);
      postPhotos.set(seed, file);
    }
    await importWedding(db, media, demoWeddingFile(now), demoPictureSource, now, {
      staged,
      async write(trx, stored) {
        if (!stored.created) throw new DemoExists();
        await writeDemoGuests(trx, stored.weddingId, profilePhotos, postPhotos, now);
      },
    });
    return { code: DEMO_CODE, created: true };
  } catch (error) {
    await media.discard(staged);
    if (error instanceof DemoExists || (await demoExists(db))) return { code: DEMO_CODE, created: false };
    throw error;
  }
}

async function writeDemoGuests(
  trx: Transaction<Database>,
  weddingId: number,
  profilePhotos: ReadonlyMap<string, string>,
  postPhotos: ReadonlyMap<number, StagedFile>,
  now: Date,
): Promise<void> {
  const stamp = toStoredTime(now);
  const guestIds = new Map<string, number>();
  for (const g of DEMO_GUESTS) {
    const profile = {
      name: g.name,
      location: g.location,
      gender: g.gender,
      photo: profilePhotos.get(g.mobile) ?? null,
      team: g.team,
      relation: g.relation,
      updated_at: stamp,
    };
    // The senders got their rows from the import already; they only gain a profile here.
    const { id } = await trx
      .insertInto('guests')
      .values({ wedding_id: weddingId, mobile: g.mobile, role: g.sender ? 1 : 2, created_at: stamp, ...profile })
      .onConflict((oc) => oc.columns(['wedding_id', 'mobile']).doUpdateSet(profile))
      .returning('id')
      .executeTakeFirstOrThrow();
    guestIds.set(g.mobile, id);
  }
  const guestId = (mobile: string): number => {
    const id = guestIds.get(mobile);
    if (id === undefined) throw new Error(`The demo has no guest ${mobile}.`);
    return id;
  };

  const functions = await trx
    .selectFrom('wedding_functions')
    .select(['id', 'name'])
    .where('wedding_id', '=', weddingId)
    .execute();
  const functionId = (name: string): number => {
    const fn = functions.find((f) => f.name === name);
    if (fn === undefined) throw new Error(`The demo has no function ${name}.`);
    return fn.id;
  };

  for (const post of DEMO_POSTS) {
    const created = hoursBefore(now, post.hoursAgo);
    const { id } = await trx
      .insertInto('posts')
      .values({
        wedding_id: weddingId,
        guest_id: guestId(post.author),
        function_id: functionId(post.function),
        text: post.text,
        created_at: toStoredTime(created),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [position, seed] of post.photos.entries()) {
      const photo = postPhotos.get(seed);
      if (photo === undefined) throw new Error(`The demo photo ${seed} was not drawn.`);
      await trx
        .insertInto('post_photos')
        .values({ post_id: id, file: photo.file, position, ...sizeColumns(photo.size) })
        .execute();
    }
    for (const [i, mobile] of post.likedBy.entries()) {
      await trx
        .insertInto('post_likes')
        .values({
          post_id: id,
          guest_id: guestId(mobile),
          created_at: toStoredTime(created.getTime() + (i + 1) * 60_000),
        })
        .execute();
    }
    for (const comment of post.comments) {
      await trx
        .insertInto('comments')
        .values({
          post_id: id,
          guest_id: guestId(comment.author),
          text: comment.text,
          created_at: toStoredTime(hoursBefore(now, comment.hoursAgo)),
        })
        .execute();
    }
  }

  await trx
    .insertInto('notifications')
    .values({
      wedding_id: weddingId,
      guest_id: guestId(DEMO_NOTIFICATION.sender),
      title: DEMO_NOTIFICATION.title,
      description: DEMO_NOTIFICATION.description,
      created_at: toStoredTime(hoursBefore(now, DEMO_NOTIFICATION.hoursAgo)),
    })
    .execute();
}
