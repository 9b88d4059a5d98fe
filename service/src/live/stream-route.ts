import type { FastifyInstance } from 'fastify';
import { sessionToken } from '../auth/session-cookie.js';
import { assertOwnWedding } from '../http/authority.js';
import type { Services } from '../http/context.js';
import { refuse, unauthorized } from '../http/errors.js';
import type { ChangeHub } from './change-hub.js';
import { parseMark } from './live-event.js';
import { LiveStreams } from './live-streams.js';

/** The stream's path below the API root. */
export const LIVE_PATH = '/live';

declare module 'fastify' {
  interface FastifyInstance {
    /** The guests' open live streams on this instance. */
    liveStreams: LiveStreams;
  }
}

/**
 * `GET /live?marrigeCode=CODE`: the signed-in guest's stream of their wall's changes, as
 * server-sent events, on the session the app's other requests carry (its cookie; the phone
 * build's bearer header through a streaming fetch). Refused as every route is: no session 401,
 * another wedding 403. `Last-Event-ID` resumes.
 */
export function registerLiveStream(
  scope: FastifyInstance,
  app: FastifyInstance,
  services: Services,
  hub: ChangeHub,
  beatMs?: number,
): void {
  const streams = new LiveStreams(services.db, hub, {
    beatMs,
    now: services.now,
    onError: (error) => app.log.warn({ module: 'live', error: String(error) }, 'a live stream failed'),
  });
  app.decorate('liveStreams', streams);
  // Before the server waits for its connections to end: open streams never would.
  app.addHook('preClose', (done) => {
    streams.close();
    done();
  });
  scope.get<{ Querystring: { marrigeCode?: unknown } }>(LIVE_PATH, async (request, reply) => {
    const { session } = request;
    const token = sessionToken(request);
    if (session === null || token === undefined) throw unauthorized();
    const code = request.query.marrigeCode;
    if (typeof code !== 'string' || code.trim() === '') throw refuse('The wedding code is missing.');
    assertOwnWedding(session, code);
    const from = parseMark(request.headers['last-event-id']?.toString());
    reply.hijack();
    await streams.open(reply.raw, session, token, from);
  });
}
