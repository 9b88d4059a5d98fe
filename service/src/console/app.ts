import fastifyMultipart from '@fastify/multipart';
import { CONSOLE_API_ROOT } from '@wedding/contract/console/constants';
import type { FastifyInstance } from 'fastify';
import { FloodGuard } from '../auth/flood-guard.js';
import type { Services } from '../http/context.js';
import { MAX_PHOTO_BYTES } from '../http/multipart.js';
import { consoleApiDocument } from './api-document.js';
import { installConsoleRefusals } from './refusal.js';
import { ConsoleApiRoutes, type ConsoleRouteModule } from './route.js';
import { albumRoutes } from './routes/albums.js';
import { downloadRoutes } from './routes/downloads.js';
import { functionRoutes } from './routes/functions.js';
import { guestRoutes } from './routes/guests.js';
import { listRoutes } from './routes/lists.js';
import { notificationRoutes } from './routes/notifications.js';
import { peopleRoutes } from './routes/people.js';
import { replyRoutes } from './routes/replies.js';
import { screenRoutes } from './routes/screen.js';
import { signInRoutes } from './routes/sign-in.js';
import { wallRoutes } from './routes/wall.js';
import { weddingRoutes } from './routes/wedding.js';

/** Every area of the console API; a new module is one more entry here. */
const CONSOLE_MODULES: readonly ConsoleRouteModule[] = [
  signInRoutes,
  weddingRoutes,
  functionRoutes,
  guestRoutes,
  listRoutes,
  peopleRoutes,
  albumRoutes,
  notificationRoutes,
  replyRoutes,
  wallRoutes,
  downloadRoutes,
  screenRoutes,
];

/**
 * The couple's console API below CONSOLE_API_ROOT, with its refusals in their one shape and its
 * OpenAPI document. The cross-site check, the security headers and the cookie reader are the
 * app's, as for the guest API; requests are counted against a flood guard of their own.
 */
export async function registerConsoleApi(app: FastifyInstance, services: Services, version: string): Promise<void> {
  await app.register(
    async (scope) => {
      installConsoleRefusals(scope);
      scope.decorateRequest('consoleAuthority', null);
      const flood = new FloodGuard();
      scope.addHook('onRequest', (request, _reply, done) => {
        try {
          flood.admit(`console:${request.ip}`, services.now().getTime());
          done();
        } catch (error) {
          done(error as Error);
        }
      });
      let routes: ConsoleApiRoutes | undefined;
      scope.get('/openapi.json', async () => consoleApiDocument(routes?.registered ?? [], version));
      await scope.register(async (forms) => {
        await forms.register(fastifyMultipart, { limits: { fileSize: MAX_PHOTO_BYTES } });
        routes = new ConsoleApiRoutes(scope, forms, services);
        for (const register of CONSOLE_MODULES) register(routes);
      });
    },
    { prefix: CONSOLE_API_ROOT },
  );
}
