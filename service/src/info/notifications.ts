import type { NotificationRecord } from '@wedding/contract';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database, Guest, Wedding } from '../db/index.js';
import { toStoredTime } from '../db/index.js';
import { dateTimeText } from '../format/zoned.js';
import { guestPictureAddress } from '../media/addresses.js';
import { inNotificationAudience } from '../notify/audiences.js';
import { askerOf } from './function-visibility.js';

/**
 * The notifications the guest is in the audience of and whose time has come, the newest first,
 * each with its sender's picture. A cancelled one is never shown.
 */
export async function notificationsOf(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  wedding: Pick<Wedding, 'id' | 'time_zone'>,
  guest: Pick<Guest, 'team' | 'mobile'>,
  now: Date,
): Promise<NotificationRecord[]> {
  const rows = await db
    .selectFrom('notifications')
    .leftJoin('guests', 'guests.id', 'notifications.guest_id')
    .select([
      'notifications.title',
      'notifications.description',
      'notifications.send_at',
      'notifications.created_at',
      'guests.photo as sender_photo',
    ])
    .where('notifications.wedding_id', '=', wedding.id)
    .where('notifications.cancelled_at', 'is', null)
    // A row written without a time to go out went out when it was written.
    .where((eb) =>
      eb.or([eb('notifications.send_at', 'is', null), eb('notifications.send_at', '<=', toStoredTime(now))]),
    )
    .where(inNotificationAudience(askerOf(guest)))
    .orderBy((eb) => eb.fn.coalesce('notifications.send_at', 'notifications.created_at'), 'desc')
    .orderBy('notifications.id', 'desc')
    .execute();
  return rows.map((row) => ({
    image: guestPictureAddress(config, row.sender_photo ?? null),
    title: row.title,
    description: row.description,
    date: dateTimeText(row.send_at ?? row.created_at, wedding.time_zone),
  }));
}
