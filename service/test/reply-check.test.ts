/*
 * Checks the test helper that compares each reply with what its response schema makes of it. A
 * small Fastify app gets the check and four routes, three whose replies differ from their schema
 * and one that agrees. A difference must turn the reply into a 500 and be added to the
 * `mismatches` array the test passed in.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { API_ROOT } from '../src/media/addresses.js';
import { holdRepliesToSchemas, type ReplyMismatch } from './support/reply-check.js';

/** A schema that forgot `count`, and one that lists `msg` before `status`. */
const forgetful = { type: 'object', properties: { status: { type: 'integer' }, msg: { type: 'string' } } };
const reordered = { type: 'object', properties: { msg: { type: 'string' }, status: { type: 'integer' } } };

async function appWith(mismatches: ReplyMismatch[]) {
  const app = Fastify();
  holdRepliesToSchemas(app, mismatches);
  const response = (schema: object) => ({ schema: { response: { 200: schema } } });
  app.post(`${API_ROOT}/forgetful`, response(forgetful), async () => ({ status: 200, msg: 'Hi', count: 3 }));
  app.post(`${API_ROOT}/reordered`, response(reordered), async () => ({ status: 200, msg: 'Hi' }));
  // Shares its schema with `reordered`; only the order of the keys in the handler's object
  // differs.
  app.post(`${API_ROOT}/faithful`, response(reordered), async () => ({ msg: 'Hi', status: 200 }));
  // Fastify sends a string as it is, without applying the schema, so the extra `count` would
  // otherwise go out unnoticed.
  app.post(`${API_ROOT}/written`, response(forgetful), async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send('{"status":200,"msg":"Hi","count":3}'),
  );
  await app.ready();
  return app;
}

describe('the check of replies against their schemas', () => {
  it.each(['forgetful', 'reordered', 'written'])('fails a reply its schema changes (%s)', async (path) => {
    const mismatches: ReplyMismatch[] = [];
    const app = await appWith(mismatches);
    const reply = await app.inject({ method: 'POST', url: `${API_ROOT}/${path}`, payload: {} });
    expect(reply.statusCode).toBe(500);
    // The recorded status is the one the handler gave, not the 500 that was sent.
    expect(mismatches).toEqual([expect.objectContaining({ url: `${API_ROOT}/${path}`, status: 200 })]);
    await app.close();
  });

  it('lets a reply its schema writes as it is pass', async () => {
    const mismatches: ReplyMismatch[] = [];
    const app = await appWith(mismatches);
    const reply = await app.inject({ method: 'POST', url: `${API_ROOT}/faithful`, payload: {} });
    // Compared as text, because comparing parsed objects would ignore the order of keys.
    expect([reply.statusCode, reply.body]).toEqual([200, '{"msg":"Hi","status":200}']);
    expect(mismatches).toEqual([]);
    await app.close();
  });
});
