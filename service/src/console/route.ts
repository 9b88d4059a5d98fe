import {
  CONSOLE_API,
  ConsoleRefusal,
  type ConsoleApi,
  type ConsoleRoute,
  type ConsoleRouteName,
} from '@wedding/contract/console';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TObject, TSchema } from 'typebox';
import type { Host, Wedding } from '../db/index.js';
import type { Services } from '../http/context.js';
import { ApiError, forbidden, unauthorized } from '../http/errors.js';
import { readMultipart, removeUploads, type UploadedFile } from '../http/multipart.js';
import { consoleCheck, isRowId } from './body-check.js';
import { consoleSessionOf, type ConsoleSession } from './session.js';

/** What a console request carries once its authority is known (see `ConsoleApiRoutes.route`). */
interface ConsoleAuthority {
  session: ConsoleSession | null;
  wedding: Wedding | null;
  host: Host | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    consoleAuthority: ConsoleAuthority | null;
  }
}

type Route<N extends ConsoleRouteName> = ConsoleApi[N];
type PartOf<N extends ConsoleRouteName, K extends 'body' | 'query'> =
  Route<N> extends Record<K, infer S extends TSchema> ? Static<S> : Record<never, never>;
/** Path parameters are ids: the handler gets them as numbers. */
type ParamsOf<N extends ConsoleRouteName> =
  Route<N> extends { params: TObject<infer P> } ? { [K in keyof P]: number } : Record<never, never>;
/**
 * A file route answers bytes (or a stream of them), or null where it took the reply over and
 * writes it itself (`reply.hijack()`); every other route its reply schema's value.
 */
export type AnswerOf<N extends ConsoleRouteName> =
  Route<N> extends { file: string } ? Buffer | string | Readable | null : Static<Route<N>['reply']>;

interface BaseContext<N extends ConsoleRouteName> {
  params: ParamsOf<N>;
  query: PartOf<N, 'query'>;
  body: PartOf<N, 'body'>;
  request: FastifyRequest;
  reply: FastifyReply;
  services: Services;
}

/** A route of one wedding: its host, signed in, who hosts it (and owns it, where the route says). */
export interface WeddingContext<N extends ConsoleRouteName> extends BaseContext<N> {
  session: ConsoleSession;
  wedding: Wedding;
  host: Host;
  /** The photo of a route that takes one; empty otherwise. */
  files: UploadedFile[];
}

export interface SignedInContext<N extends ConsoleRouteName> extends BaseContext<N> {
  session: ConsoleSession;
}

export interface PublicContext<N extends ConsoleRouteName> extends BaseContext<N> {
  session: ConsoleSession | null;
}

export type ContextOf<N extends ConsoleRouteName> =
  Route<N> extends { params: TObject }
    ? WeddingContext<N>
    : Route<N> extends { public: true }
      ? PublicContext<N>
      : SignedInContext<N>;

/** The route's authority as its module states it: owner-only routes say so, and the contract must agree. */
export type Authority<N extends ConsoleRouteName> =
  Route<N> extends { ownerOnly: true } ? { ownerOnly: true } : Record<never, never>;

const NOT_HOSTED = 'You do not host this wedding.';
const OWNER_ONLY = "Only the wedding's owner can do this.";

/** The one photo of a picture upload. */
const PHOTO_RULE = { member: 'photo', accepts: (name: string) => name === 'photo', max: 1 };

/** A registered route, for the API document. */
export interface RegisteredRoute {
  name: ConsoleRouteName;
  route: ConsoleRoute;
}

/**
 * The console API's routes: each one is the contract's (method, path, parameters, body and
 * reply), and its authority is checked here, once, before its body is read: a console session
 * (401 without), and on a route of one wedding that the session's host hosts it (403), as its
 * owner where the route is owner-only (403). A guest's session is no console session: it is
 * another cookie, and a bearer header is never read.
 */
export class ConsoleApiRoutes {
  readonly registered: RegisteredRoute[] = [];

  constructor(
    private readonly scope: FastifyInstance,
    private readonly forms: FastifyInstance,
    readonly services: Services,
  ) {}

