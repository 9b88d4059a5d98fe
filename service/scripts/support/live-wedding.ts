import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { openSession } from '../../src/auth/sessions.js';
import { SESSION_COOKIE } from '../../src/auth/session-cookie.js';
import { migrate, openSqlite, toStoredTime } from '../../src/db/index.js';

export interface LiveGuest {
  id: number;
  /** The Cookie header of the guest's session. */
  cookie: string;
}

export interface LiveWedding {
  code: string;
  functionName: string;
  guests: LiveGuest[];
}

/**
 * A wedding with `guestCount` signed-in guests and one function, written into DATA_DIR's SQLite
 * file before the service starts (the sessions are real rows, as a sign-in leaves them).
 */
export async function createLiveWedding(dataDir: string, guestCount: number): Promise<LiveWedding> {
  const handle = openSqlite(join(dataDir, 'wedding.db'));
  try {
    await migrate(handle);
    const { db } = handle;
    const now = new Date();
    const stamp = toStoredTime(now);
    const code = String(randomInt(100_000, 1_000_000));
    const wedding = await db
      .insertInto('weddings')
      .values({
        code,
        time_zone: 'Asia/Kolkata',
        wedding_date: '2027-02-14',
        story: 'They met at a library.',
        banner: null,
        bride_name: 'Asha',
        bride_photo: null,
        bride_about: 'Loves books.',
        bride_facebook: '',
        bride_instagram: '',
        groom_name: 'Ravi',
        groom_photo: null,
        groom_about: 'Loves tea.',
        groom_facebook: '',
        groom_instagram: '',
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const start = Date.now() + 24 * 3600_000;
    const functionName = 'Reception';
    await db
      .insertInto('wedding_functions')
      .values({
        wedding_id: wedding.id,
        name: functionName,
        starts_at: toStoredTime(start),
        ends_at: toStoredTime(start + 4 * 3600_000),
        description: 'Music and dinner.',
        location: 'City Palace',
        latitude: null,
        longitude: null,
        dress_code: 'Festive',
        visibility_text: 'Everyone',
        picture: null,
        position: 0,
        invited_rule: 'all',
        open_rule: 'all',
      })
      .execute();
    const guests: LiveGuest[] = [];
    for (let n = 0; n < guestCount; n++) {
      const guest = await db
        .insertInto('guests')
        .values({
          wedding_id: wedding.id,
          mobile: `98${String(n).padStart(8, '0')}`,
          name: `Guest ${n}`,
          location: 'Jaipur',
          gender: n % 2 === 0 ? 'female' : 'male',
          team: n % 2 === 0 ? 'bride' : 'groom',
          relation: 'friend',
          role: 2,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      guests.push({ id: guest.id, cookie: `${SESSION_COOKIE}=${await openSession(db, guest.id, now)}` });
    }
    return { code, functionName, guests };
  } finally {
    await handle.close();
  }
}
