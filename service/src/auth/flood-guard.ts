import type { FastifyRequest } from 'fastify';

/**
 * The generous flood guard of every API path; the strict limits of sign-in live in limits.ts.
 * A signed-in request counts against its session, so a venue full of guests behind one
 * address is no ceiling; a request without a session counts against its client address.
 * The counts are kept per instance, which is enough to stop a flood.
 */
export const FLOOD_LIMIT = {
  max: 1200,
  timeWindow: 60_000,
  keyGenerator: (request: FastifyRequest): string =>
    request.session === null ? `address:${request.ip}` : `session:${request.session.sessionId}`,
};
