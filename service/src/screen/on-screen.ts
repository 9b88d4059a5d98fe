import { expressionBuilder, type Expression, type SqlBool } from 'kysely';
import type { Database } from '../db/index.js';
import { askerOf, postVisibleTo, type Asker } from '../info/function-visibility.js';

/**
 * The hall's screen is seen by everyone in the hall, so it asks as every guest at once: no side,
 * and a number that no list holds (guests' numbers are digits, never empty). The one access rule
 * then lets through exactly what every guest may see: posts tagged with no function or with one
 * invited to all, never a side's or a list's, never a hidden post or a blocked guest's.
 */
export const EVERY_GUEST: Asker = askerOf({ team: null, mobile: '' });

/** Whether a host answered for the `posts` row in scope: either way, or only this way (1 shown, 0 left out). */
function answered(approved?: 0 | 1): Expression<SqlBool> {
  const eb = expressionBuilder<Database, 'posts'>();
  let review = eb
    .selectFrom('screen_reviews')
    .select('screen_reviews.post_id')
    .whereRef('screen_reviews.post_id', '=', 'posts.id');
  if (approved !== undefined) review = review.where('screen_reviews.approved', '=', approved);
  return eb.exists(review);
}

/** Whether the `posts` row in scope came while its wedding's new posts wait for approval. */
function cameUnderApproval(): Expression<SqlBool> {
  const eb = expressionBuilder<Database, 'posts'>();
  return eb.exists(
    eb
      .selectFrom('screen_settings')
      .select('screen_settings.wedding_id')
      .whereRef('screen_settings.wedding_id', '=', 'posts.wedding_id')
      .where('screen_settings.approval_since', 'is not', null)
      .whereRef('posts.created_at', '>=', 'screen_settings.approval_since'),
  );
}

/**
 * Whether the `posts` row in scope may show on the screen: every guest may see it
 * (`postVisibleTo`), no host left it out, and where new posts wait for approval, it is older
 * than the setting or a host approved it.
 */
export function onScreen(): Expression<SqlBool> {
  const eb = expressionBuilder<Database, 'posts'>();
  return eb.and([postVisibleTo(EVERY_GUEST), eb.not(answered(0)), eb.or([eb.not(cameUnderApproval()), answered(1)])]);
}

/** Whether the `posts` row in scope waits for a host's answer before it may show on the screen. */
export function waitsForApproval(): Expression<SqlBool> {
  const eb = expressionBuilder<Database, 'posts'>();
  return eb.and([postVisibleTo(EVERY_GUEST), cameUnderApproval(), eb.not(answered())]);
}
