import { refuse } from '../http/errors.js';
import type { Api } from '../http/route.js';
import { notificationsOf } from '../info/notifications.js';
import { EVERYONE, writeNotification } from '../notify/write-notification.js';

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

  api.route('/notificationView', { own }, async ({ session, services }) => {
    const list = await notificationsOf(db, services.config, session.wedding, session.guest, services.now());
    return {
      status: 200,
      msg: countText(list.length),
      // Each entry is a list of one record: the screen shows the first element of each.
      notification: list.map((record) => [record]),
    };
  });

  api.route('/notification', { own }, async ({ body, session, services }) => {
    // The body's `adminId` is ignored: who may send is the guest's role, read from the database.
    if (session.guest.role !== SENDER_ROLE) throw refuse('You are not allowed to send notifications.');
    // Stored with a message for each device of the wedding in one transaction: sent once committed.
    await db.transaction().execute((trx) =>
      writeNotification(
        trx,
        services.push,
        {
          weddingId: session.wedding.id,
          senderId: session.guest.id,
          title: body.title,
          description: body.description,
          audience: EVERYONE,
        },
        services.now(),
      ),
    );
    services.push.wake();
    return { status: 200, msg: 'Your notification was sent to the guests.' };
  });
}
