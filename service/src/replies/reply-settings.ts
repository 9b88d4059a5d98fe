import type { Kysely } from 'kysely';
import type { Database, WeddingFunction } from '../db/index.js';
import { parseZonedInstant } from '../format/zoned.js';
import { zonedFromLocal } from '../console/wall-clock.js';

/** How a function asks its guests to reply. */
export interface ReplySettings {
  ask: boolean;
  /** "YYYY-MM-DD" on the wedding's clock; null: replies close when the function starts. */
  replyBy: string | null;
  /** The most people a guest may bring, besides themselves. */
  mostPeople: number;
}

/** A function without settings of its own asks, lets each guest bring 4, and closes when it starts. */
export const DEFAULT_REPLY_SETTINGS: ReplySettings = { ask: true, replyBy: null, mostPeople: 4 };

/** The settings of the given functions, the defaults for those without a row. */
export async function replySettingsOf(
  db: Kysely<Database>,
  functionIds: readonly number[],
): Promise<Map<number, ReplySettings>> {
  const settings = new Map<number, ReplySettings>(functionIds.map((id) => [id, DEFAULT_REPLY_SETTINGS]));
  if (functionIds.length === 0) return settings;
  const rows = await db.selectFrom('reply_settings').selectAll().where('function_id', 'in', functionIds).execute();
  for (const row of rows)
    settings.set(row.function_id, {
      ask: Number(row.ask) !== 0,
      replyBy: row.reply_by,
      mostPeople: Number(row.most_people),
    });
  return settings;
}

function dayAfter(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

/**
 * When replies to `fn` close: at the end of the reply date on the wedding's clock, and never
 * after the function starts.
 */
export function repliesCloseAt(
  fn: Pick<WeddingFunction, 'starts_at'>,
  settings: ReplySettings,
  timeZone: string,
): Date {
  const starts = new Date(fn.starts_at);
  if (settings.replyBy === null) return starts;
  const end = parseZonedInstant(zonedFromLocal(`${dayAfter(settings.replyBy)}T00:00`, timeZone));
  return end === null || end > starts ? starts : end;
}

export function repliesClosed(
  fn: Pick<WeddingFunction, 'starts_at'>,
  settings: ReplySettings,
  timeZone: string,
  now: Date,
): boolean {
  return now >= repliesCloseAt(fn, settings, timeZone);
}
