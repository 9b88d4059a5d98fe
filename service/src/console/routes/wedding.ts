import type { WeddingInput, WeddingRecord } from '@wedding/contract/console';
import type { Kysely } from 'kysely';
import { joinLink } from '../../commands/invite.js';
import type { Config } from '../../config.js';
import { toStoredTime, type Database, type Wedding } from '../../db/index.js';
import { ApiError } from '../../http/errors.js';
import { stagePhotos } from '../../media/intake.js';
import {
  Checker,
  checkCode,
  checkDate,
  checkPerson,
  checkReminderMinutes,
  checkStory,
  checkTimeZone,
} from '../../wedding/check-file.js';
import { drawInviteCard } from '../../wedding/invite-card.js';
import { WEDDING_PICTURE_FOLDER } from '../../wedding/pictures.js';
import { actorOf, changeWedding } from '../activity.js';
import { checkPictureRef, pictureRecord, removeReplaced } from '../pictures.js';
import { FieldRefusal, fieldRefusal } from '../refusal.js';
import type { ConsoleApiRoutes } from '../route.js';
import { isoLocal } from '../wall-clock.js';

export function weddingRecord(config: Pick<Config, 'publicUrl'>, w: Wedding): WeddingRecord {
  const picture = (file: string | null) => pictureRecord(config, file);
  return {
    id: w.id,
    code: w.code,
    bride: {
      name: w.bride_name,
      photo: picture(w.bride_photo),
      about: w.bride_about,
      facebook: w.bride_facebook,
      instagram: w.bride_instagram,
    },
    groom: {
      name: w.groom_name,
      photo: picture(w.groom_photo),
      about: w.groom_about,
      facebook: w.groom_facebook,
      instagram: w.groom_instagram,
    },
    banner: picture(w.banner),
    story: w.story,
    engagedDate: w.engaged_date,
    weddingDate: w.wedding_date,
    timeZone: w.time_zone,
    reminderMinutes: w.reminder_minutes,
  };
}

