/*
 * Lists, sends, schedules and cancels a wedding's notifications from the console. A submitted form
 * passes through checkForm, which turns the audience and the local time into an AudienceChoice and
 * an instant; writeNotification then stores the result inside changeWedding, and the push service
 * is woken. notificationsOf builds the records that go back to the console, deriving state, sender
 * and device counts from the notification row, its guest and the push_outbox rows. Both the list
 * and the change texts word an audience through audienceText, using names loaded by namesOf.
 */
import { DESCRIPTION_MAX, TITLE_MAX } from '@wedding/contract';
import type { Audience, ConsoleNotification, NotificationInput } from '@wedding/contract/console';
import { AUDIENCES } from '@wedding/contract/console/constants';
import type { Kysely } from 'kysely';
import { toStoredTime, type Database, type Team, type Wedding } from '../../db/index.js';
import { dateTimeText, parseZonedInstant } from '../../format/zoned.js';
import { ApiError } from '../../http/errors.js';
import { AUDIENCE_RULES, isAudienceKind } from '../../notify/audiences.js';
import { writeNotification, type AudienceChoice } from '../../notify/write-notification.js';
import { actorOf, changeWedding } from '../activity.js';
import { FieldRefusal } from '../refusal.js';
import type { ConsoleApiRoutes } from '../route.js';
import { isoLocal, zonedFromLocal } from '../wall-clock.js';

/** How far ahead a notification may be set: a wedding is planned within a couple of years. */
const LONGEST_AHEAD_MS = 2 * 366 * 24 * 3600 * 1000;

/**
 * Typed as a Record over Team, so adding a side to that type fails to compile until it gets a word
 * here.
 */
const SIDE_WORDS: Record<Team, string> = { bride: 'bride', groom: 'groom' };

/**
 * Names by id for the functions and lists that still exist in the wedding. An id missing from
 * these maps is how audienceText recognises something deleted.
 */
interface Names {
  functions: Map<number, string>;
  lists: Map<number, string>;
}

async function namesOf(db: Kysely<Database>, wedding: Wedding): Promise<Names> {
  const [functions, lists] = await Promise.all([
    db.selectFrom('wedding_functions').select(['id', 'name']).where('wedding_id', '=', wedding.id).execute(),
    db.selectFrom('invitation_lists').select(['id', 'name']).where('wedding_id', '=', wedding.id).execute(),
  ]);
  return {
    functions: new Map(functions.map((f) => [f.id, f.name])),
    lists: new Map(lists.map((l) => [l.id, l.name])),
  };
}

/** The audience in words; what it named and is gone since says so. */
function audienceText(audience: AudienceChoice, names: Names): string {
  // The rule supplies the sentence and the switch supplies the name to put in it. A null id is
  // looked up as 0, and when nothing is found the wording for a deleted function or list is used
  // instead of failing.
  const rule = AUDIENCE_RULES[audience.kind];
  switch (AUDIENCES[audience.kind].names) {
    case 'nothing':
      return rule.describe('');
    case 'side':
      return rule.describe(audience.side === null ? 'unknown' : SIDE_WORDS[audience.side]);
    case 'function':
      return rule.describe(names.functions.get(audience.id ?? 0) ?? 'a function deleted since');
    case 'list':
      return rule.describe(names.lists.get(audience.id ?? 0) ?? 'a list deleted since');
  }
}

/**
 * Folds the two stored columns into the single target of the contract: a side, or the id of a
 * function or list. checkForm sets at most one of them, and an audience that names nothing yields
 * null.
 */
function targetOf(audience: AudienceChoice): Audience['target'] {
  return audience.side ?? audience.id;
}

/**
 * Returns the wedding's notifications, latest first, or just one when only is given; an id outside
 * the wedding gives an empty array. Those set for a time sort by that time, the others by when
 * they were created. The left join keeps notifications that have no guest as sender.
 */
