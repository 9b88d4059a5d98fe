import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services, SessionInfo } from './context.js';
import { unauthorized } from './errors.js';
import type { BodyOf, Fields } from './fields.js';
import type { FileRule, UploadedFile } from './multipart.js';
import { UploadGate } from './upload-gate.js';
import { validateBody } from './validate.js';

export interface RouteSpec<F extends Fields> {
  /** The members the route reads; see http/fields.ts. */
  body: F;
  /** When set, the route also takes a multipart form with these files. */
  files?: FileRule;
}

interface BaseContext<B> {
  body: B;
  /** The accepted files of a multipart request; empty for JSON. */
  files: UploadedFile[];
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

/** A reply body; `status` 200 on success. */
export type ReplyBody = Record<string, unknown>;

/** A generous flood guard per client address; the strict limits of sign-in live in auth/. */
const FLOOD_LIMIT = { max: 1200, timeWindow: 60_000 };

/** The API root's routes: every one a POST with a checked body. */
export class Api {
  private readonly uploads = new UploadGate();

  constructor(
    readonly fastify: FastifyInstance,
    readonly services: Services,
  ) {}

  /** A path that needs a live session (HTTP 401 without). */
  route<F extends Fields>(
    path: string,
    spec: RouteSpec<F>,
    handler: (ctx: RouteContext<BodyOf<F>>) => Promise<ReplyBody>,
  ): void {
    this.add(path, spec, false, (ctx) => {
      const session = ctx.session;
      if (session === null) throw unauthorized();
      return handler({ ...ctx, session });
    });
  }

  /** A path open without a session ("/login", "/otp", ...). */
  publicRoute<F extends Fields>(
    path: string,
    spec: RouteSpec<F>,
    handler: (ctx: PublicRouteContext<BodyOf<F>>) => Promise<ReplyBody>,
  ): void {
    this.add(path, spec, true, handler);
  }

  private add<F extends Fields>(
    path: string,
    spec: RouteSpec<F>,
    isPublic: boolean,
    handler: (ctx: PublicRouteContext<BodyOf<F>>) => Promise<ReplyBody>,
  ): void {
    const services = this.services;
    this.fastify.post(path, { config: { public: isPublic, rateLimit: FLOOD_LIMIT } }, async (request, reply) => {
      const run = (raw: unknown, files: UploadedFile[]): Promise<ReplyBody> =>
        handler({
          body: validateBody(request, spec.body, raw),
          files,
          request,
          reply,
          services,
          session: request.session,
        });
      if (spec.files !== undefined && request.isMultipart()) {
        return this.uploads.receive(request, spec.files, services.media.tempDir, (c) => run(c.fields, c.files));
      }
      return run(request.body, []);
    });
  }
}

/** A route module: registers its paths on the API root. One line in app.ts per module. */
export type RouteModule = (api: Api) => void;
