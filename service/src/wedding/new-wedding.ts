import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { CONSOLE_ROOT } from '@wedding/contract/console/constants';
import { recordActivity, type Actor } from '../console/activity.js';
import type { Config } from '../config.js';
import { toStoredTime, type Database, type Signup } from '../db/index.js';
import type { SmsSender } from '../sms/sender.js';

/** Letters and digits that cannot be taken for one another: no 0 or O, no 1 or I. */
export const CODE_LETTERS = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const NEW_CODE_LENGTH = 6;
/** The zone of a wedding made from a registration, until its couple sets theirs. */
const FIRST_TIME_ZONE = 'UTC';

export function newWeddingCode(): string {
  let code = '';
  for (let i = 0; i < NEW_CODE_LENGTH; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)] ?? '';
  return code;
}

export interface CreatedWedding {
  weddingId: number;
  code: string;
}

/**
 * An empty wedding for a registration, with a code the service makes (unique), and the
 * registrant as its owner; the registration names it from then on. The couple fills in the rest
 * in the console.
 */
export async function createWeddingFor(
  db: Kysely<Database>,
  signup: Pick<Signup, 'id' | 'name' | 'mobile' | 'wedding_date'>,
  actor: Actor,
  now: Date,
): Promise<CreatedWedding> {
  for (let attempt = 0; ; attempt++) {
    const code = newWeddingCode();
    const taken = await db.selectFrom('weddings').select('id').where('code', '=', code).executeTakeFirst();
    if (taken !== undefined) {
      // 32^6 codes: a run of taken ones means something else is wrong.
      if (attempt >= 20) throw new Error('No free wedding code was found.');
      continue;
    }
    const stamp = toStoredTime(now);
    const weddingId = await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('weddings')
        .values({
          code,
          time_zone: FIRST_TIME_ZONE,
          wedding_date: signup.wedding_date,
          story: '',
          banner: null,
          bride_name: '',
          bride_photo: null,
          bride_about: '',
          bride_facebook: '',
          bride_instagram: '',
          groom_name: '',
          groom_photo: null,
          groom_about: '',
          groom_facebook: '',
          groom_instagram: '',
          reminder_minutes: null,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('hosts')
        .values({ wedding_id: row.id, mobile: signup.mobile, name: signup.name, role: 'owner', created_at: stamp })
        .execute();
      await trx.updateTable('signups').set({ wedding_id: row.id }).where('id', '=', signup.id).execute();
      await recordActivity(trx, row.id, actor, now, `Created the wedding ${code} for ${signup.name}`);
      return row.id;
    });
    return { weddingId, code };
  }
}

/** The console's address. */
export function consoleAddress(config: Pick<Config, 'publicUrl'>): string {
  return `${config.publicUrl}${CONSOLE_ROOT}`;
}

export function weddingReadyMessage(config: Pick<Config, 'publicUrl'>, code: string): string {
  return `Your wedding ${code} is ready: ${consoleAddress(config)}`;
}

/** Tells the registrant their wedding is made, through the code sender. */
export async function tellRegistrant(
  sms: SmsSender,
  config: Pick<Config, 'publicUrl'>,
  mobile: string,
  code: string,
): Promise<void> {
  await sms.send(mobile, weddingReadyMessage(config, code));
}
