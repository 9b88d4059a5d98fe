import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { SCREEN_KEY_MEMBER, SCREEN_ROOT } from '@wedding/contract/screen/constants';
import { hashToken } from '../auth/sessions.js';
import { toStoredTime, type Database, type Wedding } from '../db/index.js';

/**
 * Makes the wedding's display key, replacing the one before: only its hash is kept, so the key
 * is shown once, and a screen opened with the old key is refused from its next request on.
 */
export async function renewDisplayKey(trx: Transaction<Database>, weddingId: number, now: Date): Promise<string> {
  const key = randomBytes(32).toString('base64url');
  const values = { key_hash: hashToken(key), key_made_at: toStoredTime(now) };
  await trx
    .insertInto('screen_settings')
    .values({ wedding_id: weddingId, approval_since: null, ...values })
    .onConflict((oc) => oc.column('wedding_id').doUpdateSet(values))
    .execute();
  return key;
}

/** The screen's address with its key, in the fragment: browsers send a fragment to no one, not even in a Referer. */
export function screenLink(publicUrl: string, code: string, key: string): string {
  return `${publicUrl}${SCREEN_ROOT}${encodeURIComponent(code)}#${SCREEN_KEY_MEMBER}=${key}`;
}

/** The wedding whose code is `code` and whose display key is `key`; null for any other pair. */
export async function weddingOfDisplayKey(
  db: Kysely<Database>,
  code: string,
  key: string | undefined,
): Promise<Wedding | null> {
  if (key === undefined || key === '') return null;
  const row = await db
    .selectFrom('weddings')
    .innerJoin('screen_settings', 'screen_settings.wedding_id', 'weddings.id')
    .selectAll('weddings')
    .where('weddings.code', '=', code)
    .where('screen_settings.key_hash', '=', hashToken(key))
    .executeTakeFirst();
  return row ?? null;
}

/** Whether `key` is still the display key of the wedding `weddingId` (a screen's stream asks this as it runs). */
export async function displayKeyHolds(db: Kysely<Database>, weddingId: number, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('screen_settings')
    .select('wedding_id')
    .where('wedding_id', '=', weddingId)
    .where('key_hash', '=', hashToken(key))
    .executeTakeFirst();
  return row !== undefined;
}
