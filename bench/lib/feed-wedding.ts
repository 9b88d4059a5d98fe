import { randomBytes } from 'node:crypto';
import { hashToken, SESSION_MS } from '../../service/src/auth/sessions.js';
import { SESSION_COOKIE } from '../../service/src/auth/session-cookie.js';
import { toStoredTime, type DatabaseHandle } from '../../service/src/db/index.js';
import { functionRow, guestRow, weddingRow } from '../../service/test/support/fixture-rows.js';

/** Readers of the wall; enough that none of them comes near the per-session flood guard. */
export const VIEWERS = 2000;
const ACTIVE_GUESTS = 60;
const POSTS = 48;

export interface Viewer {
  id: number;
  /** The session cookie as the Cookie header carries it. */
  cookie: string;
}

export interface FeedWedding {
  code: string;
  viewers: Viewer[];
  /** An active guest who sends photo posts during the load. */
  poster: Viewer;
  /** An active guest whose likes and comments are checked on the next read. */
  checker: Viewer;
  /** How many posts the readers see. */
  seen: number;
  /** A function every guest may tag a post with. */
  functionName: string;
}

function pick<T>(list: readonly T[], n: number): T {
  const item = list[n % list.length];
  if (item === undefined) throw new Error('empty list');
  return item;
}

/**
 * A wedding as a busy wall has it: 48 posts (or `posts`) with up to four photos, likes and comments by 60
 * active guests, posts of a private function the readers are not invited to, and 2,000 readers
 * with a live session each. The readers are alike (one side, no likes, no invitations), so every
 * one of them gets the same first page and each reply can be checked byte for byte.
 */
