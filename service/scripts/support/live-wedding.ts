import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { openSession } from '../../src/auth/sessions.js';
import { SESSION_COOKIE } from '../../src/auth/session-cookie.js';
import { migrate, openSqlite } from '../../src/db/index.js';
import { functionRow, guestRow, weddingRow } from '../../test/support/fixture-rows.js';

export interface LiveGuest {
  id: number;
  /** The Cookie header of the guest's session. */
  cookie: string;
  /** The Cookie headers of all of the guest's sessions, `cookie` first. */
  cookies: string[];
}

export interface LiveWedding {
  code: string;
  functionName: string;
  guests: LiveGuest[];
}

/**
 * A wedding with `guestCount` signed-in guests and one function, written into DATA_DIR's SQLite
 * file before the service starts (the sessions are real rows, as a sign-in leaves them). Each
 * guest has `sessionsPerGuest` sessions, as on several devices.
 */
export async function createLiveWedding(
  dataDir: string,
  guestCount: number,
  sessionsPerGuest = 1,
): Promise<LiveWedding> {
  const handle = openSqlite(join(dataDir, 'wedding.db'));
  try {
    await migrate(handle);
    const { db } = handle;
    const now = new Date();
    const code = String(randomInt(100_000, 1_000_000));
    const wedding = await db.insertInto('weddings').values(weddingRow(code)).returning('id').executeTakeFirstOrThrow();
    const functionName = 'Reception';
    await db
      .insertInto('wedding_functions')
      .values(functionRow(wedding.id, { name: functionName, visibility_text: 'Everyone' }))
      .execute();
    const guests: LiveGuest[] = [];
    for (let n = 0; n < guestCount; n++) {
      const guest = await db
        .insertInto('guests')
        .values(
          guestRow(wedding.id, `98${String(n).padStart(8, '0')}`, {
            name: `Guest ${n}`,
            gender: n % 2 === 0 ? 'female' : 'male',
            team: n % 2 === 0 ? 'bride' : 'groom',
          }),
        )
        .returning('id')
        .executeTakeFirstOrThrow();
      const cookies: string[] = [];
      for (let i = 0; i < sessionsPerGuest; i++)
        cookies.push(`${SESSION_COOKIE}=${await openSession(db, guest.id, now)}`);
      guests.push({ id: guest.id, cookie: cookies[0] ?? '', cookies });
    }
    return { code, functionName, guests };
  } finally {
    await handle.close();
  }
}