async function notificationsOf(db: Kysely<Database>, wedding: Wedding, only?: number): Promise<ConsoleNotification[]> {
  let query = db
    .selectFrom('notifications')
    .leftJoin('guests', 'guests.id', 'notifications.guest_id')
    .select([
      'notifications.id',
      'notifications.title',
      'notifications.description',
      'notifications.audience',
      'notifications.audience_side',
      'notifications.audience_id',
      'notifications.send_at',
      'notifications.created_at',
      'notifications.released_at',
      'notifications.cancelled_at',
      'notifications.host_name',
      'notifications.guest_id',
      'guests.name as guest_name',
      'guests.mobile as guest_mobile',
    ])
    .where('notifications.wedding_id', '=', wedding.id);
  if (only !== undefined) query = query.where('notifications.id', '=', only);
  const rows = await query
    .orderBy((eb) => eb.fn.coalesce('notifications.send_at', 'notifications.created_at'), 'desc')
    .orderBy('notifications.id', 'desc')
    .execute();
  const ids = rows.map((row) => row.id);
  const counts = new Map<number, Record<'queued' | 'delivered' | 'failed', number>>();
  // An empty IN list is not valid SQL in common databases, so a wedding without notifications
  // skips the tally.
  if (ids.length > 0) {
    const tallies = await db
      .selectFrom('push_outbox')
      .select(['notification_id', 'state', (eb) => eb.fn.countAll<number>().as('n')])
      .where('notification_id', 'in', ids)
      .groupBy(['notification_id', 'state'])
      .execute();
    // The query gives one row per notification and state, and these are folded into one record per
    // notification. States without rows stay 0. Number() is applied because a database driver may
    // return counts and ids as strings or bigints.
    for (const tally of tallies) {
      const id = Number(tally.notification_id);
      const known = counts.get(id) ?? { queued: 0, delivered: 0, failed: 0 };
      known[tally.state] = Number(tally.n);
      counts.set(id, known);
    }
  }
  const names = await namesOf(db, wedding);
  return rows.map((row) => {
    // A stored kind that is not recognised cannot index AUDIENCES or AUDIENCE_RULES. The record
    // then carries "everyone" as a valid kind for its shape, while audienceText below is given
    // fixed words instead of being derived from it.
    const audience: AudienceChoice = isAudienceKind(row.audience)
      ? { kind: row.audience, side: row.audience_side, id: row.audience_id }
      : { kind: 'everyone', side: null, id: null };
    // A notification without outbox rows has no entry in counts and shows zeros. With 2 queued, 5
    // delivered and 1 failed, the record says 8 devices, 5 reached, 1 failed and 2 pending.
    const tally = counts.get(row.id) ?? { queued: 0, delivered: 0, failed: 0 };
    const sendAt = row.send_at ?? row.created_at;
    return {
      id: row.id,
      title: row.title,
      text: row.description,
      audience: { kind: audience.kind, target: targetOf(audience) },
      audienceText: isAudienceKind(row.audience)
        ? audienceText(audience, names)
        : 'Nobody (an audience not known here)',
      sendAt: isoLocal(sendAt, wedding.time_zone),
      state:
        row.cancelled_at !== null
          ? 'cancelled'
          : row.released_at !== null || row.send_at === null
            ? 'sent'
            : 'scheduled',
      sender:
        row.host_name ??
        (row.guest_id === null ? 'The couple' : `${row.guest_name ?? row.guest_mobile ?? 'A guest'} (a guest)`),
      devices: tally.queued + tally.delivered + tally.failed,
      reached: tally.delivered,
      failed: tally.failed,
      pending: tally.queued,
    };
  });
}

/**
 * What checkForm lets through. An undefined sendAt means send now, where the form itself says
 * null.
 */
interface CheckedNotification {
  title: string;
  description: string;
  audience: AudienceChoice;
  sendAt: Date | undefined;
}

