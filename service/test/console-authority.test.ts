/*
 * Crosses the console's routes with kinds of caller and checks who gets through. A test builds its
 * own consoleWorld, takes the route's ready request from requestsOf and mostly varies just `as`,
 * so a different outcome comes from the caller and not from the request. The refusals by caller
 * compare a consoleSnapshot taken before the request with one taken after it. The groups of routes
 * are computed from CONSOLE_API, so a change to a route's declaration moves it into other tests.
 */
import { CONSOLE_API } from '@wedding/contract/console';
import { expect, it } from 'vitest';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import { consoleRequest, type ConsoleRequest } from './support/console.js';
import {
  consoleSnapshot,
  consoleWorld,
  functionBody,
  requestsOf,
  ROUTES,
  type ConsoleWorld,
} from './support/console-world.js';

/**
 * Every console route that needs a session, asked by the owner of the wedding (the control:
 * the same request works there), by a co-host (refused on the owner's routes), by the host of
 * another wedding, without a session, and with a guest's session as a cookie or a bearer
 * token. A refusal changes no row of either wedding and no file.
 */

const OWNER_ONLY = ROUTES.filter((name) => 'ownerOnly' in CONSOLE_API[name]);
/**
 * A route that declares params is treated as one about a particular wedding. Those without have no
 * wedding to be refused for, so the tests that expect 403 leave them out.
 */
const OF_A_WEDDING = ROUTES.filter((name) => 'params' in CONSOLE_API[name]);

/**
 * Gives the bare token, the part of the cookie after "=", so that it can be sent under another
 * cookie's name or as a bearer token.
 */
async function guestToken(env: TestEnv, w: ConsoleWorld): Promise<string> {
  return (await env.cookieOf(w.guest)).split('=')[1] ?? '';
}

