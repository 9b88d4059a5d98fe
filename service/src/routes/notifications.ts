import { toStoredTime } from '../db/index.js';
import { dateTimeText } from '../format/zoned.js';
import { assertOwnGuest, assertOwnWedding } from '../http/authority.js';
import { refuse } from '../http/errors.js';
import { field } from '../http/fields.js';
import type { Api } from '../http/route.js';
import { guestIdMember, weddingCodeMember } from '../info/members.js';
import { guestPictureAddress } from '../media/addresses.js';

export const TITLE_MAX = 100;
export const DESCRIPTION_MAX = 1000;
/** The role of a guest who may send notifications. */
const SENDER_ROLE = 1;

function countText(n: number): string {
  if (n === 0) return 'No notifications yet.';
  return n === 1 ? '1 notification' : `${n} notifications`;
}

/** Routes of the wedding's notifications. */
export function notificationRoutes(api: Api): void {
  const { db } = api.services;

  api.route(
    '/notificationView',
    { body: { marrigeCode: weddingCodeMember, weddingUserId: guestIdMember } },
    async ({ body, session, services }) => {
      assertOwnGuest(session, body.weddingUserId);
      assertOwnWedding(session, body.marrigeCode);
      const rows = await db
        .selectFrom('notifications')
        .leftJoin('guests', 'guests.id', 'notifications.guest_id')
        .select([
          'notifications.title',
          'notifications.description',
          'notifications.created_at',
          'guests.photo as sender_photo',
        ])
        .where('notifications.wedding_id', '=', session.wedding.id)
        .orderBy('notifications.created_at', 'desc')
        .orderBy('notifications.id', 'desc')
        .execute();
      const zone = session.wedding.time_zone;
      return {
        status: 200,
        msg: countText(rows.length),
        // Each entry is a list of one record: the screen shows the first element of each.
        notification: rows.map((row) => [
          {
            image: guestPictureAddress(services.config, row.sender_photo ?? null),
            title: row.title,
            description: row.description,
            date: dateTimeText(row.created_at, zone),
          },
        ]),
      };
    },
  );

  api.route(
    '/notification',
    {
      body: {
        marrigeCode: weddingCodeMember,
        weddingUserId: guestIdMember,
        title: field.text({
          min: 1,
          max: TITLE_MAX,
          message: `Please enter a title of at most ${TITLE_MAX} characters.`,
        }),
        description: field.text({
          min: 1,
          max: DESCRIPTION_MAX,
          message: `Please enter a description of at most ${DESCRIPTION_MAX} characters.`,
        }),
      },
    },
    async ({ body, session, services }) => {
      assertOwnGuest(session, body.weddingUserId);
      assertOwnWedding(session, body.marrigeCode);
      // The body's `adminId` is ignored: who may send is the guest's role, read from the database.
      if (session.guest.role !== SENDER_ROLE) throw refuse('You are not allowed to send notifications.');
      await db
        .insertInto('notifications')
        .values({
          wedding_id: session.wedding.id,
          guest_id: session.guest.id,
          title: body.title.trim(),
          description: body.description.trim(),
          created_at: toStoredTime(services.now()),
        })
        .execute();
      services.push.deliver({ weddingId: session.wedding.id, title: body.title.trim(), body: body.description.trim() });
      return { status: 200, msg: 'Your notification was sent to the guests.' };
    },
  );
}
