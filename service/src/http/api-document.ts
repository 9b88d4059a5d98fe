import fastifySwagger from '@fastify/swagger';
import { API_ROOT } from '@wedding/contract';
import type { FastifyInstance } from 'fastify';

/** The document's address below the API root (the contract's OPENAPI_PATH). */
const DOCUMENT = '/openapi.json';

/**
 * Collects the routes' schemas into the OpenAPI document of the guest API. Registered before
 * any route, so that it sees them all; only the POST paths of the API root are listed.
 */
export async function collectApiDocument(app: FastifyInstance, version: string): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Wedding guest API',
        version,
        description:
          'Every path is a POST of a JSON body (two also take a form with photos). A wrong member is ' +
          'answered with HTTP 422 and `{"member": ["text"]}`; other refusals with `{"code": 400, "msg": "..."}`.',
      },
    },
    transform: ({ schema, url, route }) => ({
      schema: { ...schema, hide: schema?.hide === true || route.method !== 'POST' || !url.startsWith(API_ROOT) },
      url,
    }),
  });
}

/** Serves the document in `scope` (the API root), to anyone: it holds no wedding's data. */
export function serveApiDocument(scope: FastifyInstance, app: FastifyInstance): void {
  scope.get(DOCUMENT, { config: { public: true } }, async () => app.swagger());
}
