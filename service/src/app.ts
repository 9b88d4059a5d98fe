import { existsSync, mkdirSync } from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { installSessionGuard } from './auth/session-guard.js';
import { realSleep } from './auth/wrong-wedding-codes.js';
import type { Config } from './config.js';
import { openDatabase, type DatabaseHandle } from './db/index.js';
import type { Services } from './http/context.js';
import { serveBuiltApp } from './http/app-files.js';
import { installCrossSiteGuard } from './http/cross-site.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { answerFrameworkError, installErrorHandler } from './http/error-handler.js';
import { MAX_PHOTO_BYTES } from './http/multipart.js';
import { Api, type RouteModule } from './http/route.js';
import { API_ROOT, PUBLIC_ROOT } from './media/addresses.js';
import { serveDefaultPortrait } from './media/default-portrait.js';
import type { PhotoWorkQueue } from './media/photo-work.js';
import { MediaStore } from './media/store.js';
import { servePhotoWidths } from './media/widths.js';
import { PushDelivery, type DeliveryOptions } from './push/delivery.js';
import { loadVapidKeys } from './push/vapid.js';
import { galleryRoutes } from './routes/gallery.js';
import { joinRoutes } from './routes/join.js';
import { notificationRoutes } from './routes/notifications.js';
import { pageRoutes } from './routes/pages.js';
import { profileRoutes } from './routes/profile.js';
import { pushRoutes } from './routes/push.js';
import { scheduleRoutes } from './routes/schedule.js';
import { wallRoutes } from './routes/wall.js';
import { weddingRoutes } from './routes/wedding.js';
import { createSmsSender } from './sms/create-sender.js';
import type { SmsSender } from './sms/sender.js';

/** Every area of the API; a new module is one more entry here. */
const ROUTE_MODULES: readonly RouteModule[] = [
  joinRoutes,
  profileRoutes,
  wallRoutes,
  scheduleRoutes,
  galleryRoutes,
  notificationRoutes,
  pushRoutes,
  weddingRoutes,
  pageRoutes,
];

export interface AppOptions {
  /** An open database (tests pass theirs); otherwise one is opened from the config and closed with the app. */
  database?: DatabaseHandle;
  sms?: SmsSender;
  now?: () => Date;
  /** Request log on stdout; off unless asked for. */
  logger?: boolean;
  /** Where the request log goes instead of stdout (tests read it). */
  logStream?: NodeJS.WritableStream;
  /** How the service waits (see Services.sleep). */
  sleep?: (ms: number) => Promise<void>;
  /** The queue of photo work; one sized to the cores unless given (tests pass a small one). */
  photoWork?: PhotoWorkQueue;
  /** Tuning of the push delivery; tests shorten its waits and trust their own endpoint. */
  push?: DeliveryOptions;
}

/** Most bytes of a JSON body; every JSON request of the app is a handful of short members. */
const JSON_BODY_LIMIT = 64 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The background delivery of push messages (tests wait for it to be idle). */
    pushDelivery: PushDelivery;
  }
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const database = options.database ?? openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  mkdirSync(config.dataDir, { recursive: true });
  const vapid = await loadVapidKeys(config);

  const app = Fastify({
    // Request bodies are never logged: they hold mobile numbers and one-time codes.
    logger:
      options.logStream !== undefined
        ? { level: 'info', stream: options.logStream }
        : options.logger === true
          ? { level: 'info' }
          : false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: config.trustProxy,
    ajv: { customOptions: { allErrors: true, coerceTypes: false, removeAdditional: true } },
    frameworkErrors: answerFrameworkError,
  });
  const services: Services = {
    config,
    db: database.db,
    dialect: database.dialect,
    media: new MediaStore(config.dataDir, options.photoWork),
    sms: options.sms ?? createSmsSender(config),
    now: options.now ?? (() => new Date()),
    sleep: options.sleep ?? realSleep,
    push: new PushDelivery(database.db, vapid, app.log.child({ module: 'push' }), options.push),
  };
  app.decorate('pushDelivery', services.push);
  // Deliveries under way get a moment to finish before the database closes.
  app.addHook('onClose', () => services.push.close());
  if (options.database === undefined) app.addHook('onClose', () => database.close());
  mkdirSync(services.media.root, { recursive: true });

  installErrorHandler(app);
  installCrossSiteGuard(app, config);
  installSecurityHeaders(app, config);
  await app.register(fastifyCookie);

  await app.register(
    async (scope) => {
      installSessionGuard(scope, services);
      // Only the routes that take files read forms: the form reader's hooks would otherwise run on every request.
      await scope.register(async (forms) => {
        await forms.register(fastifyMultipart, { limits: { fileSize: MAX_PHOTO_BYTES } });
        const api = new Api(scope, forms, services);
        for (const register of ROUTE_MODULES) register(api);
      });
    },
    { prefix: API_ROOT },
  );

  serveDefaultPortrait(app);
  servePhotoWidths(app, services.media);
  // Photo names are random and never reused, so they may be cached for a year.
  await app.register(fastifyStatic, {
    root: services.media.root,
    prefix: `${PUBLIC_ROOT}/`,
    decorateReply: false,
    maxAge: '365d',
    immutable: true,
    index: false,
    list: false,
  });

  if (existsSync(config.appDir)) {
    await serveBuiltApp(app, config.appDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain').send('The guest app is not built yet: run "npm run build" in the repository root.'),
    );
  }
  return app;
}
