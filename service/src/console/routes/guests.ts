import type { GuestRecord } from '@wedding/contract/console';
import { sql, type Kysely, type SqlBool } from 'kysely';
import type { Config } from '../../config.js';
import type { Database, Guest, Wedding } from '../../db/index.js';
import { ApiError } from '../../http/errors.js';
import { guestPictureAddress } from '../../media/addresses.js';
import { actorOf, changeWedding } from '../activity.js';
import type { ConsoleApiRoutes } from '../route.js';

export function guestRecord(config: Pick<Config, 'publicUrl'>, g: Guest): GuestRecord {
  return {
    id: g.id,
    mobile: g.mobile,
    name: g.name ?? '',
    side: g.team,
    relation: g.relation ?? '',
    joinedAt: g.created_at,
    role: g.role === 1 ? 'sender' : 'guest',
    photoUrl: guestPictureAddress(config, g.photo),
    blockedAt: g.blocked_at,
  };
}

export async function guestOf(db: Kysely<Database>, wedding: Wedding, id: number): Promise<Guest> {
  const guest = await db
    .selectFrom('guests')
    .selectAll()
    .where('id', '=', id)
    .where('wedding_id', '=', wedding.id)
    .executeTakeFirst();
  if (guest === undefined) throw new ApiError(404, 'This guest is not in the wedding.');
  return guest;
}

export const nameOf = (g: Pick<Guest, 'name' | 'mobile'>): string =>
  g.name !== null && g.name.trim() !== '' ? `${g.name} (${g.mobile})` : g.mobile;

/** The guests who joined: found, made senders of notifications or not, removed. */
export function guestRoutes(api: ConsoleApiRoutes): void {
  const { db, config } = api.services;

  api.route('listGuests', {}, async ({ query, wedding }) => {
    let select = db.selectFrom('guests').selectAll().where('wedding_id', '=', wedding.id);
    if (query.side === 'none') select = select.where('team', 'is', null);
    else if (query.side !== undefined) select = select.where('team', '=', query.side);
    if (query.only === 'blocked') select = select.where('blocked_at', 'is not', null);
    const q = (query.q ?? '').trim().toLowerCase();
    if (q !== '') {
      // Searched as typed: the wildcards of LIKE are taken as themselves.
      const pattern = `%${q.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
      const like = (column: string) =>
        sql<SqlBool>`lower(coalesce(${sql.ref(column)}, '')) like ${pattern} escape '\\'`;
      select = select.where((eb) => eb.or([like('name'), like('mobile'), like('relation')]));
    }
    const guests = await select.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    return { guests: guests.map((g) => guestRecord(config, g)) };
  });

  api.route('setGuestRole', {}, async ({ body, params, wedding, host, services }) => {
    const guest = await guestOf(db, wedding, params.id);
    const sender = body.role === 'sender';
    await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      sender ? `Let ${nameOf(guest)} send notifications` : `Stopped ${nameOf(guest)} sending notifications`,
      (trx) =>
        trx
          .updateTable('guests')
          .set({ role: sender ? 1 : 2 })
          .where('id', '=', guest.id)
          .execute(),
    );
    return guestRecord(config, await guestOf(db, wedding, guest.id));
  });

  /*
   * A removed guest's row goes, and with it their sessions (they are signed out on their next
   * request: the change count moves), their devices, and their posts, comments and likes: the
   * wall shows no one's words under a guest who is no longer there. Notifications they sent stay,
   * from no one. They can join again with the wedding code.
   */
  api.route('removeGuest', {}, async ({ params, wedding, host, services }) => {
    const guest = await guestOf(db, wedding, params.id);
    await changeWedding(db, wedding.id, actorOf(host), services.now(), `Removed the guest ${nameOf(guest)}`, (trx) =>
      trx.deleteFrom('guests').where('id', '=', guest.id).execute(),
    );
    return { message: `${nameOf(guest)} is removed, with their posts, comments and likes.` };
  });
}
