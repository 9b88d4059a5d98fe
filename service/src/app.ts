import { existsSync, mkdirSync } from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { installSessionGuard } from './auth/session-guard.js';
import { realSleep } from './auth/wrong-wedding-codes.js';
import { ConfigError, type Config } from './config.js';
import { registerConsoleApi } from './console/app.js';
import { openDatabase, type DatabaseHandle } from './db/index.js';
import type { Services } from './http/context.js';
import { collectApiDocument, serveApiDocument } from './http/api-document.js';
import { CONSOLE_PATH, JOIN_PATH, routeJoinLinks, serveBuiltApp, serveBuiltConsole } from './http/app-files.js';
import { installCrossSiteGuard } from './http/cross-site.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { answerFrameworkError, installErrorHandler } from './http/error-handler.js';
import { installGuestLanguage } from './i18n/guest-language.js';
import { installReplyLanguage } from './i18n/reply-language.js';
import { MAX_PHOTO_BYTES } from './http/multipart.js';
import { Api, type RouteModule } from './http/route.js';
import { API_ROOT } from './media/addresses.js';
import type { PhotoWorkQueue } from './media/photo-work.js';
import { MediaStore } from './media/store.js';
import { objectStoreFor } from './media/media-store-for.js';
import type { ObjectStore } from './media/object-store.js';
import { servePhotos } from './media/serve-photos.js';
import { WidthClaims } from './media/width-claims.js';
import { PhotoWidths } from './media/widths.js';
import { PushDelivery, type DeliveryOptions } from './push/delivery.js';
import { phonePushSender } from './push/phone-push.js';
import { ReminderScheduler, type ReminderOptions } from './push/reminders.js';
import { releaseDueNotifications } from './notify/write-notification.js';
import { loadVapidKeys } from './push/vapid.js';
import type { ChangeHub } from './live/change-hub.js';
import { startChangeHub, type HubTiming } from './live/start-hub.js';
import { registerLiveStream } from './live/stream-route.js';
import { galleryRoutes } from './routes/gallery.js';
import { joinRoutes } from './routes/join.js';
import { notificationRoutes } from './routes/notifications.js';
import { pageRoutes } from './routes/pages.js';
import { profileRoutes } from './routes/profile.js';
import { pushRoutes } from './routes/push.js';
import { replyRoutes } from './routes/replies.js';
import { scheduleRoutes } from './routes/schedule.js';
import { wallRoutes } from './routes/wall.js';
import { weddingRoutes } from './routes/wedding.js';
import { registerScreen } from './screen/routes.js';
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
  replyRoutes,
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
  /** Where the photos are kept, in place of the one the settings name (tests pass theirs). */
  objects?: ObjectStore;
  /** Tuning of the push delivery; tests shorten its waits and trust their own endpoint. */
  push?: DeliveryOptions;
  /** The reminders before each function: started unless false (tests that do not want its timer). */
  reminders?: ReminderOptions | false;
  /** How often the change hub reads the change counts and the live streams beat (tests). */
  live?: HubTiming;
}

/**
 * The log lines name no headers today; should a serializer ever add them, the session tokens
 * (cookie, bearer, the phone build's sign-in reply) still never reach the log.
 */
const LOG_REDACT = {
  paths: [
    'req.headers.authorization',
    'req.headers.cookie',
    'req.headers["x-session-token"]',
    'res.headers["x-session-token"]',
    'res.headers["set-cookie"]',
  ],
  censor: '[hidden]',
};

/** The version the API document names: the service's own. */
const API_VERSION = '0.1.0';

