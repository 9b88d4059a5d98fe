// The cookie plugin's additions to the request and reply types.
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { PUBLIC_ROOT } from '../media/addresses.js';
import { SESSION_MS } from './sessions.js';

export const SESSION_COOKIE = 'wedding_session';

function cookieOptions(config: Pick<Config, 'publicUrl'>) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    path: `${PUBLIC_ROOT}/`,
    secure: config.publicUrl.startsWith('https:'),
  };
}

export function setSessionCookie(reply: FastifyReply, config: Pick<Config, 'publicUrl'>, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(config), maxAge: SESSION_MS / 1000 });
}

export function clearSessionCookie(reply: FastifyReply, config: Pick<Config, 'publicUrl'>): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(config));
}

/** The session token of a request: the cookie, or a bearer header (the phone build keeps it in its secure store). */
export function sessionToken(request: FastifyRequest): string | undefined {
  const cookie = request.cookies[SESSION_COOKIE];
  if (cookie !== undefined && cookie !== '') return cookie;
  const header = request.headers.authorization;
  if (header !== undefined && header.startsWith('Bearer ')) return header.slice(7).trim() || undefined;
  return undefined;
}

/** The reply header that hands the phone build its session token. */
export const SESSION_TOKEN_HEADER = 'x-session-token';

/**
 * Whether the request comes from the phone build's native HTTP client: it names itself and, not
 * being a page, sends neither Origin nor Sec-Fetch headers. A browser sends Origin with every
 * POST (and Sec-Fetch headers on https), so no page's request passes, whatever headers its script adds.
 */
export function isPhoneBuild(request: FastifyRequest): boolean {
  const { headers } = request;
  return (
    headers['x-guest-client'] === 'phone' &&
    headers.origin === undefined &&
    headers['sec-fetch-site'] === undefined &&
    headers['sec-fetch-mode'] === undefined
  );
}

/**
 * Gives a new session to the client: to the phone build in a header, which it keeps in its
 * secure store and sends back as a bearer token; to a browser as the HttpOnly cookie, so that no
 * script ever sees it.
 */
export function handOverSession(
  request: FastifyRequest,
  reply: FastifyReply,
  config: Pick<Config, 'publicUrl'>,
  token: string,
): void {
  if (isPhoneBuild(request)) reply.header(SESSION_TOKEN_HEADER, token);
  else setSessionCookie(reply, config, token);
}