export async function seedFeedWedding(handle: DatabaseHandle, posts = POSTS): Promise<FeedWedding> {
  const db = handle.db;
  const stamp = toStoredTime(new Date());
  const code = String(100000 + Math.floor(Math.random() * 900000));
  const wedding = await db
    .insertInto('weddings')
    .values(weddingRow(code, { bride_about: '', groom_about: '', created_at: stamp, updated_at: stamp }))
    .returning('id')
    .executeTakeFirstOrThrow();
  const fnStart = Date.parse('2027-02-12T10:00:00Z');
  const rules = [
    { name: 'Mehendi', invited_rule: 'all' },
    { name: 'Sangeet', invited_rule: 'bride' },
    { name: 'Baraat', invited_rule: 'groom' },
    { name: 'Family dinner', invited_rule: 'list' },
  ] as const;
  const functions = await db
    .insertInto('wedding_functions')
    .values(
      rules.map((r, i) =>
        functionRow(wedding.id, {
          name: r.name,
          startsAtMs: fnStart + i * 86_400_000,
          dress_code: '',
          visibility_text: '',
          position: i,
          invited_rule: r.invited_rule,
        }),
      ),
    )
    .returning('id')
    .execute();
  const guest = (n: number, team: 'bride' | 'groom', photo: string | null) =>
    guestRow(wedding.id, `9${String(n).padStart(9, '0')}`, {
      name: `Guest ${n}`,
      photo,
      team,
      created_at: stamp,
      updated_at: stamp,
    });
  const active = await db
    .insertInto('guests')
    .values(
      Array.from({ length: ACTIVE_GUESTS }, (_, n) =>
        guest(n, n % 3 === 0 ? 'groom' : 'bride', n % 4 === 0 ? null : `weddingUser/${n}.jpg`),
      ),
    )
    .returning('id')
    .execute();
  const viewerIds: { id: number }[] = [];
  for (let from = 0; from < VIEWERS; from += 500) {
    const rows = Array.from({ length: Math.min(500, VIEWERS - from) }, (_, n) =>
      guest(ACTIVE_GUESTS + from + n, 'bride', null),
    );
    viewerIds.push(...(await db.insertInto('guests').values(rows).returning('id').execute()));
  }
  // Active guests are invited to the private dinner; the viewers are not, so its posts are hidden from them.
  const dinner = pick(functions, 3);
  await db
    .insertInto('function_access')
    .values(
      Array.from({ length: 10 }, (_, n) => ({
        function_id: dinner.id,
        kind: 'invited' as const,
        mobile: `9${String(n).padStart(9, '0')}`,
      })),
    )
    .execute();

  // Up to now, so that a post sent during the load is the newest.
  const base = Date.now() - (posts + 1) * 17 * 60_000;
  // Inserted in batches, so that a wedding of 10,000 posts is seeded in seconds.
  const BATCH = 200;
  for (let from = 0; from < posts; from += BATCH) {
    const numbers = Array.from({ length: Math.min(BATCH, posts - from) }, (_, n) => from + n);
    const rows = await db
      .insertInto('posts')
      .values(
        numbers.map((i) => ({
          wedding_id: wedding.id,
          guest_id: pick(active, i * 7).id,
          function_id: i % 6 === 5 ? null : pick(functions, i).id,
          text: `What a day at the ${pick(rules, i).name}! Photo ${i} of the evening, with everyone dancing.`,
          created_at: toStoredTime(base + i * 17 * 60_000),
        })),
      )
      .returning('id')
      .execute();
    const ids = rows.map((r) => r.id);
    const of = (list: readonly number[], i: number) => list[i - from] ?? 0;
    const photos = numbers.flatMap((i) =>
      Array.from({ length: i % 5 }, (_, position) => ({
        post_id: of(ids, i),
        file: `posts/${randomBytes(16).toString('hex')}.jpg`,
        position,
      })),
    );
    const likes = numbers.flatMap((i) =>
      active.slice(0, (i * 13) % 50).map((g) => ({ post_id: of(ids, i), guest_id: g.id, created_at: stamp })),
    );
    const comments = numbers.flatMap((i) =>
      Array.from({ length: (i * 5) % 16 }, (_, n) => ({
        post_id: of(ids, i),
        guest_id: pick(active, n).id,
        text: `Lovely ${n}`,
        created_at: stamp,
      })),
    );
    for (let at = 0; at < photos.length; at += 500)
      await db
        .insertInto('post_photos')
        .values(photos.slice(at, at + 500))
        .execute();
    for (let at = 0; at < likes.length; at += 500)
      await db
        .insertInto('post_likes')
        .values(likes.slice(at, at + 500))
        .execute();
    for (let at = 0; at < comments.length; at += 500)
      await db
        .insertInto('comments')
        .values(comments.slice(at, at + 500))
        .execute();
  }
  // The readers are on the bride's side and not on the dinner's list: they see the posts of no
  // function, of everyone's and of the bride's side.
  const seen = Array.from({ length: posts }, (_, i) => i).filter((i) => i % 6 === 5 || i % 4 <= 1).length;

  const viewers = viewerIds.map((v) => ({ id: v.id, token: randomBytes(32).toString('base64url') }));
  const expires = toStoredTime(Date.now() + SESSION_MS);
  for (let from = 0; from < viewers.length; from += 500) {
    await db
      .insertInto('sessions')
      .values(
        viewers.slice(from, from + 500).map((v) => ({
          token_hash: hashToken(v.token),
          guest_id: v.id,
          created_at: stamp,
          expires_at: expires,
        })),
      )
      .execute();
  }
  // Active guests who write during the load: the poster and the one whose writes are checked.
  const writers = active.slice(0, 2).map((g) => ({ id: g.id, token: randomBytes(32).toString('base64url') }));
  await db
    .insertInto('sessions')
    .values(
      writers.map((w) => ({ token_hash: hashToken(w.token), guest_id: w.id, created_at: stamp, expires_at: expires })),
    )
    .execute();
  const cookieOf = (v: { id: number; token: string }) => ({ id: v.id, cookie: `${SESSION_COOKIE}=${v.token}` });
  const [poster, checker] = writers.map(cookieOf);
  if (poster === undefined || checker === undefined) throw new Error('no writers');
  return { code, viewers: viewers.map(cookieOf), poster, checker, seen, functionName: pick(rules, 0).name };
}
