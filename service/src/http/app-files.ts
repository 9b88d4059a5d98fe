import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The build's folder of content-hashed files: a changed file gets a new name. */
const HASHED_FOLDER = 'bundle';

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
/** Everything else keeps its name across releases, so it is asked about again each time. */
export const CACHE_REVALIDATE = 'no-cache';

function cacheControlFor(appDir: string, filePath: string): string {
  const [folder] = relative(appDir, filePath).split(sep);
  return folder === HASHED_FOLDER ? CACHE_HASHED : CACHE_REVALIDATE;
}

/**
 * Serves the built guest app at "/". The build writes a brotli and a gzip copy beside each text
 * file; a client that accepts one gets it with its Content-Encoding (and Vary: Accept-Encoding on
 * every reply, so shared caches keep the forms apart).
 */
export async function serveBuiltApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => void reply.header('cache-control', cacheControlFor(appDir, filePath)),
  });
}
