import type { AudienceKind } from '@wedding/contract/console/constants';
import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely';
import type { Database, Team } from '../db/index.js';
import { functionAllows, onList, type Asker } from '../info/function-visibility.js';

/** What a notification's audience names, as values or as the columns of its `notifications` row. */
export interface AudienceNames {
  side: Expression<Team | null>;
  /** A function's or a list's id. */
  id: Expression<number | null>;
}

export interface AudienceRule {
  /** Whether the asker (a guest) is in the audience. */
  includes(asker: Asker, named: AudienceNames): Expression<SqlBool>;
  /** The audience in words, given the name of what it names (a side's word, a function's or a list's name). */
  describe(name: string): string;
}

/**
 * Who each audience of a notification is: the one definition, read by the guests' list and by
 * the writing of push messages alike. The function's audience is the function access rule
 * itself; a new audience is one more entry (and its line in the contract's AUDIENCES).
 */
export const AUDIENCE_RULES: Record<AudienceKind, AudienceRule> = {
  everyone: {
    includes: () => sql<SqlBool>`1 = 1`,
    describe: () => 'Everyone',
  },
  side: {
    includes: (asker, named) => expressionBuilder<Database, never>()(named.side, '=', asker.team),
    describe: (side) => `The ${side}'s side`,
  },
  function: {
    includes: (asker, named) => {
      const eb = expressionBuilder<Database, never>();
      return eb.exists(
        eb
          .selectFrom('wedding_functions')
          .select('wedding_functions.id')
          .where('wedding_functions.id', '=', named.id)
          .where(functionAllows('invited', asker)),
      );
    },
    describe: (fn) => `The guests invited to ${fn}`,
  },
  list: {
    includes: (asker, named) => onList(named.id, asker),
    describe: (list) => `The list ${list}`,
  },
};

export function isAudienceKind(kind: string): kind is AudienceKind {
  return Object.hasOwn(AUDIENCE_RULES, kind);
}

/**
 * Whether the asker is in the audience of the `notifications` row in scope, whichever its kind:
 * a notification of a kind this service does not know reaches nobody.
 */
export function inNotificationAudience(asker: Asker): Expression<SqlBool> {
  const eb = expressionBuilder<Database, 'notifications'>();
  const named: AudienceNames = { side: eb.ref('notifications.audience_side'), id: eb.ref('notifications.audience_id') };
  return eb.or(
    (Object.entries(AUDIENCE_RULES) as [AudienceKind, AudienceRule][]).map(([kind, rule]) =>
      eb.and([eb('notifications.audience', '=', sql.lit(kind)), rule.includes(asker, named)]),
    ),
  );
}