/** Most bytes of a JSON body; every JSON request of the app is a handful of short members. */
const JSON_BODY_LIMIT = 64 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The background delivery of push messages (tests wait for it to be idle). */
    pushDelivery: PushDelivery;
    /** The reminders before functions (tests run a check at a time of their choosing). */
    reminders: ReminderScheduler;
    /** This instance's news of the weddings' changes, for the live streams. */
    changeHub: ChangeHub;
  }
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  if (options.push?.allowLoopbackEndpoints === true && config.nodeEnv === 'production')
    throw new ConfigError('Push endpoints on loopback addresses are for tests only, never under NODE_ENV=production.');
  const database = options.database ?? openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  mkdirSync(config.dataDir, { recursive: true });
  const vapid = await loadVapidKeys(config);

  const app = Fastify({
    // Request bodies are never logged: they hold mobile numbers and one-time codes.
    logger:
      options.logStream !== undefined
        ? { level: 'info', stream: options.logStream, redact: LOG_REDACT }
        : options.logger === true
          ? { level: 'info', redact: LOG_REDACT }
          : false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: config.trustProxy,
    ajv: { customOptions: { allErrors: true, coerceTypes: false, removeAdditional: true } },
    frameworkErrors: answerFrameworkError,
    rewriteUrl: routeJoinLinks,
  });
  const pushLog = app.log.child({ module: 'push' });
  // The service account's file is read once, here: a wrong one stops the start with a line saying why.
  const phonePush = await phonePushSender(config.phonePush, pushLog);
  const now = options.now ?? (() => new Date());
  const media = new MediaStore(config.dataDir, options.photoWork, options.objects ?? objectStoreFor(config));
  const services: Services = {
    config,
    db: database.db,
    dialect: database.dialect,
    media,
    widths: new PhotoWidths(media, new WidthClaims(database.db)),
    sms: options.sms ?? createSmsSender(config),
    now,
    sleep: options.sleep ?? realSleep,
    push: new PushDelivery(
      database.db,
      database.dialect,
      vapid,
      pushLog,
      options.now ?? (() => new Date()),
      options.push,
      phonePush,
    ),
  };
  app.decorate('pushDelivery', services.push);
  services.push.addDueWork(async (now) => {
    await releaseDueNotifications(database.db, services.push, now);
  });
  services.push.start();
  const reminders = new ReminderScheduler(
    database.db,
    services.push,
    config.reminderMinutes,
    services.now,
    app.log.child({ module: 'reminders' }),
    options.reminders === false ? {} : options.reminders,
  );
  app.decorate('reminders', reminders);
  if (options.reminders !== false) reminders.start();
  // A check and the deliveries under way get a moment to finish before the database closes.
  app.addHook('onClose', async () => {
    await reminders.close();
    await services.push.close();
  });
  const changeHub = startChangeHub(app, database, config, options.live);
  if (options.database === undefined) app.addHook('onClose', () => database.close());

  installErrorHandler(app);
  installReplyLanguage(app);
  installCrossSiteGuard(app, config);
  installSecurityHeaders(app, config);
  await app.register(fastifyCookie);
  await collectApiDocument(app, API_VERSION);

  await app.register(
    async (scope) => {
      installSessionGuard(scope, services);
      installGuestLanguage(scope, services);
      serveApiDocument(scope, app);
      registerLiveStream(scope, app, services, changeHub, options.live?.beatMs);
      // Only the routes that take files read forms: the form reader's hooks would otherwise run on every request.
      await scope.register(async (forms) => {
        await forms.register(fastifyMultipart, { limits: { fileSize: MAX_PHOTO_BYTES } });
        const api = new Api(scope, forms, services);
        for (const register of ROUTE_MODULES) register(api);
      });
    },
    { prefix: API_ROOT },
  );

  await registerConsoleApi(app, services, API_VERSION);
  registerScreen(app, services, changeHub);

  servePhotos(app, services);

  if (existsSync(config.appDir)) {
    await serveBuiltApp(app, config.appDir);
  } else {
    const notBuilt = 'The guest app is not built yet: run "npm run build" in the repository root.';
    for (const path of ['/', JOIN_PATH])
      app.get(path, async (_request, reply) => reply.type('text/plain').send(notBuilt));
  }
  if (existsSync(config.consoleDir)) {
    await serveBuiltConsole(app, config.consoleDir);
  } else {
    const notBuilt = 'The console is not built yet: run "npm run build" in the repository root.';
    app.get(CONSOLE_PATH, async (_request, reply) => reply.type('text/plain').send(notBuilt));
  }
  return app;
}
