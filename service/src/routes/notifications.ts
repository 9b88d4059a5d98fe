import { toStoredTime } from '../db/index.js';
import { dateTimeText } from '../format/zoned.js';
import { refuse } from '../http/errors.js';
import { field, members } from '../http/fields.js';
import type { Api } from '../http/route.js';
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
  const own = { guest: 'weddingUserId', wedding: 'marrigeCode' } as const;

  api.route(
    '/notificationView',
    { body: { marrigeCode: members.marrigeCode, weddingUserId: members.weddingUserId }, own },
    async ({ session, services }) => {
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
        marrigeCode: members.marrigeCode,
        weddingUserId: members.weddingUserId,
        // Sent as typed: a title or text of blanks counts as filled in.
        title: field.text({
          min: 1,
          blanksCount: true,
          max: TITLE_MAX,
          message: 'Please enter title.',
          tooLong: `The title can be at most ${TITLE_MAX} characters.`,
        }),
        description: field.text({
          min: 1,
          blanksCount: true,
          max: DESCRIPTION_MAX,
          message: 'Please enter description.',
          tooLong: `The description can be at most ${DESCRIPTION_MAX} characters.`,
        }),
      },
      own,
    },
    async ({ body, session, services }) => {
      // The body's `adminId` is ignored: who may send is the guest's role, read from the database.
      if (session.guest.role !== SENDER_ROLE) throw refuse('You are not allowed to send notifications.');
      await db
        .insertInto('notifications')
        .values({
          wedding_id: session.wedding.id,
          guest_id: session.guest.id,
          title: body.title,
          description: body.description,
          created_at: toStoredTime(services.now()),
        })
        .execute();
      return { status: 200, msg: 'Your notification was sent to the guests.' };
    },
  );
}
