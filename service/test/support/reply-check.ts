import type { FastifyInstance } from 'fastify';
import { API_ROOT } from '../../src/media/addresses.js';

/** A reply of the API whose bytes are not what the handler's value is as JSON. */
export interface ReplyMismatch {
  url: string;
  status: number;
  handlerValue: string;
  written: string;
}

/**
 * Holds every reply under the API root to its schema: a schema writes a reply by its members, in
 * its order, and drops any member it does not name. So a member missing from a schema, or listed
 * in another place, vanishes or moves without an error. Here each reply the handler (or the error
 * handler) gives as a value must come out as the same bytes as JSON.stringify of that value, and
 * a page written beforehand as text must be what its schema writes of it. A mismatch fails the
 * request with HTTP 500 and is kept in `mismatches`.
 */
export function holdRepliesToSchemas(app: FastifyInstance, mismatches: ReplyMismatch[]): void {
  const mismatch = (url: string, status: number, handlerValue: string, written: string): Error => {
    mismatches.push({ url, status, handlerValue, written });
    return new Error(`The reply schema of ${url} (HTTP ${status}) changes the reply`);
  };
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (!request.url.startsWith(API_ROOT)) return payload;
    const plain = JSON.stringify(payload);
    const written = String(reply.serialize(payload));
    if (written !== plain) throw mismatch(request.url, reply.statusCode, plain, written);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (!request.url.startsWith(API_ROOT) || typeof payload !== 'string' || typeof type !== 'string') return payload;
    if (!type.startsWith('application/json')) return payload;
    const written = String(reply.serialize(JSON.parse(payload)));
    if (written !== payload) throw mismatch(request.url, reply.statusCode, payload, written);
    return payload;
  });
}
