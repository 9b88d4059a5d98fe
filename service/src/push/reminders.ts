import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { MAX_REMINDER_MINUTES } from '../config.js';
import { toStoredTime, type Database, type WeddingFunction } from '../db/index.js';
import { clockText, localClockText } from '../format/zoned.js';
import { languagesOf } from '../i18n/guest-language.js';
import type { Language } from '../i18n/languages.js';
import { translate } from '../i18n/translate.js';
import { guestsInvitedTo } from '../info/function-access.js';
import type { PushDelivery } from './delivery.js';
import { subscriptionsOfWedding } from './subscriptions.js';

export interface ReminderOptions {
  /** How often the scheduler looks for functions about to start. */
  intervalMs?: number;
}

const CHECK_INTERVAL_MS = 30_000;
const MINUTE_MS = 60_000;
/** Rows claimed in one insert; well below either database's limit of bound values. */
const CLAIM_BATCH = 500;

/**
 * What a reminder says: the function's name, and when it starts in the wedding's time zone. The
 * place only for guests who may open the function: for the others it is private.
 */
export function reminderText(
  fn: Pick<WeddingFunction, 'name' | 'starts_at' | 'location'>,
  timeZone: string,
  withPlace: boolean,
  language: Language = 'en',
): { title: string; body: string } {
  const time = language === 'en' ? clockText(fn.starts_at, timeZone) : localClockText(fn.starts_at, timeZone, language);
  const body = withPlace && fn.location !== '' ? `Starts at ${time} at ${fn.location}` : `Starts at ${time}`;
  return { title: fn.name, body: translate(body, language) };
}

interface DueFunction extends WeddingFunction {
  time_zone: string;
  reminder_minutes: number | null;
}

/** The message key of one guest's reminder of one function. */
export const reminderKey = (functionId: number, guestId: number) => `reminder:${functionId}:${guestId}`;

/**
 * Reminds each invited guest with a push subscription of every function a set time before it
 * starts. A reminder is claimed by inserting its row, in the transaction that writes its push
 * messages to the outbox, so a restart or another instance never writes it twice and a crash
 * loses none; a function that has started gets none, even when the service was down at its
 * reminder's time.
 */
export class ReminderScheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private closed = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly push: Pick<PushDelivery, 'queue' | 'wake'>,
    /** The lead of weddings that set none; 0 sends no reminders. */
    private readonly defaultMinutes: number,
    private readonly now: () => Date,
    private readonly log: FastifyBaseLogger,
    private readonly options: ReminderOptions = {},
  ) {}

  /** Looks for due reminders on a timer that does not keep the process alive. */
  start(): void {
    if (this.closed || this.timer !== undefined) return;
    this.timer = setInterval(() => void this.check(), this.options.intervalMs ?? CHECK_INTERVAL_MS);
    this.timer.unref();
  }

  /** Sends the reminders due now; while a check runs, asking again waits for that one. */
  check(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.running ??= this.sendDue()
      .catch((error: unknown) => this.log.error({ err: error }, 'reminders not sent'))
      .finally(() => (this.running = undefined));
    return this.running;
  }

  /** Stops the timer and waits for a check under way (before the database closes). */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  private async sendDue(): Promise<void> {
    const now = this.now();
    const horizon = now.getTime() + MAX_REMINDER_MINUTES * MINUTE_MS;
    const upcoming: DueFunction[] = await this.db
      .selectFrom('wedding_functions')
      .innerJoin('weddings', 'weddings.id', 'wedding_functions.wedding_id')
      .selectAll('wedding_functions')
      .select(['weddings.time_zone', 'weddings.reminder_minutes'])
      .where('wedding_functions.starts_at', '>', toStoredTime(now))
      .where('wedding_functions.starts_at', '<=', toStoredTime(horizon))
      .orderBy('wedding_functions.starts_at')
      .execute();
    for (const fn of upcoming) {
      const lead = fn.reminder_minutes ?? this.defaultMinutes;
      if (lead <= 0 || new Date(fn.starts_at).getTime() - lead * MINUTE_MS > now.getTime()) continue;
      await this.remind(fn, now);
    }
  }

  private async remind(fn: DueFunction, now: Date): Promise<void> {
    // Guests with a device to reach and no reminder of this function yet.
    const candidates = await this.db
      .selectFrom('guests')
      .select(['guests.id', 'guests.mobile', 'guests.team'])
      .where('guests.wedding_id', '=', fn.wedding_id)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('push_subscriptions')
            .select('push_subscriptions.id')
            .whereRef('push_subscriptions.guest_id', '=', 'guests.id'),
        ),
      )
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('sent_reminders')
              .select('sent_reminders.guest_id')
              .whereRef('sent_reminders.guest_id', '=', 'guests.id')
              .where('sent_reminders.function_id', '=', fn.id),
          ),
        ),
      )
      .orderBy('guests.id')
      .execute();
    const invited = await guestsInvitedTo(this.db, fn, candidates);
    const stamp = toStoredTime(now);
    const open = new Map(invited.map(({ guest, open }) => [guest.id, open]));
    for (let i = 0; i < invited.length; i += CLAIM_BATCH) {
      const batch = invited.slice(i, i + CLAIM_BATCH);
      await this.db.transaction().execute(async (trx) => {
        const rows = await trx
          .insertInto('sent_reminders')
          .values(batch.map(({ guest }) => ({ function_id: fn.id, guest_id: guest.id, sent_at: stamp })))
          .onConflict((conflict) => conflict.columns(['function_id', 'guest_id']).doNothing())
          .returning('guest_id')
          .execute();
        const claimed = rows.map((row) => row.guest_id);
        if (claimed.length === 0) return;
        const devices = await subscriptionsOfWedding(trx, fn.wedding_id, claimed);
        const languages = await languagesOf(trx, claimed);
        await this.push.queue(trx, devices, (device) => ({
          key: reminderKey(fn.id, device.guestId),
          notificationId: null,
          ...reminderText(fn, fn.time_zone, open.get(device.guestId) === true, languages.get(device.guestId)),
        }));
      });
    }
    this.push.wake();
  }
}
