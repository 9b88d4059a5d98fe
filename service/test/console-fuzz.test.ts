import { CONSOLE_API } from '@wedding/contract/console';
import type { LightMyRequestResponse } from 'fastify';
import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDialect } from './support/harness.js';
import { consoleCookieOf, consoleRequest } from './support/console.js';
import { consoleSnapshot, consoleWorld, requestsOf, ROUTES } from './support/console-world.js';
import { hostileValue, wireRequest } from './support/hostile-inputs.js';
import { pngPhoto } from './support/photos.js';

/**
 * Every console route that takes a body, sent hostile bodies by a host of the wedding: each
 * member (at the top, or one deep inside an otherwise good body) replaced by values of every
 * JSON type, texts past every limit, NUL, bodies that are no JSON. The answer is a success or a
 * refusal in the console's one shape, never a failure of the service; the other wedding is never
 * touched.
 */

const RUNS = Number(process.env.FUZZ_RUNS ?? '') || 25;
const SEED = Number(process.env.FUZZ_SEED ?? '') || 20270102;

type Json = Record<string, unknown>;

let addresses = 0;
/** A client address of its own for each request: the console's flood guard counts per address. */
function nextAddress(): string {
  addresses += 1;
  return `10.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`;
}

/** Every path to a value inside `value` ("bride.name", "invited.lists"). */
function pathsOf(value: unknown, prefix: string[] = []): string[][] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return prefix.length === 0 ? [] : [prefix];
  const inner = Object.entries(value as Json).flatMap(([key, v]) => pathsOf(v, [...prefix, key]));
  return prefix.length === 0 ? inner : [prefix, ...inner];
}

function replaced(body: Json, path: string[], value: unknown): Json {
  const copy = structuredClone(body);
  let at: Json = copy;
  for (const key of path.slice(0, -1)) at = at[key] as Json;
  const last = path.at(-1);
  if (last !== undefined) at[last] = value;
  return copy;
}

const BODY_ROUTES = ROUTES.filter((name) => 'body' in CONSOLE_API[name]);

function checkReply(name: string, reply: LightMyRequestResponse): void {
  expect(reply.statusCode, `${name}: ${reply.body}`).toBeLessThan(500);
  if (reply.statusCode === 200) return;
  const body = reply.json<Json>();
  expect(
    Object.keys(body).filter((key) => key !== 'message' && key !== 'fields'),
    name,
  ).toEqual([]);
  expect(typeof body.message, name).toBe('string');
  if (body.fields !== undefined)
    for (const text of Object.values(body.fields as Json)) expect(typeof text).toBe('string');
}

describeEachDialect('console fuzz', (env) => {
  let photo: Buffer;
  beforeAll(async () => {
    photo = await pngPhoto();
  });

  it.each(BODY_ROUTES.map((name, index) => ({ name, index })))(
    '$name answers hostile bodies with a success or a refusal in the console shape only',
    async ({ name, index }) => {
      // A world of its own: a route's run may change the code, which another route's could then type.
      const w = await consoleWorld(env);
      const request = (await requestsOf(w))[name];
      const good = (request.body ?? {}) as Json;
      const paths = pathsOf(good);
      const body = fc.oneof(
        fc.dictionary(fc.constantFrom(...Object.keys(good), 'extra'), hostileValue, { maxKeys: 4 }),
        fc.tuple(fc.constantFrom(...paths), hostileValue).map(([path, value]) => replaced(good, path, value)),
      );
      // The other wedding: what no request of our host may change.
      const others = async () => {
        const all = await consoleSnapshot(env, w);
        const theirs = <T extends { wedding_id?: number; id?: number }>(rows: T[], key: 'wedding_id' | 'id') =>
          rows.filter((row) => row[key] === w.other.id);
        return {
          weddings: theirs(all.weddings, 'id'),
          hosts: theirs(all.hosts, 'wedding_id'),
          functions: theirs(all.functions, 'wedding_id'),
          lists: theirs(all.lists, 'wedding_id'),
        };
      };
      const before = await others();
      const cookie = await consoleCookieOf(env, w.owner.mobile);
      const route = CONSOLE_API[name];
      const url = `/couple/api${route.path.replace(':weddingId', String(w.wedding.id)).replace(':id', String(request.params?.id ?? 1))}`;
      await fc.assert(
        fc.asyncProperty(wireRequest(body, photo), async (wire) => {
          const headers: Record<string, string> = { cookie };
          if (wire.contentType !== undefined) headers['content-type'] = wire.contentType;
          const reply = await env.app.inject({
            method: route.method,
            url,
            headers,
            payload: wire.payload,
            remoteAddress: nextAddress(),
          });
          checkReply(name, reply);
        }),
        { numRuns: RUNS, seed: SEED + index, endOnFailure: true },
      );
      expect(await others()).toEqual(before);
    },
    Math.max(20_000, RUNS * 400),
  );

  it.each(BODY_ROUTES)('%s refuses NUL in any of its texts under that text, on either database', async (name) => {
    const w = await consoleWorld(env);
    const request = (await requestsOf(w))[name];
    const good = (request.body ?? {}) as Json;
    const texts = pathsOf(good).filter(
      (path) => typeof path.reduce<unknown>((at, key) => (at as Json)[key], good) === 'string',
    );
    for (const path of texts) {
      const reply = await consoleRequest(env, name, {
        ...request,
        body: replaced(good, path, 'a\u0000b'),
        as: w.owner,
      });
      expect([reply.statusCode, reply.json()], path.join('.')).toEqual([
        422,
        {
          message: 'Please correct the marked fields.',
          fields: { [path.join('.')]: 'must not hold the character NUL' },
        },
      ]);
    }
  });
});
