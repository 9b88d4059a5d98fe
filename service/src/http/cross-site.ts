import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { forbidden } from './errors.js';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).host.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Whether a request that changes something comes from another origin. The app's pages are
 * served by the service itself (or, during development, by a dev server that forwards the API
 * with the page's Host), so its own requests carry an Origin whose host is the request's Host
 * or PUBLIC_URL's. Without an Origin, Sec-Fetch-Site tells; a request with neither is no
 * browser's cross-site request (the phone build, command-line clients) and passes.
 */
export function isCrossOrigin(request: FastifyRequest, publicHost: string | null): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const host = hostOf(origin);
    if (host === null) return true; // "null": a sandboxed frame, a file, a redirect across sites
    return host !== publicHost && host !== request.host.toLowerCase();
  }
  const site = request.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

/**
 * Refuses with 403, before anything is read or changed, every request other than a read that
 * another origin sent: the session cookie is SameSite=Strict, but a page on another port of the
 * same host is the same site and would carry it.
 */
export function installCrossSiteGuard(app: FastifyInstance, config: Pick<Config, 'publicUrl'>): void {
  const publicHost = hostOf(config.publicUrl);
  // A hook with a callback: it runs on every request, and needs no promise of its own.
  app.addHook('onRequest', (request, _reply, done) => {
    if (!READS.has(request.method) && isCrossOrigin(request, publicHost))
      return done(forbidden('This request did not come from the wedding app.'));
    done();
  });
}
