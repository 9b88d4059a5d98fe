import type { ScreenShow, Slide } from '@wedding/contract/screen';
import type { Kysely } from 'kysely';
import { joinLink } from '../commands/invite.js';
import type { Config } from '../config.js';
import { toStoredTime, type Database, type Wedding } from '../db/index.js';
import { functionAllows } from '../info/function-visibility.js';
import { mediaAddress } from '../media/addresses.js';
import { EVERY_GUEST, onScreen } from './on-screen.js';

/** The most photos the screen goes round: an evening's newest; older ones come back as new ones push them out. */
export const SLIDES_MOST = 400;

/** The photos the screen shows, newest post first, each post's photos in their order. */
export async function screenSlides(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  weddingId: number,
): Promise<Slide[]> {
  const rows = await db
    .selectFrom('post_photos')
    .innerJoin('posts', 'posts.id', 'post_photos.post_id')
    .innerJoin('guests', 'guests.id', 'posts.guest_id')
    .leftJoin('wedding_functions as tagged', 'tagged.id', 'posts.function_id')
    .select([
      'post_photos.id',
      'post_photos.file',
      'post_photos.width',
      'post_photos.height',
      'posts.id as post_id',
      'posts.text',
      'guests.name',
      'tagged.name as function_name',
    ])
    .where('posts.wedding_id', '=', weddingId)
    .where(onScreen())
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc')
    .orderBy('post_photos.position')
    .orderBy('post_photos.id')
    .limit(SLIDES_MOST)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    postId: r.post_id,
    url: mediaAddress(config, r.file),
    width: r.width,
    height: r.height,
    name: r.name ?? '',
    text: r.text,
    function: r.function_name,
  }));
}

/** The function under way at `now` that every guest is invited to (the latest to start), or null. */
export async function functionOnNow(db: Kysely<Database>, weddingId: number, now: Date): Promise<string | null> {
  const at = toStoredTime(now);
  const row = await db
    .selectFrom('wedding_functions')
    .select('name')
    .where('wedding_id', '=', weddingId)
    .where('starts_at', '<=', at)
    .where('ends_at', '>', at)
    .where(functionAllows('invited', EVERY_GUEST))
    .orderBy('starts_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.name ?? null;
}

/** The couple's names as the screen writes them. */
export function coupleOf(wedding: Pick<Wedding, 'bride_name' | 'groom_name'>): string {
  return [wedding.bride_name, wedding.groom_name].filter((name) => name.trim() !== '').join(' & ');
}

/** Everything the screen shows at `now`. */
export async function screenShow(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  wedding: Wedding,
  now: Date,
): Promise<ScreenShow> {
  return {
    couple: coupleOf(wedding),
    now: await functionOnNow(db, wedding.id, now),
    joinLink: joinLink(config.publicUrl, wedding.code),
    slides: await screenSlides(db, config, wedding.id),
  };
}
