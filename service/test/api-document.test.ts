import { API } from '@wedding/contract';
import { expect, it } from 'vitest';
import { API_ROOT } from '../src/media/addresses.js';
import { apiPostPaths } from './support/api-paths.js';
import { describeEachDialect } from './support/harness.js';

interface SchemaObject {
  properties?: Record<string, unknown>;
  required?: string[];
}
interface Operation {
  requestBody?: { content: Record<string, { schema: SchemaObject }> };
  responses: Record<string, { content?: Record<string, { schema: SchemaObject }> }>;
}
interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

const DOCUMENT = '/nuptrel5.2/public/api/openapi.json';

describeEachDialect('the OpenAPI document of the guest API', (env) => {
  it('is open to anyone, other sites included, as JSON', async () => {
    const reply = await env.app.inject({
      method: 'GET',
      url: DOCUMENT,
      headers: { origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['content-security-policy']).toBeUndefined();
    expect(reply.json<OpenApiDocument>().openapi).toBe('3.1.0');
  });

  it('lists every POST path of the API root, and nothing else, with its request and reply schemas', async () => {
    const doc = (await env.app.inject({ method: 'GET', url: DOCUMENT })).json<OpenApiDocument>();
    const paths = apiPostPaths(env.app);
    expect(Object.keys(doc.paths).sort()).toEqual(paths.map((p) => `${API_ROOT}${p}`).sort());
    for (const path of paths) {
      const operation = doc.paths[`${API_ROOT}${path}`]?.post;
      const contract = API[path as keyof typeof API];
      expect(operation, path).toBeDefined();
      expect(contract, path).toBeDefined();
      const body = operation?.requestBody?.content['application/json']?.schema;
      expect(Object.keys(body?.properties ?? {}), path).toEqual(Object.keys(contract.body.properties));
      const success = operation?.responses['200']?.content?.['application/json']?.schema;
      expect(Object.keys(success?.properties ?? {}), path).toEqual(Object.keys(contract.reply.properties));
      expect(success?.required, path).toEqual(contract.reply.required);
      for (const status of ['400', '401', '403', '422', '429', '503']) {
        expect(operation?.responses[status]?.content?.['application/json']?.schema, `${path} ${status}`).toBeDefined();
      }
    }
  });

  it('gives the texts of wrong members, and the forms that take photos', async () => {
    const doc = (await env.app.inject({ method: 'GET', url: DOCUMENT })).json<OpenApiDocument>();
    const post = doc.paths[`${API_ROOT}/post`]?.post;
    expect(Object.keys(post?.requestBody?.content ?? {})).toEqual(['application/json', 'multipart/form-data']);
    expect(post?.requestBody?.content['multipart/form-data']?.schema.properties?.textarea).toMatchObject({
      maxLength: 500,
      'x-problem': 'The text can be at most 500 characters.',
    });
    const table = doc.paths[`${API_ROOT}/login`]?.post?.responses['422']?.content?.['application/json']?.schema;
    expect(table).toMatchObject({ type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } });
  });
});
