import { expect, it } from 'vitest';
import type { Guest, Wedding } from '../src/db/index.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';

interface Scene {
  wedding: Wedding;
  other: Wedding;
  alice: Guest;
  bob: Guest;
}

/** Each case: a body built for Alice's session that names someone else's guest or wedding. */
const CASES: ReadonlyArray<[string, string, (s: Scene) => Record<string, unknown>]> = [
  ['/updateProfileShow', "Bob's id", (s) => ({ weddingUserId: String(s.bob.id) })],
  [
    '/profile',
    "Bob's id",
    (s) => ({
      name: 'Mallory',
      location: 'X',
      gender: 'male',
      marrigeCode: s.wedding.code,
      weddingUserId: String(s.bob.id),
    }),
  ],
  [
    '/profile',
    "another wedding's code",
    (s) => ({
      name: 'Mallory',
      location: 'X',
      gender: 'male',
      marrigeCode: s.other.code,
      weddingUserId: String(s.alice.id),
    }),
  ],
  ['/updateProfile', "Bob's id", (s) => ({ weddingUserId: s.bob.id, team: 'groom', relation: 'uncle' })],
];

async function scene(env: TestEnv): Promise<Scene> {
  const wedding = await env.wedding();
  const other = await env.wedding();
  return { wedding, other, alice: await env.guest(wedding), bob: await env.guest(wedding) };
}

async function guestRows(env: TestEnv, ...guests: Guest[]): Promise<Guest[]> {
  return env.db
    .selectFrom('guests')
    .selectAll()
    .where(
      'id',
      'in',
      guests.map((g) => g.id),
    )
    .orderBy('id')
    .execute();
}

describeEachDialect('authority of joining and profile paths', (env) => {
  it.each(CASES)('%s with %s in Alice’s session is refused with 403 and changes nothing', async (path, _what, body) => {
    const s = await scene(env);
    const before = await guestRows(env, s.alice, s.bob);
    const reply = await env.api(path, body(s), s.alice);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ code: 403, msg: expect.any(String) });
    expect(await guestRows(env, s.alice, s.bob)).toEqual(before);
  });

  it('a guest of another wedding cannot read a guest record by id', async () => {
    const s = await scene(env);
    const stranger = await env.guest(s.other);
    const reply = await env.api('/updateProfileShow', { weddingUserId: s.alice.id }, stranger);
    expect(reply.statusCode).toBe(403);
    expect(reply.body).not.toContain(s.alice.mobile);
  });
});