/** The form, checked member by member: the guests' form's limits, an audience of this wedding, a time to come. */
async function checkForm(
  db: Kysely<Database>,
  wedding: Wedding,
  input: NotificationInput,
  now: Date,
): Promise<CheckedNotification> {
  // Messages are keyed by form field and thrown together at the end, so the host sees the problems
  // of the whole form at once.
  const fields: Record<string, string> = {};
  if (input.title.length === 0) fields.title = 'Please enter title.';
  else if (input.title.length > TITLE_MAX) fields.title = `The title can be at most ${TITLE_MAX} characters.`;
  if (input.text.length === 0) fields.text = 'Please enter the text.';
  else if (input.text.length > DESCRIPTION_MAX) fields.text = `The text can be at most ${DESCRIPTION_MAX} characters.`;

  const kind = input.audience.kind;
  const target = input.audience.target;
  let audience: AudienceChoice = { kind, side: null, id: null };
  // The kind decides what the target must be: one of the two sides, the id of a function or list,
  // or nothing. For a kind that names nothing a submitted target is ignored, and the audience
  // keeps its null side and id.
  const names = AUDIENCES[kind].names;
  if (names === 'side') {
    if (target === 'bride' || target === 'groom') audience = { kind, side: target, id: null };
    else fields['audience.target'] = 'Please choose a side.';
  } else if (names === 'function' || names === 'list') {
    // A target that is not a number becomes NaN, fails the integer test and never reaches the
    // database. The lookup includes the wedding id, so a function or list of another wedding is
    // refused just like one that does not exist.
    const id = typeof target === 'number' ? target : Number.NaN;
    const table = names === 'function' ? 'wedding_functions' : 'invitation_lists';
    const found =
      Number.isSafeInteger(id) && id > 0
        ? await db
            .selectFrom(table)
            .select('id')
            .where('id', '=', id)
            .where('wedding_id', '=', wedding.id)
            .executeTakeFirst()
        : undefined;
    if (found === undefined)
      fields['audience.target'] =
        names === 'function' ? 'Please choose a function of this wedding.' : 'Please choose a list of this wedding.';
    else audience = { kind, side: null, id };
  }

  let sendAt: Date | undefined;
  if (input.sendAt !== null) {
    // The form sends a wall-clock time without a zone; it is read in the wedding's zone, not the
    // server's or the browser's. The instant must lie strictly after now, so a time equal to now
    // counts as passed, and at most LONGEST_AHEAD_MS later, which is 732 days.
    const instant = parseZonedInstant(zonedFromLocal(input.sendAt, wedding.time_zone));
    if (instant === null) fields.sendAt = 'Please give a date and a time, or send it now.';
    else if (instant.getTime() <= now.getTime())
      fields.sendAt = 'This time has passed: choose a time to come, or send it now.';
    else if (instant.getTime() > now.getTime() + LONGEST_AHEAD_MS)
      fields.sendAt = 'Please choose a time within two years.';
    else sendAt = instant;
  }
  if (Object.keys(fields).length > 0) throw new FieldRefusal(fields);
  return { title: input.title, description: input.text, audience, sendAt };
}

/** The couple's notifications: sent now or at a time, to an audience; cancelled while their time is to come. */
export function notificationRoutes(api: ConsoleApiRoutes): void {
  const { db } = api.services;

  api.route('listNotifications', {}, async ({ wedding }) => ({
    timeZone: wedding.time_zone,
    notifications: await notificationsOf(db, wedding),
  }));

  api.route('sendNotification', {}, async ({ body, wedding, host, services }) => {
    // One reading of the clock serves the check, the change record and the stored notification, so
    // a time accepted as still to come is not judged against a later now when it is written.
    const now = services.now();
    const checked = await checkForm(db, wedding, body, now);
    const actor = actorOf(host);
    const names = await namesOf(db, wedding);
    const words = audienceText(checked.audience, names);
    // The audience text starts a sentence in the list but stands mid-sentence here, so its first
    // letter is lowered.
    const to = `${words.charAt(0).toLowerCase()}${words.slice(1)}`;
    const what =
      checked.sendAt === undefined
        ? `Sent the notification "${checked.title}" to ${to}`
        : `Set the notification "${checked.title}" to go to ${to} at ${dateTimeText(checked.sendAt, wedding.time_zone)}`;
    const id = await changeWedding(db, wedding.id, actor, now, what, (trx) =>
      writeNotification(
        trx,
        services.push,
        { weddingId: wedding.id, senderId: null, hostName: actor.name, ...checked },
        now,
      ),
    );
    // Called once changeWedding has finished, so the push work is not woken for rows whose
    // transaction is still open.
    services.push.wake();
    const [record] = await notificationsOf(db, wedding, id);
    if (record === undefined) throw new Error(`The notification ${id} was not stored.`);
    return record;
  });

  api.route('cancelNotification', {}, async ({ params, wedding, host, services }) => {
    const now = services.now();
    const [record] = await notificationsOf(db, wedding, params.id);
    if (record === undefined) throw new ApiError(404, 'This notification is not in the wedding.');
    // Cancelling twice is answered with a message rather than an error, and no second change is
    // recorded.
    if (record.state === 'cancelled') return { message: `"${record.title}" is already cancelled.` };
    await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      now,
      `Cancelled the notification "${record.title}"`,
      async (trx) => {
        // Only while its time is to come: from then on guests may have read it, and its messages be on their way.
        const cancelled = await trx
          .updateTable('notifications')
          .set({ cancelled_at: toStoredTime(now) })
          .where('id', '=', record.id)
          .where('released_at', 'is', null)
          .where('cancelled_at', 'is', null)
          .where('send_at', '>', toStoredTime(now))
          .executeTakeFirst();
        // Kysely reports the row count as a bigint, hence Number(). Throwing inside the callback
        // keeps the handler from going on to report a cancellation that changed no row.
        if (Number(cancelled.numUpdatedRows) !== 1)
          throw new ApiError(409, `"${record.title}" has already gone out: it cannot be cancelled.`);
      },
    );
    return { message: `"${record.title}" is cancelled: it will not be sent.` };
  });
}
