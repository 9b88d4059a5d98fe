/*
 * Fetches the OpenAPI document through an injected request and compares it with CONSOLE_API, the
 * contract that declares the console's routes. Both sides become sorted strings of method, path
 * and operation id, so a route missing on either side, or listed twice, fails. One function route
 * and the invite picture are then looked at more closely, and last the guest API's document is
 * searched for console paths.
 */
import { CONSOLE_API } from '@wedding/contract/console';
import { expect, it } from 'vitest';
import { describeEachDialect } from './support/harness.js';

/** The console's OpenAPI document lists every route it serves, with the schemas it is served with. */
describeEachDialect('console API document', (env) => {
  it('lists every console route with its parameters, body, reply and refusals', async () => {
    const reply = await env.app.inject({ method: 'GET', url: '/couple/api/openapi.json' });
    expect(reply.statusCode).toBe(200);
    const doc = reply.json<{ openapi: string; paths: Record<string, Record<string, Record<string, unknown>>> }>();
    expect(doc.openapi).toBe('3.1.0');
    const listed = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, op]) => `${method.toUpperCase()} ${path} ${String(op.operationId)}`),
    );
    // The contract writes a parameter as :id and OpenAPI as {id}, so /weddings/:weddingId becomes
    // /couple/api/weddings/{weddingId}. The route's key in CONSOLE_API has to be its operationId.
    const expected = Object.entries(CONSOLE_API).map(
      ([name, route]) => `${route.method} /couple/api${route.path.replace(/:([A-Za-z]+)/g, '{$1}')} ${name}`,
    );
    expect(listed.sort()).toEqual(expected.sort());

    const put = doc.paths['/couple/api/weddings/{weddingId}/functions/{id}']?.put;
    // toMatchObject ignores extra object members but compares arrays in full, so these two
    // parameters must be the whole list, in this order. The required body members may include
    // others.
    expect(put).toMatchObject({
      parameters: [
        { name: 'weddingId', in: 'path', required: true },
        { name: 'id', in: 'path', required: true },
      ],
      requestBody: {
        content: {
          'application/json': {
            schema: { type: 'object', required: expect.arrayContaining(['name', 'start', 'invited']) },
          },
        },
      },
      responses: {
        200: { content: { 'application/json': { schema: { properties: { posts: { type: 'integer' } } } } } },
        401: { content: { 'application/json': { schema: { properties: { message: { type: 'string' } } } } } },
        403: expect.any(Object),
      },
    });
    expect(doc.paths['/couple/api/weddings/{weddingId}/invite.png']?.get?.responses).toMatchObject({
      200: { content: { 'image/png': expect.any(Object) } },
    });
    // The guest API's own document does not list them.
    const guests = (await env.app.inject({ method: 'GET', url: '/nuptrel5.2/public/api/openapi.json' })).json<{
      paths: Record<string, unknown>;
    }>();
    expect(Object.keys(guests.paths).filter((path) => path.startsWith('/couple/'))).toEqual([]);
  });
});
