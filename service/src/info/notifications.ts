import type { NotificationRecord } from '@wedding/contract';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database, Wedding } from '../db/index.js';
import { toStoredTime } from '../db/index.js';
import { dateTimeText } from '../format/zoned.js';
import { guestPictureAddress } from '../media/addresses.js';

/** The wedding's notifications, the newest first, each with its sender's picture. */
export async function notificationsOf(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  wedding: Pick<Wedding, 'id' | 'time_zone'>,
): Promise<NotificationRecord[]> {
  const rows = await db
    .selectFrom('notifications')
    .leftJoin('guests', 'guests.id', 'notifications.guest_id')
    .select([
      'notifications.title',
      'notifications.description',
      'notifications.created_at',
      'guests.photo as sender_photo',
    ])
    .where('notifications.wedding_id', '=', wedding.id)
    .orderBy('notifications.created_at', 'desc')
    .orderBy('notifications.id', 'desc')
    .execute();
  return rows.map((row) => ({
    image: guestPictureAddress(config, row.sender_photo ?? null),
    title: row.title,
    description: row.description,
    date: dateTimeText(row.created_at, wedding.time_zone),
  }));
}

export interface NewNotification {
  weddingId: number;
  senderId: number;
  title: string;
  description: string;
  now: Date;
}

export async function addNotification(db: Kysely<Database>, notice: NewNotification): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      wedding_id: notice.weddingId,
      guest_id: notice.senderId,
      title: notice.title,
      description: notice.description,
      created_at: toStoredTime(notice.now),
    })
    .execute();
}
