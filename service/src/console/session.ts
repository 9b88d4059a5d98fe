// The cookie plugin's additions to the request and reply types.
import type {} from '@fastify/cookie';
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { CONSOLE_ROOT } from '@wedding/contract/console/constants';
import { hashToken } from '../auth/sessions.js';
import type { Config } from '../config.js';
import { storedTimeFromNow, toStoredTime, type Database } from '../db/index.js';

/** The console's own cookie: never the guests' one, and sent only to the console's addresses. */
export const CONSOLE_COOKIE = 'console_session';
/** A console session lasts a week from its sign-in; hosts sign in again after. */
export const CONSOLE_SESSION_MS = 7 * 24 * 60 * 60 * 1000;

/** The signed-in host of a console request: a mobile number a console code verified. */
export interface ConsoleSession {
  id: number;
  mobile: string;
}

function cookieOptions(config: Pick<Config, 'publicUrl'>) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    path: CONSOLE_ROOT,
    secure: config.publicUrl.startsWith('https:'),
  };
}

export async function openConsoleSession(
  db: Kysely<Database>,
  reply: FastifyReply,
  config: Pick<Config, 'publicUrl'>,
  mobile: string,
  now: Date,
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  await db.deleteFrom('console_sessions').where('expires_at', '<=', toStoredTime(now)).execute();
  await db
    .insertInto('console_sessions')
    .values({
      token_hash: hashToken(token),
      mobile,
      created_at: toStoredTime(now),
      expires_at: storedTimeFromNow(now, CONSOLE_SESSION_MS),
    })
    .execute();
  reply.setCookie(CONSOLE_COOKIE, token, { ...cookieOptions(config), maxAge: CONSOLE_SESSION_MS / 1000 });
}

/**
 * The live console session of a request, from its cookie only: the console is a page of this
 * site, so a bearer header (the phone build's way for guests) is never read here.
 */
export async function consoleSessionOf(
  db: Kysely<Database>,
  request: FastifyRequest,
  now: Date,
): Promise<ConsoleSession | null> {
  const token = request.cookies[CONSOLE_COOKIE];
  if (token === undefined || token === '') return null;
  const row = await db
    .selectFrom('console_sessions')
    .select(['id', 'mobile'])
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', toStoredTime(now))
    .executeTakeFirst();
  return row ?? null;
}

/**
 * A host removed from a wedding is signed out of the console everywhere at once: a session
 * belongs to a number, so a number added again later signs in again rather than finding its
 * old cookie alive. Run in the transaction that removes the host.
 */
export async function endConsoleSessionsOf(db: Kysely<Database>, mobile: string): Promise<void> {
  await db.deleteFrom('console_sessions').where('mobile', '=', mobile).execute();
}

export async function endConsoleSession(
  db: Kysely<Database>,
  reply: FastifyReply,
  config: Pick<Config, 'publicUrl'>,
  session: ConsoleSession | null,
): Promise<void> {
  if (session !== null) await db.deleteFrom('console_sessions').where('id', '=', session.id).execute();
  reply.clearCookie(CONSOLE_COOKIE, cookieOptions(config));
}
