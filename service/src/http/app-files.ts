import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { CONSOLE_ROOT } from '@wedding/contract/console/constants';

/** The build's folder of content-hashed files: a changed file gets a new name. */
const HASHED_FOLDER = 'bundle';

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
/** Everything else keeps its name across releases, so it is asked about again each time. */
export const CACHE_REVALIDATE = 'no-cache';

function cacheControlFor(appDir: string, filePath: string): string {
  const [folder] = relative(appDir, filePath).split(sep);
  return folder === HASHED_FOLDER ? CACHE_HASHED : CACHE_REVALIDATE;
}

/** The one route of every join link ("/join/" and a wedding's code). */
export const JOIN_PATH = '/join/';

/**
 * Routes every address under "/join/" as the join route, before the router decodes it: the code
 * is the app's to read and check, so a malformed one must not turn the link into an error page.
 */
export function routeJoinLinks(request: { url?: string }): string {
  const url = request.url ?? '/';
  return url.startsWith(JOIN_PATH) ? JOIN_PATH : url;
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
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => void reply.header('cache-control', cacheControlFor(appDir, filePath)),
  });
  // A join link opens the app, which reads the code from its address and asks "/login" about it.
  app.get(JOIN_PATH, (_request, reply) => reply.sendFile('index.html'));
}

/** Where the couple's console is served: its pages, and its API below "api/". */
export const CONSOLE_PATH = CONSOLE_ROOT;

/**
 * Serves the built console at "/couple/", by the same caching and compression rules as the app.
 * Its API routes are declared by path, so the router prefers them to this folder's wildcard.
 */
export async function serveBuiltConsole(app: FastifyInstance, consoleDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: CONSOLE_PATH,
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => void reply.header('cache-control', cacheControlFor(consoleDir, filePath)),
  });
  // The address without its slash is sent on to the folder, which the page's files are named from.
  app.get(CONSOLE_PATH.slice(0, -1), (_request, reply) => reply.redirect(CONSOLE_PATH, 301));
}
