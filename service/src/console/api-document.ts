/*
 * Turns the registered console routes into one OpenAPI document held as plain JSON. Each route
 * becomes an operation filed under its path and lower-case method, with parameters, bodies and
 * replies drawn from the schemas the route itself carries. Nothing is kept between calls and no
 * route is changed, so a document shows the routes as registered when it is asked for.
 */
import { ConsoleRefusal } from '@wedding/contract/console';
import { CONSOLE_API_ROOT } from '@wedding/contract/console/constants';
import type { TObject, TSchema } from 'typebox';
import type { RegisteredRoute } from './route.js';

type Json = Record<string, unknown>;

/** The schema as plain JSON (TypeBox's own markers are not enumerable and drop out). */
function plain(schema: TSchema): Json {
  return JSON.parse(JSON.stringify(schema)) as Json;
}

function parameters(schema: TObject | undefined, where: 'path' | 'query'): Json[] {
  if (schema === undefined) return [];
  // A schema whose members are all optional may carry no `required` list; the empty set then marks
  // each query member optional.
  const required = new Set(schema.required ?? []);
  // OpenAPI demands `required: true` for path parameters, so the schema's own list decides only
  // for the query.
  return Object.entries(schema.properties as Record<string, TSchema>).map(([name, property]) => ({
    name,
    in: where,
    required: where === 'path' || required.has(name),
    schema: plain(property),
  }));
}

const refusal = (description: string) => ({
  description,
  content: { 'application/json': { schema: plain(ConsoleRefusal) } },
});

/**
 * The OpenAPI document of the console API, made from the schemas its routes are served with:
 * every route registered, with its parameters, body, reply and refusals.
 */
export function consoleApiDocument(routes: readonly RegisteredRoute[], version: string): Json {
  const paths: Record<string, Record<string, Json>> = {};
  for (const { name, route } of routes) {
    // Rewrites `/albums/:id` as `/albums/{id}`. Only letters count as the name: `:list_id` would
    // become `{list}_id`, so parameter names must keep to letters.
    const path = `${CONSOLE_API_ROOT}${route.path.replace(/:([A-Za-z]+)/g, '{$1}')}`;
    // The order of the spreads matters: `photo` comes after `body`, so a route with both is
    // described by the multipart form alone.
    const operation: Json = {
      operationId: name,
      summary: route.summary,
      ...(route.ownerOnly === true ? { description: "Only the wedding's owner may call it (403 for a co-host)." } : {}),
      parameters: [...parameters(route.params, 'path'), ...parameters(route.query, 'query')],
      ...(route.body !== undefined
        ? { requestBody: { required: true, content: { 'application/json': { schema: plain(route.body) } } } }
        : {}),
      ...(route.photo === true
        ? {
            requestBody: {
              required: true,
              content: {
                'multipart/form-data': {
                  schema: {
                    type: 'object',
                    properties: { photo: { type: 'string', format: 'binary' } },
                    required: ['photo'],
                  },
                },
              },
            },
          }
        : {}),
      responses: {
        200:
          route.file !== undefined
            ? { description: 'The file', content: { [route.file]: { schema: { type: 'string', format: 'binary' } } } }
            : { description: 'Done', content: { 'application/json': { schema: plain(route.reply) } } },
        ...(route.public === true ? {} : { 401: refusal('No console session') }),
        ...(route.params !== undefined
          ? { 403: refusal('A wedding the host does not host, or an action for its owner') }
          : {}),
        '4xx': refusal('Refused: `message`, and the text of each wrong member in `fields`'),
      },
    };
    // GET and POST on one path share an entry; a fresh object for each route would drop the
    // methods already filed.
    paths[path] ??= {};
    paths[path][route.method.toLowerCase()] = operation;
  }
  return {
    openapi: '3.1.0',
    info: {
      title: "The couple's console API",
      version,
      description:
        'JSON below /couple/api/. The console session is the HttpOnly cookie "console_session" (path /couple/), ' +
        'set by POST /couple/api/sign-in. Every refusal is `{"message": "...", "fields"?: {"member": "text"}}`.',
    },
    paths,
  };
}
