import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ResumableUploads } from '../media/resumable-uploads.js';
import { unauthorized } from './errors.js';

/** The methods of the tus protocol that the uploads answer. */
const TUS_METHODS = ['POST', 'HEAD', 'PATCH', 'DELETE', 'OPTIONS'] as const;

/** How often the uploads that no post took are looked for, beside the sweep at start. */
const SWEEP_EVERY_MS = 60_000;

/**
 * Serves the resumable uploads under the API root of `scope`, so that they need the guest's
 * session (cookie or bearer) and pass the cross-site check like every other change. Their bodies
 * are the upload's bytes: read by the tus server as they arrive, never by Fastify.
 */
export function serveResumableUploads(scope: FastifyInstance, uploads: ResumableUploads, windowMs: number): void {
  void scope.register(async (tus) => {
    tus.removeAllContentTypeParsers();
    tus.addContentTypeParser('*', (_request, _payload, done) => done(null));
    const handler = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      if (request.session === null) throw unauthorized();
      reply.hijack();
      // Every request of an upload on a connection of its own: a browser replays a request whose
      // reused connection dropped before an answer, body and all from its first byte, which for
      // a PATCH is megabytes sent again only to be answered 409.
      reply.raw.setHeader('connection', 'close');
      await uploads.handle(request.raw, reply.raw, request.session.guest.id);
    };
    // Not JSON: the API document, made of the contract's schemas, leaves them out.
    for (const url of ['/uploads', '/uploads/:id'])
      tus.route({ method: [...TUS_METHODS], url, schema: { hide: true }, handler });
  });
  const timer = setInterval(() => {
    uploads.sweep(windowMs).catch((error: unknown) => scope.log.warn({ err: error }, 'uploads not swept'));
  }, SWEEP_EVERY_MS);
  timer.unref();
  scope.addHook('onClose', async () => clearInterval(timer));
}
