import type { Migration } from 'kysely';
import type { Dialect } from '../dialect.js';
import { initialSchema } from './001-initial.js';
import { pushSubscriptions } from './002-push-subscriptions.js';
import { reminders } from './003-reminders.js';
import { weddingChanges } from './004-wedding-changes.js';
import { sessionChanges } from './005-session-changes.js';
import { photoSizes } from './006-photo-sizes.js';
import { consoleTables } from './007-console.js';
import { albumNames } from './008-album-names.js';
import { pushOutbox } from './010-push-outbox.js';
import { resumablePosts } from './012-resumable-posts.js';
import { replies } from './013-replies.js';
import { albumPhotoUploads } from './015-album-photo-uploads.js';
import { moderation } from './009-moderation.js';
import { keptCounters } from './011-kept-counters.js';
import { notificationChanges } from './016-notification-changes.js';
import { projectorScreen } from './017-projector-screen.js';
import { photoWidthClaims } from './018-photo-width-claims.js';
import { pendingCounters } from './019-pending-counters.js';
import { guestLanguages } from './020-guest-languages.js';

/**
 * The numbered migrations, run in the order of their names. Add a new one as
 * "00N-what-it-does.ts" and list it here; never change one that has shipped. A table that the
 * kept reads (db/wedding-changes.ts) start to read is watched in the same migration, for the
 * counters the reads are kept under, with db/kept-counters.ts. Numbers may be taken ahead of one still being written elsewhere: a database
 * that already ran a higher number runs the lower one when it arrives (see db/migrate.ts), so
 * migrations must not depend on the order of numbers whose work is unrelated.
 */
export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  return {
    '001-initial': initialSchema(dialect),
    '002-push-subscriptions': pushSubscriptions(dialect),
    '003-reminders': reminders(),
    '004-wedding-changes': weddingChanges(dialect),
    '005-session-changes': sessionChanges(dialect),
    '006-photo-sizes': photoSizes(),
    '007-console': consoleTables(dialect),
    '008-album-names': albumNames(),
    '010-push-outbox': pushOutbox(dialect),
    '012-resumable-posts': resumablePosts(),
    '013-replies': replies(),
    '015-album-photo-uploads': albumPhotoUploads(),
    '009-moderation': moderation(),
    '011-kept-counters': keptCounters(dialect),
    '016-notification-changes': notificationChanges(dialect),
    '017-projector-screen': projectorScreen(),
    '018-photo-width-claims': photoWidthClaims(),
    '019-pending-counters': pendingCounters(dialect),
    '020-guest-languages': guestLanguages(),
  };
}
