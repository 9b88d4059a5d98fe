import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely';
import type { AccessRule, Database, Team } from '../db/index.js';

/**
 * Who asks: a side and a mobile, either values (or a prepared query's stand-ins) or the columns
 * of a guests row in the query.
 */
export interface Asker {
  team: Expression<Team | null>;
  mobile: Expression<string>;
}

/** The asker of a known guest (or of a prepared query's stand-ins for one). */
export function askerOf(guest: { team: Team | null; mobile: string }): Asker {
  return { team: sql.val(guest.team), mobile: sql.val(guest.mobile) };
}

/**
 * Whether the `wedding_functions` row in scope lets the asker see it (`invited`) or open its
 * details (`open`): everybody, one side, or the mobiles listed for it (one by one, or through
 * the invitation lists it names). The one definition of
 * these rules: the schedule, the wall, the gallery and the checks by id all filter with it.
 */
export function functionAllows(kind: 'invited' | 'open', asker: Asker): Expression<SqlBool> {
  const eb = expressionBuilder<Database, 'wedding_functions'>();
  const rule = eb.ref(kind === 'invited' ? 'wedding_functions.invited_rule' : 'wedding_functions.open_rule');
  // The rules' names are written into the text, so that the plan of a prepared query knows them.
  const named = (value: AccessRule) => sql.lit(value);
  return eb.or([
    eb(rule, '=', named('all')),
    eb.and([eb(rule, 'in', [named('bride'), named('groom')]), eb(rule, '=', asker.team)]),
    eb.and([
      eb(rule, '=', named('list')),
      eb.or([
        // Numbers named one by one (the import file's way)...
        eb.exists(
          eb
            .selectFrom('function_access')
            .select('function_access.function_id')
            .whereRef('function_access.function_id', '=', 'wedding_functions.id')
            .where('function_access.kind', '=', sql.lit(kind))
            .where('function_access.mobile', '=', asker.mobile),
        ),
        // ...and the numbers of the invitation lists the rule names (the console's way).
        eb.exists(
          eb
            .selectFrom('function_lists')
            .select('function_lists.function_id')
            .whereRef('function_lists.function_id', '=', 'wedding_functions.id')
            .where('function_lists.kind', '=', sql.lit(kind))
            .where(onList(sql.ref<number>('function_lists.list_id'), asker)),
        ),
      ]),
    ]),
  ]);
}

/** Whether the asker's mobile is on the invitation list `listId` (joined or not when it was listed). */
export function onList(listId: Expression<number | null>, asker: Asker): Expression<SqlBool> {
  const eb = expressionBuilder<Database, 'invitation_list_members'>();
  return eb.exists(
    eb
      .selectFrom('invitation_list_members')
      .select('invitation_list_members.list_id')
      .where('invitation_list_members.list_id', '=', listId)
      .where('invitation_list_members.mobile', '=', asker.mobile),
  );
}

/**
 * Whether the `posts` row in scope is on the wall at all, whoever asks: the couple has not hidden
 * it and has not blocked its author. Photo addresses, which no session comes with, answer by
 * this alone.
 */
export function postShown(): Expression<SqlBool> {
  const eb = expressionBuilder<Database, 'posts'>();
  return eb.and([eb('posts.hidden_at', 'is', null), guestShown(eb.ref('posts.guest_id'))]);
}

/**
 * Whether the guest `guestId` (a column of the row in scope: an author, a commenter, a liker)
 * is shown to the other guests: one the couple blocked is not, nor is anything they wrote or
 * liked, until they are unblocked.
 */
export function guestShown(guestId: Expression<number>): Expression<SqlBool> {
  const eb = expressionBuilder<Database, never>();
  return eb.not(
    eb.exists(
      eb
        .selectFrom('guests as blocked')
        .select('blocked.id')
        .where('blocked.id', '=', guestId)
        .where('blocked.blocked_at', 'is not', null),
    ),
  );
}

/**
 * Whether the asker may see the `posts` row in scope: it is shown (`postShown`), and either
 * tagged with no function (everyone's) or with one that invites the asker (a function of another
 * wedding invites nobody). The one rule of the wall, the gallery and the checks by id.
 */
export function postVisibleTo(asker: Asker): Expression<SqlBool> {
  const eb = expressionBuilder<Database, 'posts'>();
  return eb.and([
    postShown(),
    eb.or([
      eb('posts.function_id', 'is', null),
      eb.exists(
        eb
          .selectFrom('wedding_functions')
          .select('wedding_functions.id')
          .whereRef('wedding_functions.id', '=', 'posts.function_id')
          .whereRef('wedding_functions.wedding_id', '=', 'posts.wedding_id')
          .where(functionAllows('invited', asker)),
      ),
    ]),
  ]);
}
