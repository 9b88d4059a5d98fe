import type { Kysely } from 'kysely';
import type { Database, Signup } from '../db/index.js';
import { toStoredTime } from '../db/index.js';

export interface NewSignup {
  name: string;
  email: string;
  mobile: string;
  /** "YYYY-MM-DD", or "" when no date was picked. */
  weddingDate: string;
  now: Date;
}

/** Records a request to hold a wedding, sent from the landing screen. */
export async function addSignup(db: Kysely<Database>, signup: NewSignup): Promise<Signup> {
  return db
    .insertInto('signups')
    .values({
      name: signup.name,
      email: signup.email,
      mobile: signup.mobile,
      wedding_date: signup.weddingDate,
      created_at: toStoredTime(signup.now),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Every request, the oldest first. */
export async function allSignups(db: Kysely<Database>): Promise<Signup[]> {
  return db.selectFrom('signups').selectAll().orderBy('created_at').orderBy('id').execute();
}
