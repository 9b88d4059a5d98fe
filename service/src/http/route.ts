import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { API, REFUSALS, type Api as Contract, type ApiPath } from '@wedding/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import type { Services, SessionInfo } from './context.js';
import { unauthorized } from './errors.js';
import type { Post } from '../db/index.js';
import { assertOwnGuest, assertOwnWedding, findWeddingPost, loadWeddingPost } from './authority.js';
import { bodyCheck, type BodyCheck, type BodyOf } from './body-check.js';
import type { EarlyWork, FileRule, UploadedFile } from './multipart.js';
import { UploadGate } from './upload-gate.js';

/** The typed body of path `P`, as its schema in the contract (@wedding/contract) says. */
type RequestOf<P extends ApiPath> = BodyOf<Contract[P]['body']>;
/** What the handler of `P` answers: the contract's success reply, or a page already written. */
type AnswerOf<P extends ApiPath> = Static<Contract[P]['reply']> | JsonText;

/** Names of the members of `B` whose typed value is a `T`. */
type MemberOf<B, T> = { [K in keyof B]-?: [B[K]] extends [T] ? K : never }[keyof B] & string;

/**
 * What a body names that must be the session's own, checked before the handler runs: the
 * member naming the guest (an optional one when sent) and the one naming the wedding, else HTTP
 * 403; and the member naming a post, which must be of the session's wedding (403), and which
 * the handler gets as `post`. A post that is gone is a refusal the guest reads, unless
 * `postMayBeGone` lets the handler decide.
 */
export interface Ownership<B> {
  guest?: MemberOf<B, number | undefined>;
  wedding?: MemberOf<B, string>;
  post?: MemberOf<B, number>;
  postMayBeGone?: boolean;
}

/** How a route is served beyond its schemas, which the contract holds. */
export interface RouteSpec<O> {
  /** When set, the route also takes a multipart form with these files; its text fields are the body's members. */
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

/** A multipart request's body until its form is read: its fields are checked once they arrive. */
const FORM_PENDING = Symbol('form pending');

/**
 * The API root's routes: every one a POST whose body and replies are the contract's schemas.
 * Fastify checks the JSON body with the route's schema before the handler runs (a form's text
 * fields, once read, with the same check) and writes the replies by their schemas.
 */
export class Api {
  private readonly uploads = new UploadGate();
  readonly fastify: FastifyInstance;
  private readonly forms: FastifyInstance;

  /**
   * `fastify` takes the routes of JSON bodies, `forms` (a scope of it with the form reader) the
   * routes that take files.
   */
  constructor(
    fastify: FastifyInstance,
    forms: FastifyInstance,
    readonly services: Services,
  ) {
    this.fastify = fastify;
    this.forms = forms;
    // The form reader leaves a form's body empty; the body check waits for its fields.
    forms.addHook('preValidation', (request, _reply, done) => {
      if (request.isMultipart()) request.body = FORM_PENDING;
      done();
    });
  }

  /** Runs `work` as one of the guest's uploads under way, within the same limit as the forms' (see UploadGate). */
  holdUpload<T>(request: FastifyRequest, member: string, work: () => Promise<T>): Promise<T> {
    return this.uploads.hold(request, member, work);
  }

  /** A path that needs a live session (HTTP 401 without), and owns what `spec.own` says. */
  route<P extends ApiPath, const O extends Ownership<RequestOf<P>> = Record<never, never>>(
    path: P,
    spec: RouteSpec<O>,
    handler: (ctx: RouteContext<RequestOf<P>> & PostContext<O>) => Promise<AnswerOf<P>>,
  ): void {
    const own: Ownership<RequestOf<P>> = spec.own ?? {};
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
      return handler({ ...ctx, session, ...named } as RouteContext<RequestOf<P>> & PostContext<O>);
    });
  }

  /** A path open without a session ("/login", "/otp", ...). */
  publicRoute<P extends ApiPath>(
    path: P,
    spec: RouteSpec<Record<never, never>>,
    handler: (ctx: PublicRouteContext<RequestOf<P>>) => Promise<AnswerOf<P>>,
  ): void {
    this.add(path, spec, true, handler);
  }

  private add<P extends ApiPath>(
    path: P,
    spec: RouteSpec<unknown>,
    isPublic: boolean,
    handler: (ctx: PublicRouteContext<RequestOf<P>>) => Promise<AnswerOf<P>>,
  ): void {
    const services = this.services;
    const { body: bodySchema, reply: replySchema } = API[path];
    const check = bodyCheck(bodySchema) as BodyCheck<RequestOf<P>>;
    const scope = (spec.files === undefined ? this.fastify : this.forms).withTypeProvider<TypeBoxTypeProvider>();
    scope.post(
      path,
      {
        config: { public: isPublic },
        schema: {
          ...(spec.files === undefined ? {} : { consumes: ['application/json', 'multipart/form-data'] }),
          body: bodySchema,
          response: { 200: replySchema, ...REFUSALS },
        },
        // Fastify's own step of checking, with the contract's texts: the body it hands on is the typed one.
        validatorCompiler: () => (data: unknown) => {
          if (data === FORM_PENDING) return { value: data };
          try {
            return { value: check(data) };
          } catch (error) {
            return { error: error as Error };
          }
        },
      },
      async (request, reply) => {
        const run = (body: RequestOf<P>, files: UploadedFile[], early?: EarlyWork): Promise<AnswerOf<P>> =>
          handler({ body, files, early, request, reply, services, session: request.session });
        const answer =
          spec.files !== undefined && request.isMultipart()
            ? await this.uploads.receive(request, spec.files, services.media.tempDir, (c, early) =>
                run(check(c.fields), c.files, early),
              )
            : await run(request.body as RequestOf<P>, []);
        if (!(answer instanceof JsonText)) return answer;
        // A page written before, as text: sent as it is (a test holds it to the same schema).
        const untyped: FastifyReply = reply;
        return untyped.type('application/json; charset=utf-8').send(answer.text);
      },
    );
  }
}

/** A route module: registers its paths on the API root. One line in app.ts per module. */
export type RouteModule = (api: Api) => void;