  route<N extends ConsoleRouteName>(
    name: N,
    authority: Authority<N>,
    handler: (ctx: ContextOf<N>) => Promise<AnswerOf<N>>,
  ): void {
    const route: ConsoleRoute = CONSOLE_API[name];
    const ownerOnly = 'ownerOnly' in authority && authority.ownerOnly;
    if (ownerOnly !== (route.ownerOnly === true))
      throw new Error(`The console route ${name} and its contract disagree on whether it is the owner's.`);
    const ofWedding = route.params?.properties.weddingId !== undefined;
    const { db } = this.services;
    const services = this.services;
    this.registered.push({ name, route });

    const authorize = async (request: FastifyRequest): Promise<void> => {
      const session = await consoleSessionOf(db, request, services.now());
      request.consoleAuthority = { session, wedding: null, host: null };
      if (route.public === true) return;
      if (session === null) throw unauthorized('Please sign in to the console.');
      if (!ofWedding) return;
      const weddingId = Number((request.params as Record<string, string>).weddingId);
      // An id that is no wedding's is answered as one the host does not host: it tells nothing.
      if (!isRowId(weddingId)) throw forbidden(NOT_HOSTED);
      const host = await db
        .selectFrom('hosts')
        .selectAll()
        .where('wedding_id', '=', weddingId)
        .where('mobile', '=', session.mobile)
        .executeTakeFirst();
      if (host === undefined) throw forbidden(NOT_HOSTED);
      if (ownerOnly && host.role !== 'owner') throw forbidden(OWNER_ONLY);
      const wedding = await db.selectFrom('weddings').selectAll().where('id', '=', weddingId).executeTakeFirst();
      if (wedding === undefined) throw forbidden(NOT_HOSTED);
      request.consoleAuthority = { session, wedding, host };
    };

    const scope = route.photo === true ? this.forms : this.scope;
    scope.route({
      method: route.method,
      url: route.path,
      ...(route.bodyLimit !== undefined ? { bodyLimit: route.bodyLimit } : {}),
      onRequest: authorize,
      schema: {
        ...(route.params !== undefined ? { params: route.params } : {}),
        ...(route.query !== undefined ? { querystring: route.query } : {}),
        ...(route.body !== undefined ? { body: route.body } : {}),
        ...(route.photo === true ? { consumes: ['multipart/form-data'] } : {}),
        response: {
          ...(route.file === undefined ? { 200: route.reply } : {}),
          '4xx': ConsoleRefusal,
          '5xx': ConsoleRefusal,
        },
      },
      validatorCompiler: ({ schema, httpPart }) => {
        const part = httpPart === 'params' || httpPart === 'querystring' ? httpPart : 'body';
        const check = consoleCheck(schema as TSchema, part);
        return (data: unknown) => {
          try {
            return { value: check(data) };
          } catch (error) {
            return { error: error as Error };
          }
        };
      },
      handler: async (request, reply) => {
        const auth = request.consoleAuthority ?? { session: null, wedding: null, host: null };
        const params: Record<string, number> = {};
        for (const [key, value] of Object.entries((request.params ?? {}) as Record<string, string>))
          params[key] = Number(value);
        const run = (files: UploadedFile[]) =>
          handler({
            params,
            query: request.query ?? {},
            body: request.body ?? {},
            request,
            reply,
            services,
            session: auth.session,
            wedding: auth.wedding,
            host: auth.host,
            files,
          } as unknown as ContextOf<N>);
        let answer: AnswerOf<N>;
        if (route.photo === true) {
          if (!request.isMultipart())
            throw new ApiError(415, 'Please send the picture as a form with the file "photo".');
          const content = await readMultipart(request, PHOTO_RULE, services.media.tempDir);
          try {
            answer = await run(content.files);
          } finally {
            await removeUploads(content.files);
          }
        } else {
          answer = await run([]);
        }
        if (route.file !== undefined)
          return answer === null || reply.sent ? reply : reply.type(route.file).send(answer);
        return answer;
      },
    });
  }
}

/** A console route module: registers its routes. One line in console/app.ts per module. */
export type ConsoleRouteModule = (api: ConsoleApiRoutes) => void;
