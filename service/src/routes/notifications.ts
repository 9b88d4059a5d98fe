import { refuse } from '../http/errors.js';
import { field, members } from '../http/fields.js';
import type { Api } from '../http/route.js';
import { addNotification, notificationsOf } from '../info/notifications.js';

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
      const list = await notificationsOf(db, services.config, session.wedding);
      return {
        status: 200,
        msg: countText(list.length),
        // Each entry is a list of one record: the screen shows the first element of each.
        notification: list.map((record) => [record]),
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
      await addNotification(db, {
        weddingId: session.wedding.id,
        senderId: session.guest.id,
        title: body.title,
        description: body.description,
        now: services.now(),
      });
      services.push.deliver({ weddingId: session.wedding.id, title: body.title, body: body.description });
      return { status: 200, msg: 'Your notification was sent to the guests.' };
    },
  );
}
