/*
 * Looks up by mobile number who hosts what: one query settles whether there is any wedding at all,
 * the other gathers the host's weddings into one record. Both compare the number exactly as given,
 * so it must arrive in its stored form.
 */
import type { Me } from '@wedding/contract/console';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';

/** Whether the number hosts any wedding. */
export async function hostsAnything(db: Kysely<Database>, mobile: string): Promise<boolean> {
  const row = await db.selectFrom('hosts').select('id').where('mobile', '=', mobile).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** The signed-in host: their number, their name, and the weddings they host. */
export async function meOf(db: Kysely<Database>, mobile: string): Promise<Me> {
  const rows = await db
    .selectFrom('hosts')
    .innerJoin('weddings', 'weddings.id', 'hosts.wedding_id')
    .select([
      'weddings.id',
      'weddings.code',
      'weddings.bride_name',
      'weddings.groom_name',
      'weddings.wedding_date',
      'hosts.role',
      'hosts.name',
    ])
    .where('hosts.mobile', '=', mobile)
    .orderBy('weddings.wedding_date')
    .orderBy('weddings.id')
    .execute();
  // The name is kept per wedding, so the first non-empty one in date order wins: '' then 'Asha'
  // gives 'Asha'. No rows give an empty name and list.
  return {
    mobile,
    name: rows.find((row) => row.name !== '')?.name ?? '',
    weddings: rows.map((row) => ({
      id: row.id,
      code: row.code,
      brideName: row.bride_name,
      groomName: row.groom_name,
      weddingDate: row.wedding_date,
      role: row.role,
    })),
  };
}
