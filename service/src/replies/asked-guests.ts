import { sql, type Kysely } from 'kysely';
import type { Database, Guest } from '../db/index.js';
import { functionAllows, type Asker } from '../info/function-visibility.js';

/** The guest of each row, as the access rule asks about them. */
const ROW_GUEST: Asker = { team: sql.ref<Guest['team']>('guests.team'), mobile: sql.ref<string>('guests.mobile') };

/**
 * The guests of the wedding whom its function `functionId` asks to reply: it asks (its settings
 * say so, or it has none), and the access rule lets the guest see it and open it. A query to
 * select from: the counts, the list of replies and the audience of a reminder all start here,
 * so that each reads the invitations as they are at that moment.
 */
export function askedGuests(db: Kysely<Database>, weddingId: number, functionId: number) {
  return db
    .selectFrom('guests')
    .innerJoin('wedding_functions', 'wedding_functions.wedding_id', 'guests.wedding_id')
    .leftJoin('reply_settings', 'reply_settings.function_id', 'wedding_functions.id')
    .where('guests.wedding_id', '=', weddingId)
    .where('wedding_functions.id', '=', functionId)
    .where((eb) => eb.or([eb('reply_settings.ask', 'is', null), eb('reply_settings.ask', '<>', 0)]))
    .where(functionAllows('invited', ROW_GUEST))
    .where(functionAllows('open', ROW_GUEST));
}
