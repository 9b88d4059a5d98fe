import { sql, type Expression, type QueryCreator } from 'kysely';
import type { Database, Guest } from '../db/index.js';
import { functionAllows, type Asker } from '../info/function-visibility.js';

/** The guest of each row, as the access rule asks about them. */
const ROW_GUEST: Asker = { team: sql.ref<Guest['team']>('asked.team'), mobile: sql.ref<string>('asked.mobile') };

/**
 * The guests (as `asked`) whom the function `functionId` asks to reply: it asks (its settings
 * say so, or it has none), and the access rule lets the guest see it and open it. A query to
 * select from: the counts, the list of replies and the audience of a reminder all start here,
 * so that each reads the invitations as they are at that moment. `from` is the database, or an
 * expression builder when the query is a subquery of another (the guests are named `asked` so
 * that the outer query's `guests` stay its own).
 */
export function askedGuests(from: Pick<QueryCreator<Database>, 'selectFrom'>, functionId: Expression<number | null>) {
  return from
    .selectFrom('guests as asked')
    .innerJoin('wedding_functions', 'wedding_functions.wedding_id', 'asked.wedding_id')
    .leftJoin('reply_settings', 'reply_settings.function_id', 'wedding_functions.id')
    .where('wedding_functions.id', '=', functionId)
    .where((eb) => eb.or([eb('reply_settings.ask', 'is', null), eb('reply_settings.ask', '<>', 0)]))
    .where(functionAllows('invited', ROW_GUEST))
    .where(functionAllows('open', ROW_GUEST));
}
