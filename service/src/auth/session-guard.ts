import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context.js';
import { unauthorized } from '../http/errors.js';
import { SESSION_COOKIE, sessionToken, setSessionCookie } from './session-cookie.js';
import { FloodGuard, floodKey } from './flood-guard.js';
import { resolveSession, sessionCache } from './sessions.js';
import { TurnGate } from '../http/turn-gate.js';

/** Requests that begin in one turn of the event loop, so that uploads and photo work beside them move on. */
const REQUESTS_PER_TURN = 16;

/**
 * Gives every request in this scope its `session` (or null) and refuses, with HTTP 401, those
 * to routes not marked `config: { public: true }` that have no live session; then counts the
 * request against the flood guard. It runs before the body is read, so an upload without a
 * session is never processed. A few requests begin in each turn of the event loop (TurnGate).
 */
export function installSessionGuard(scope: FastifyInstance, services: Services): void {
  scope.decorateRequest('session', null);
  const sessions = sessionCache();
  const flood = new FloodGuard();
  const gate = new TurnGate(REQUESTS_PER_TURN);
  scope.addHook('onRequest', async (request, reply) => {
    await gate.admit();
    request.session = null;
    const now = services.now();
    const token = sessionToken(request);
    if (token !== undefined) {
      const resolved = await resolveSession(services.db, token, now, sessions);
      if (resolved !== null) {
        request.session = resolved.info;
        // A bearer token stays the same when its session is extended: only a cookie is sent again.
        if (resolved.renewed && request.cookies[SESSION_COOKIE] === token)
          setSessionCookie(reply, services.config, token);
      }
    }
    if (request.session === null && request.routeOptions.config.public !== true) throw unauthorized();
    flood.admit(floodKey(request), now.getTime());
  });
}
