import { hash, randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database, Guest, PreparedQuery, Wedding } from '../db/index.js';
import {
  followWedding,
  KeptCache,
  param,
  prepareKeptRead,
  storedTimeFromNow,
  toStoredTime,
  weddingChanges,
  type ChangeView,
} from '../db/index.js';
import type { SessionInfo } from '../http/context.js';

export const SESSION_DAYS = 30;
export const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;
/** A session is extended on use at most this often, so that reads do not all become writes. */
const RENEW_AFTER_MS = 60 * 60 * 1000;

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Opens a session for a guest; the returned token goes to the client, only its hash is kept. */
export async function openSession(db: Kysely<Database>, guestId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      guest_id: guestId,
      created_at: toStoredTime(now),
      expires_at: storedTimeFromNow(now, SESSION_MS),
    })
    .execute();
  return token;
}

export interface ResolvedSession {
  info: SessionInfo;
  /** True when the expiry was just moved on; the cookie should then be sent again. */
  renewed: boolean;
}

const GUEST_COLUMNS = [
  'id',
  'wedding_id',
  'mobile',
  'name',
  'location',
  'gender',
  'photo',
  'team',
  'relation',
  'role',
  'push_token',
  'device_id',
  'blocked_at',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof Guest)[];

const WEDDING_COLUMNS = [
  'id',
  'code',
  'time_zone',
  'wedding_date',
  'story',
  'banner',
  'bride_name',
  'bride_photo',
  'bride_about',
  'bride_facebook',
  'bride_instagram',
  'groom_name',
  'groom_photo',
  'groom_about',
  'groom_facebook',
  'groom_instagram',
  'reminder_minutes',
  'engaged_date',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof Wedding)[];

// Both lists must name every column: a column added to the tables and not here fails to compile.
const everyGuestColumn: Record<Exclude<keyof Guest, (typeof GUEST_COLUMNS)[number]>, never> = {};
const everyWeddingColumn: Record<Exclude<keyof Wedding, (typeof WEDDING_COLUMNS)[number]>, never> = {};
void everyGuestColumn;
void everyWeddingColumn;

type SessionRow = Record<string, unknown> & { session_id: number; expires_at: string; changes: number };

function aliased(table: string, columns: readonly string[]) {
  return sql.join(columns.map((c) => sql`${sql.ref(`${table}.${c}`)} as ${sql.ref(`${table}_${c}`)}`));
}

function pickColumns(row: SessionRow, table: string, columns: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const c of columns) picked[c] = row[`${table}_${c}`];
  return picked;
}

/**
 * The session, its guest and the guest's wedding in one prepared query: every request runs it.
 * A blocked guest has none: blocking ends their sessions, and one opened by a sign-in that was
 * under way as they were blocked is never found.
 */
const sessionQueries = new WeakMap<Kysely<Database>, PreparedQuery<{ tokenHash: string }, SessionRow>>();

function findSession(db: Kysely<Database>): PreparedQuery<{ tokenHash: string }, SessionRow> {
  let query = sessionQueries.get(db);
  if (query === undefined) {
    query = prepareKeptRead<{ tokenHash: string }, SessionRow>(
      db,
      sql<SessionRow>`select sessions.id as session_id, sessions.expires_at as expires_at,
        ${aliased('guests', GUEST_COLUMNS)}, ${aliased('weddings', WEDDING_COLUMNS)},
        coalesce(wedding_changes.generation, 0) as changes
        from sessions
        inner join guests on guests.id = sessions.guest_id
        inner join weddings on weddings.id = guests.wedding_id
        left join wedding_changes on wedding_changes.wedding_id = weddings.id
        where sessions.token_hash = ${param<string>('tokenHash')}
        and guests.blocked_at is null`.compile(db),
      ['guest', 'wedding'],
    );
    sessionQueries.set(db, query);
  }
  return query;
}

/** A session as read, kept between requests while its guest's and its wedding's counters stay. */
interface KnownSession {
  info: Omit<SessionInfo, 'changes'>;
  expiresMs: number;
}

/** Sessions of one instance, by token hash; a change to the guest, their sessions or the wedding makes them be read again. */
export type SessionCache = KeptCache<string, KnownSession>;

const KEPT_SESSIONS = 20_000;

export function sessionCache(): SessionCache {
  return new KeptCache(KEPT_SESSIONS);
}

function holdsFor(changes: ChangeView, known: KnownSession, under: number): boolean {
  return changes.holds(under, 'guest', known.info.guest.id) && changes.holds(under, 'wedding');
}

/**
 * The live session of a token, extended to 30 days from now when it was last extended over an
 * hour ago. With a cache, a session read before is taken from it while neither its guest's
 * counter nor its wedding's moved: one small read, shared by the requests of one moment. A
 * renewal is not counted as a change, so the instance that renews keeps the new expiry itself;
 * a kept session that seems to have run out is read again, since another instance may have
 * renewed it.
 */
export async function resolveSession(
  db: Kysely<Database>,
  token: string,
  now: Date,
  cache?: SessionCache,
): Promise<ResolvedSession | null> {
  const tokenHash = hashToken(token);
  const cached = cache?.peek(tokenHash);
  if (cached !== undefined) {
    const changes = await weddingChanges(db, cached.value.info.wedding.id);
    if (holdsFor(changes, cached.value, cached.under) && cached.value.expiresMs > now.getTime()) {
      return live(db, cached.value, changes, now, (renewed) => cache?.set(tokenHash, cached.under, renewed));
    }
    cache?.delete(tokenHash);
  }
  const [row] = await findSession(db)({ tokenHash });
  if (row === undefined) return null;
  const known: KnownSession = {
    info: {
      sessionId: row.session_id,
      guest: pickColumns(row, 'guests', GUEST_COLUMNS) as unknown as Guest,
      wedding: pickColumns(row, 'weddings', WEDDING_COLUMNS) as unknown as Wedding,
    },
    expiresMs: Date.parse(row.expires_at),
  };
  // The count comes from the same statement as the rows, so it is the count they were read under.
  const under = Number(row.changes);
  followWedding(db, known.info.wedding.id, under);
  cache?.set(tokenHash, under, known);
  // Read after the session, for what the request reads next.
  const changes = await weddingChanges(db, known.info.wedding.id);
  return live(db, known, changes, now, (renewed) => cache?.set(tokenHash, under, renewed));
}

/** The session as this request has it, or null when it ran out; renewed when due, and then `keep` is told. */
function live(
  db: Kysely<Database>,
  known: KnownSession,
  changes: ChangeView,
  now: Date,
  keep: (renewed: KnownSession) => void,
): ResolvedSession | null | Promise<ResolvedSession> {
  const nowMs = now.getTime();
  if (known.expiresMs <= nowMs) return null;
  const { sessionId, guest, wedding } = known.info;
  const info: SessionInfo = { sessionId, guest, wedding, changes };
  if (known.expiresMs >= nowMs + SESSION_MS - RENEW_AFTER_MS) return { info, renewed: false };
  const expiresAt = storedTimeFromNow(now, SESSION_MS);
  return db
    .updateTable('sessions')
    .set({ expires_at: expiresAt })
    .where('id', '=', sessionId)
    .execute()
    .then(() => {
      keep({ info: known.info, expiresMs: Date.parse(expiresAt) });
      return { info, renewed: true };
    });
}

export async function endSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Removes sessions that ran out, so the table does not grow without end. */
export async function removeExpiredSessions(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', toStoredTime(now)).execute();
}
