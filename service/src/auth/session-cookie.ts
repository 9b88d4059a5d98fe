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
