// The cookie plugin's additions to the request and reply types.
import type {} from '@fastify/cookie';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ScreenKeyBody, ScreenParams, ScreenShow } from '@wedding/contract/screen';
import { SCREEN_API_ROOT, SCREEN_ROOT } from '@wedding/contract/screen/constants';
import { joinLink } from '../commands/invite.js';
import type { Config } from '../config.js';
import type { Wedding } from '../db/index.js';
import type { Services } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import type { ChangeHub } from '../live/index.js';
import { consolePolicy } from '../http/security-headers.js';
import { drawInviteCard } from '../wedding/invite-card.js';
import { weddingOfDisplayKey } from './display-key.js';
import { ScreenStreams } from './screen-streams.js';
import { coupleOf, screenShow } from './show.js';

/** The cookie that carries the display key to the screen's requests, and to no other address. */
export const SCREEN_COOKIE = 'screen_key';
/** A screen stays signed in on the hall's laptop for a few days of functions, unless its key is renewed. */
const SCREEN_COOKIE_SECONDS = 4 * 24 * 60 * 60;
/** The built page of the screen: a page of the console's build, with its own small bundle. */
const SCREEN_PAGE = 'screen.html';

const NO_KEY = "This screen's key is not valid (it may have been renewed): open the screen from the console again.";

function cookieOptions(config: Pick<Config, 'publicUrl'>, code: string) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    path: `${SCREEN_API_ROOT}${encodeURIComponent(code)}/`,
    secure: config.publicUrl.startsWith('https:'),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The projector screens open on this instance (tests bring them up to date at their moment). */
    screenStreams: ScreenStreams;
  }
}

/**
 * The hall's projector screen: its page at "/screen/CODE", and its requests below
 * "/screen/api/CODE/", each of which needs the wedding's display key in the screen's cookie
 * (set by posting the key, which the page reads from its address's fragment: the key is never
 * in an address the browser sends, nor in a log line). A wrong key, an old one and another
 * wedding's are all the same 401.
 */
export function registerScreen(app: FastifyInstance, services: Services, hub: ChangeHub): void {
  const { db, config } = services;
  const streams = new ScreenStreams(db, hub, config, services.now, app.log.child({ module: 'screen' }));
  app.decorate('screenStreams', streams);
  // Before the server waits for its connections to end: a screen's stream never ends by itself.
  app.addHook('preClose', (done) => {
    streams.close();
    done();
  });
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  async function weddingOf(request: FastifyRequest, reply: FastifyReply, code: string): Promise<Wedding> {
    const wedding = await weddingOfDisplayKey(db, code, request.cookies[SCREEN_COOKIE]);
    if (wedding !== null) return wedding;
    if (request.cookies[SCREEN_COOKIE] !== undefined)
      void reply.clearCookie(SCREEN_COOKIE, cookieOptions(config, code));
    throw new ApiError(401, NO_KEY);
  }

  typed.get(`${SCREEN_ROOT}:code`, { schema: { params: ScreenParams } }, async (_request, reply) => {
    const page = join(config.consoleDir, SCREEN_PAGE);
    if (!existsSync(page))
      return reply.type('text/plain').send('The screen is not built yet: run "npm run build" in the repository root.');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', consolePolicy(config))
      .header('x-frame-options', 'DENY')
      .send(await readFile(page));
  });

  typed.post(
    `${SCREEN_API_ROOT}:code/key`,
    { schema: { params: ScreenParams, body: ScreenKeyBody, response: { 200: ScreenShow } } },
    async (request, reply) => {
      const { code } = request.params;
      const wedding = await weddingOfDisplayKey(db, code, request.body.key);
      if (wedding === null) {
        void reply.clearCookie(SCREEN_COOKIE, cookieOptions(config, code));
        throw new ApiError(401, NO_KEY);
      }
      void reply.setCookie(SCREEN_COOKIE, request.body.key, {
        ...cookieOptions(config, code),
        maxAge: SCREEN_COOKIE_SECONDS,
      });
      void reply.header('cache-control', 'no-store');
      return screenShow(db, config, wedding, services.now());
    },
  );

  typed.get(
    `${SCREEN_API_ROOT}:code/show`,
    { schema: { params: ScreenParams, response: { 200: ScreenShow } } },
    async (request, reply) => {
      const wedding = await weddingOf(request, reply, request.params.code);
      void reply.header('cache-control', 'no-store');
      return screenShow(db, config, wedding, services.now());
    },
  );

  typed.get(`${SCREEN_API_ROOT}:code/join.svg`, { schema: { params: ScreenParams } }, async (request, reply) => {
    const wedding = await weddingOf(request, reply, request.params.code);
    const card = await drawInviteCard(joinLink(config.publicUrl, wedding.code), coupleOf(wedding));
    return reply.type('image/svg+xml').header('cache-control', 'private, no-cache').send(card.svg);
  });

  typed.get(`${SCREEN_API_ROOT}:code/events`, { schema: { params: ScreenParams } }, async (request, reply) => {
    const wedding = await weddingOf(request, reply, request.params.code);
    const key = request.cookies[SCREEN_COOKIE] ?? '';
    reply.hijack();
    await streams.open(wedding, key, reply.raw);
  });
}
