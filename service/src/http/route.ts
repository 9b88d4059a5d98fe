import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services, SessionInfo } from './context.js';
import { unauthorized } from './errors.js';
import type { Post } from '../db/index.js';
import { assertOwnGuest, assertOwnWedding, findWeddingPost, loadWeddingPost } from './authority.js';
import type { BodyOf, Field, Fields } from './fields.js';
import type { EarlyWork, FileRule, UploadedFile } from './multipart.js';
import { UploadGate } from './upload-gate.js';
import { validateBody } from './validate.js';

/** Names of the members of `F` whose typed value is a `T`. */
type MemberOf<F extends Fields, T> = {
  [K in keyof F]: F[K] extends Field<infer V> ? ([V] extends [T] ? K : never) : never;
}[keyof F] &
  string;

/**
 * What a body names that must be the session's own, checked before the handler runs: the
 * member naming the guest (an optional one when sent) and the one naming the wedding, else HTTP
 * 403; and the member naming a post, which must be of the session's wedding (403), and which
 * the handler gets as `post`. A post that is gone is a refusal the guest reads, unless
 * `postMayBeGone` lets the handler decide.
 */
export interface Ownership<F extends Fields> {
  guest?: MemberOf<F, number | undefined>;
  wedding?: MemberOf<F, string>;
  post?: MemberOf<F, number>;
  postMayBeGone?: boolean;
}

export interface RouteSpec<F extends Fields, O extends Ownership<F>> {
  /** The members the route reads; see http/fields.ts. */
  body: F;
  /** When set, the route also takes a multipart form with these files. */
  files?: FileRule;
  own?: O;
}

/** What the handler gets beside the body when the route names a post. */
type PostContext<O> = O extends { post: string }
  ? O extends { postMayBeGone: true }
    ? { post: Post | undefined }
    : { post: Post }
  : Record<never, never>;

interface BaseContext<B> {
  body: B;
  /** The accepted files of a multipart request; empty for JSON. */
  files: UploadedFile[];
  /** The work begun on those files as they arrived, when the route's file rule asks for it. */
  early: EarlyWork | undefined;
  request: FastifyRequest;
  reply: FastifyReply;
  services: Services;
}

export interface RouteContext<B> extends BaseContext<B> {
  session: SessionInfo;
}

export interface PublicRouteContext<B> extends BaseContext<B> {
  session: SessionInfo | null;
}

/** A reply body already written as JSON text (a cached page), sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A reply body; `status` 200 on success. */
export type ReplyBody = Record<string, unknown> | JsonText;

/** The API root's routes: every one a POST with a checked body. */
export class Api {
  private readonly uploads = new UploadGate();

  /**
   * `fastify` takes the routes of JSON bodies, `forms` (a scope of it with the form reader) the
   * routes that take files.
   */
  constructor(
    readonly fastify: FastifyInstance,
    private readonly forms: FastifyInstance,
    readonly services: Services,
  ) {}

  /** A path that needs a live session (HTTP 401 without), and owns what `spec.own` says. */
  route<F extends Fields, const O extends Ownership<F> = Record<never, never>>(
    path: string,
    spec: RouteSpec<F, O>,
    handler: (ctx: RouteContext<BodyOf<F>> & PostContext<O>) => Promise<ReplyBody>,
  ): void {
    const own: Ownership<F> = spec.own ?? {};
    const { db } = this.services;
    this.add(path, spec, false, async (ctx) => {
      const session = ctx.session;
      if (session === null) throw unauthorized();
      const body = ctx.body as Record<string, unknown>;
      if (own.guest !== undefined && body[own.guest] !== undefined) assertOwnGuest(session, Number(body[own.guest]));
      if (own.wedding !== undefined) assertOwnWedding(session, String(body[own.wedding]));
      let named = {};
      if (own.post !== undefined) {
        const postId = Number(body[own.post]);
        named = { post: await (own.postMayBeGone === true ? findWeddingPost : loadWeddingPost)(db, session, postId) };
      }
      return handler({ ...ctx, session, ...named } as RouteContext<BodyOf<F>> & PostContext<O>);
    });
  }

  /** A path open without a session ("/login", "/otp", ...). */
  publicRoute<F extends Fields>(
    path: string,
    spec: RouteSpec<F, Record<never, never>>,
    handler: (ctx: PublicRouteContext<BodyOf<F>>) => Promise<ReplyBody>,
  ): void {
    this.add(path, spec, true, handler);
  }

  private add<F extends Fields>(
    path: string,
    spec: RouteSpec<F, Ownership<F>>,
    isPublic: boolean,
    handler: (ctx: PublicRouteContext<BodyOf<F>>) => Promise<ReplyBody>,
  ): void {
    const services = this.services;
    const scope = spec.files === undefined ? this.fastify : this.forms;
    scope.post(path, { config: { public: isPublic } }, async (request, reply) => {
      const run = (raw: unknown, files: UploadedFile[], early?: EarlyWork): Promise<ReplyBody> =>
        handler({
          body: validateBody(request, spec.body, raw),
          files,
          early,
          request,
          reply,
          services,
          session: request.session,
        });
      const body =
        spec.files !== undefined && request.isMultipart()
          ? await this.uploads.receive(request, spec.files, services.media.tempDir, (c, early) =>
              run(c.fields, c.files, early),
            )
          : await run(request.body, []);
      if (!(body instanceof JsonText)) return body;
      reply.type('application/json; charset=utf-8');
      return body.text;
    });
  }
}

/** A route module: registers its paths on the API root. One line in app.ts per module. */
export type RouteModule = (api: Api) => void;