describeEachDialect('console authority', (env) => {
  it('lists the owner-only routes the owner alone manages: hosts, the code, the wedding itself', () => {
    // Written out by hand because the tests below follow the ownerOnly flag: a route that lost its
    // flag would otherwise just move to the co-host tests and be expected to work there.
    expect(OWNER_ONLY.sort()).toEqual(['addHost', 'changeCode', 'deleteWedding', 'removeHost']);
  });

  it.each(ROUTES)('%s works for the owner of the wedding (the control)', async (name) => {
    const w = await consoleWorld(env);
    const reply = await consoleRequest(env, name, { ...(await requestsOf(w))[name], as: w.owner });
    // Pairing the status with the body puts the service's own words into the failure output. On
    // 200 the body is left out, since it differs from route to route.
    expect([reply.statusCode, reply.statusCode === 200 ? '' : reply.body]).toEqual([200, '']);
  });

  // The last member is a function because a guest's token can be made only once the test has its
  // world, while this table is built when the tests are collected.
  const refusers: [string, number, (env: TestEnv, w: ConsoleWorld) => Promise<ConsoleRequest['as']>][] = [
    ['no session', 401, async () => undefined],
    [
      'a guest session cookie',
      401,
      async (e, w) => ({ headers: { cookie: `wedding_session=${await guestToken(e, w)}` } }),
    ],
    ['a guest bearer token', 401, async (e, w) => ({ headers: { authorization: `Bearer ${await guestToken(e, w)}` } })],
    [
      "a guest's token in the console cookie",
      401,
      async (e, w) => ({ headers: { cookie: `console_session=${await guestToken(e, w)}` } }),
    ],
  ];

  // Pairs the four callers with the routes, one test for a pair. The title takes the first two
  // members, the route and the caller.
  it.each(refusers.flatMap(([who, status, as]) => ROUTES.map((name) => [name, who, status, as] as const)))(
    '%s refuses %s and changes nothing',
    async (name, _who, status, as) => {
      const w = await consoleWorld(env);
      // Made before the first snapshot, so that anything stored by signing the guest in does not
      // count as a change made by the refused request.
      const credentials = await as(env, w);
      const before = await consoleSnapshot(env, w);
      const reply = await consoleRequest(env, name, { ...(await requestsOf(w))[name], as: credentials });
      // The reply is the same for all four callers: a guest's token gets the answer that no
      // session gets.
      expect([reply.statusCode, reply.json()]).toEqual([status, { message: 'Please sign in to the console.' }]);
      expect(await consoleSnapshot(env, w)).toEqual(before);
    },
  );

  it.each(OF_A_WEDDING)('%s refuses the host of another wedding and changes nothing', async (name) => {
    const w = await consoleWorld(env);
    const before = await consoleSnapshot(env, w);
    const reply = await consoleRequest(env, name, { ...(await requestsOf(w))[name], as: w.otherOwner });
    expect([reply.statusCode, reply.json()]).toEqual([403, { message: 'You do not host this wedding.' }]);
    expect(await consoleSnapshot(env, w)).toEqual(before);
  });

  it.each(OWNER_ONLY)('%s refuses a co-host and changes nothing', async (name) => {
    const w = await consoleWorld(env);
    const before = await consoleSnapshot(env, w);
    const reply = await consoleRequest(env, name, { ...(await requestsOf(w))[name], as: w.cohost });
    // The text differs from the one for a stranger to the wedding, which shows that the co-host
    // was recognised as a host and stopped by the owner's rule.
    expect([reply.statusCode, reply.json()]).toEqual([403, { message: "Only the wedding's owner can do this." }]);
    expect(await consoleSnapshot(env, w)).toEqual(before);
  });

  it.each(OF_A_WEDDING.filter((name) => !OWNER_ONLY.includes(name)))('%s works for a co-host', async (name) => {
    const w = await consoleWorld(env);
    const reply = await consoleRequest(env, name, { ...(await requestsOf(w))[name], as: w.cohost });
    expect([reply.statusCode, reply.statusCode === 200 ? '' : reply.body]).toEqual([200, '']);
  });

  /** The routes that name one of our wedding's objects by id. */
  const ITEM_ROUTES = OF_A_WEDDING.filter((name) => CONSOLE_API[name].path.endsWith(':id'));

  it.each(ITEM_ROUTES)(
    "%s: another wedding's host naming their own wedding and our object finds nothing, and changes nothing",
    async (name) => {
      const w = await consoleWorld(env);
      const request = (await requestsOf(w))[name];
      const before = await consoleSnapshot(env, w);
      // The weddingId is the caller's own, so the host check passes and only the id points into
      // the other wedding. A 404 therefore needs the object to be looked up within the wedding
      // named in the path; a lookup by id alone would find it.
      const reply = await consoleRequest(env, name, {
        ...request,
        params: { ...request.params, weddingId: w.other.id },
        as: w.otherOwner,
      });
      expect(reply.statusCode).toBe(404);
      expect(await consoleSnapshot(env, w)).toEqual(before);
    },
  );

  // 9,999,999,999 lies above 2,147,483,647, the largest signed 32-bit integer, where a database
  // may raise an error instead of finding no row. As a wedding id it must read as a wedding not
  // hosted (403), as an object's id as one not found (404).
  it('finds nothing under ids past what a row id can be, on either database', async () => {
    const w = await consoleWorld(env);
    const huge = await consoleRequest(env, 'overview', { params: { weddingId: 9_999_999_999 }, as: w.owner });
    expect([huge.statusCode, huge.json()]).toEqual([403, { message: 'You do not host this wedding.' }]);
    const item = await consoleRequest(env, 'deleteKeyPerson', {
      params: { weddingId: w.wedding.id, id: 9_999_999_999 },
      as: w.owner,
    });
    expect([item.statusCode, item.json()]).toEqual([404, { message: 'Not found.' }]);
  });

  it("a function may not name another wedding's list, and nothing changes", async () => {
    const w = await consoleWorld(env);
    const before = await consoleSnapshot(env, w);
    // The owner may add functions here, so the refusal comes from the body alone: the list id
    // exists, but in the other wedding.
    const reply = await consoleRequest(env, 'addFunction', {
      params: { weddingId: w.wedding.id },
      body: functionBody(w.otherListId),
      as: w.owner,
    });
    expect(reply.json()).toEqual({
      message: 'Please correct the marked fields.',
      fields: { 'invited.lists': 'names a list this wedding does not have' },
    });
    expect(await consoleSnapshot(env, w)).toEqual(before);
  });
});
