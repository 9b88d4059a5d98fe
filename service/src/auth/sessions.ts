import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { storedTimeFromNow, toStoredTime } from '../db/index.js';
import type { SessionInfo } from '../http/context.js';

export const SESSION_DAYS = 30;
export const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;
/** A session is extended on use at most this often, so that reads do not all become writes. */
const RENEW_AFTER_MS = 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for a guest; the returned token goes to the client, only its hash is kept. */
export async function openSession(db: Kysely<Database>, guestId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      guest_id: guestId,
      created_at: toStoredTime(now),
      expires_at: storedTimeFromNow(now, SESSION_MS),
    })
    .execute();
  return token;
}

export interface ResolvedSession {
  info: SessionInfo;
  /** True when the expiry was just moved on; the cookie should then be sent again. */
  renewed: boolean;
}

/** The live session of a token, extended to 30 days from now when it was last extended over an hour ago. */
export async function resolveSession(db: Kysely<Database>, token: string, now: Date): Promise<ResolvedSession | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('guests', 'guests.id', 'sessions.guest_id')
    .innerJoin('weddings', 'weddings.id', 'guests.wedding_id')
    .select(['sessions.id as session_id', 'sessions.expires_at', 'guests.id as guest_id', 'weddings.id as wedding_id'])
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (row === undefined || row.expires_at <= toStoredTime(now)) return null;
  const [guest, wedding] = await Promise.all([
    db.selectFrom('guests').selectAll().where('id', '=', row.guest_id).executeTakeFirstOrThrow(),
    db.selectFrom('weddings').selectAll().where('id', '=', row.wedding_id).executeTakeFirstOrThrow(),
  ]);
  let renewed = false;
  if (row.expires_at < storedTimeFromNow(now, SESSION_MS - RENEW_AFTER_MS)) {
    await db
      .updateTable('sessions')
      .set({ expires_at: storedTimeFromNow(now, SESSION_MS) })
      .where('id', '=', row.session_id)
      .execute();
    renewed = true;
  }
  return { info: { sessionId: row.session_id, guest, wedding }, renewed };
}

export async function endSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Removes sessions that ran out, so the table does not grow without end. */
export async function removeExpiredSessions(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', toStoredTime(now)).execute();
}