async function weddingById(db: Kysely<Database>, id: number): Promise<Wedding> {
  return db.selectFrom('weddings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** A count as both dialects return it (a number, or a text from PostgreSQL). */
async function count(query: Promise<{ n: number | string | bigint } | undefined>): Promise<number> {
  return Number((await query)?.n ?? 0);
}

/** The wedding itself: its overview, its data, its code, its pictures, its join card, its end. */
export function weddingRoutes(api: ConsoleApiRoutes): void {
  const { db, media, config } = api.services;

  api.route('overview', {}, async ({ wedding, services }) => {
    const sides = await db
      .selectFrom('guests')
      .select(['team', (eb) => eb.fn.countAll<number>().as('n')])
      .where('wedding_id', '=', wedding.id)
      .groupBy('team')
      .execute();
    const bySide = (team: 'bride' | 'groom' | null) => Number(sides.find((s) => s.team === team)?.n ?? 0);
    const posts = await count(
      db
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('wedding_id', '=', wedding.id)
        .executeTakeFirst(),
    );
    const photos = await count(
      db
        .selectFrom('post_photos')
        .innerJoin('posts', 'posts.id', 'post_photos.post_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('posts.wedding_id', '=', wedding.id)
        .executeTakeFirst(),
    );
    const next = await db
      .selectFrom('wedding_functions')
      .select(['id', 'name', 'starts_at'])
      .where('wedding_id', '=', wedding.id)
      .where('ends_at', '>', toStoredTime(services.now()))
      .orderBy('starts_at')
      .orderBy('id')
      .executeTakeFirst();
    const [bride, groom, none] = [bySide('bride'), bySide('groom'), bySide(null)];
    return {
      code: wedding.code,
      brideName: wedding.bride_name,
      groomName: wedding.groom_name,
      weddingDate: wedding.wedding_date,
      timeZone: wedding.time_zone,
      guests: { total: bride + groom + none, bride, groom, none },
      posts,
      photos,
      nextFunction:
        next === undefined
          ? null
          : { id: next.id, name: next.name, start: isoLocal(next.starts_at, wedding.time_zone) },
      joinLink: joinLink(config.publicUrl, wedding.code),
    };
  });

  api.route('getWedding', {}, async ({ wedding }) => weddingRecord(config, wedding));

  api.route('putWedding', {}, async ({ body, wedding, host, services }) => {
    const input: WeddingInput = body;
    const c = new Checker();
    const bride = checkPerson(c, input.bride, 'bride');
    const groom = checkPerson(c, input.groom, 'groom');
    const fields = input as unknown as Record<string, unknown>;
    const timeZone = checkTimeZone(c, fields, 'timeZone', '');
    const weddingDate = checkDate(c, fields, 'weddingDate', '', true);
    const engagedDate = checkDate(c, fields, 'engagedDate', '', false);
    const reminderMinutes = checkReminderMinutes(c, fields, 'reminderMinutes', '');
    const story = checkStory(c, fields, '');
    const banner = await checkPictureRef(c, media, 'banner', input.banner, wedding.banner);
    const bridePhoto = await checkPictureRef(c, media, 'bride.photo', bride.photo, wedding.bride_photo);
    const groomPhoto = await checkPictureRef(c, media, 'groom.photo', groom.photo, wedding.groom_photo);
    if (c.found.length > 0) throw fieldRefusal(c.found);
    const now = services.now();
    await changeWedding(db, wedding.id, actorOf(host), now, "Changed the wedding's details", (trx) =>
      trx
        .updateTable('weddings')
        .set({
          time_zone: timeZone,
          wedding_date: weddingDate,
          engaged_date: engagedDate,
          reminder_minutes: reminderMinutes,
          story,
          banner,
          bride_name: bride.name,
          bride_photo: bridePhoto,
          bride_about: bride.about,
          bride_facebook: bride.facebook,
          bride_instagram: bride.instagram,
          groom_name: groom.name,
          groom_photo: groomPhoto,
          groom_about: groom.about,
          groom_facebook: groom.facebook,
          groom_instagram: groom.instagram,
          updated_at: toStoredTime(now),
        })
        .where('id', '=', wedding.id)
        .execute(),
    );
    await removeReplaced(
      db,
      media,
      [wedding.banner, wedding.bride_photo, wedding.groom_photo],
      [banner, bridePhoto, groomPhoto],
    );
    return weddingRecord(config, await weddingById(db, wedding.id));
  });

  api.route('changeCode', { ownerOnly: true }, async ({ body, wedding, host, services }) => {
    const c = new Checker();
    const code = checkCode(c, { code: body.code }, '');
    if (c.found.length > 0) throw fieldRefusal(c.found);
    if (code === wedding.code) return weddingRecord(config, wedding);
    const taken = await db.selectFrom('weddings').select('id').where('code', '=', code).executeTakeFirst();
    if (taken !== undefined) throw new FieldRefusal({ code: 'is the code of another wedding; please choose another' });
    await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Changed the wedding code from ${wedding.code} to ${code}`,
      (trx) =>
        trx
          .updateTable('weddings')
          .set({ code, updated_at: toStoredTime(services.now()) })
          .where('id', '=', wedding.id)
          .execute(),
    );
    return weddingRecord(config, await weddingById(db, wedding.id));
  });

  api.route('deleteWedding', { ownerOnly: true }, async ({ body, wedding }) => {
    if (body.confirmCode.trim() !== wedding.code)
      throw new FieldRefusal({ confirmCode: 'does not match the wedding code' });
    // Everything of the wedding goes with its row: guests, posts, functions, lists, hosts, the activity.
    await db.deleteFrom('weddings').where('id', '=', wedding.id).execute();
    return { message: `The wedding ${wedding.code} is deleted.` };
  });

  api.route('uploadPicture', {}, async ({ files }) => {
    if (files.length === 0) throw new FieldRefusal({ photo: 'Please choose a photo.' });
    const staged = await stagePhotos(media, files, WEDDING_PICTURE_FOLDER, 'photo');
    await media.place(staged);
    const file = staged[0]?.file;
    if (file === undefined) throw new ApiError(500, 'The photo was not kept.');
    return { ref: file, url: pictureRecord(config, file)?.url ?? '' };
  });

  const card = async (wedding: Wedding) =>
    drawInviteCard(joinLink(config.publicUrl, wedding.code), `${wedding.bride_name} & ${wedding.groom_name}`);
  api.route('inviteSvg', {}, async ({ wedding }) => (await card(wedding)).svg);
  api.route('invitePng', {}, async ({ wedding }) => (await card(wedding)).png);
}
