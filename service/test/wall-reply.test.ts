import type { Kysely } from 'kysely';
import { expect, it } from 'vitest';
import type { Database, Guest } from '../src/db/index.js';
import { guestFunctions } from '../src/info/function-access.js';
import { guestPictureAddress, mediaAddress } from '../src/media/addresses.js';
import { describeEachDialect, PUBLIC_URL } from './support/harness.js';

/** The wall's reply as it was first written: one query per part, kept here as the reference. */
async function referencePage(
  db: Kysely<Database>,
  viewer: Guest,
  timeZone: string,
  offset: number,
): Promise<unknown[]> {
  const invited = (await guestFunctions(db, viewer)).map(({ fn }) => fn.id);
  const rows = await db
    .selectFrom('posts as p')
    .innerJoin('guests as g', 'g.id', 'p.guest_id')
    .leftJoin('wedding_functions as f', 'f.id', 'p.function_id')
    .select(['p.id', 'p.guest_id', 'p.text', 'p.created_at', 'g.name', 'g.photo', 'f.name as function_name'])
    .where('p.wedding_id', '=', viewer.wedding_id)
    .where((eb) =>
      invited.length === 0
        ? eb('p.function_id', 'is', null)
        : eb.or([eb('p.function_id', 'is', null), eb('p.function_id', 'in', invited)]),
    )
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(10)
    .offset(offset)
    .execute();
  const config = { publicUrl: PUBLIC_URL };
  const zoned = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZoneName: 'longOffset',
  });
  const iso = (instant: string): string => {
    const p: Record<string, string> = {};
    for (const part of zoned.formatToParts(new Date(instant))) p[part.type] = part.value;
    const offsetText = (p.timeZoneName ?? 'GMT').replace('GMT', '') || '+00:00';
    return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}${offsetText}`;
  };
  const page = [];
  for (const r of rows) {
    const photos = await db
      .selectFrom('post_photos')
      .select(['file', 'width', 'height'])
      .where('post_id', '=', r.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    const likes = await db.selectFrom('post_likes').select('guest_id').where('post_id', '=', r.id).execute();
    const comments = await db.selectFrom('comments').select('id').where('post_id', '=', r.id).execute();
    page.push({
      postId: r.id,
      weddingUserId: r.guest_id,
      name: r.name ?? '',
      profile_pic: guestPictureAddress(config, r.photo),
      created_at: iso(r.created_at),
      function: r.function_name ?? '',
      text: r.text,
      // The size follows the address, whole or not at all.
      postImg: photos.map((ph) => ({
        vid_img: mediaAddress(config, ph.file),
        ...(ph.width !== null && ph.height !== null ? { width: ph.width, height: ph.height } : {}),
      })),
      isLike: likes.some((l) => l.guest_id === viewer.id) ? 1 : 0,
      likeCount: likes.length,
      commentCount: comments.length,
    });
  }
  return page;
}

describeEachDialect('wall reply against its reference', (env) => {
  it('gives every viewer, page by page, the same bytes as the reference', async () => {
    // New York: the posts straddle the start of summer time, so both offsets appear.
    const wedding = await env.wedding({ time_zone: 'America/New_York' });
    const bride = await env.guest(wedding, { team: 'bride', name: 'Bela' });
    const groom = await env.guest(wedding, { team: 'groom', name: null, photo: 'weddingUser/g.jpg' });
    const sideless = await env.guest(wedding, { team: null });
    const listed = await env.guest(wedding, { team: 'groom' });
    const all = await env.fn(wedding, { name: 'Mehendi' });
    const brideOnly = await env.fn(wedding, { name: 'Haldi', invited_rule: 'bride' });
    const groomOnly = await env.fn(wedding, { name: 'Baraat', invited_rule: 'groom' });
    const dinner = await env.fn(wedding, { name: 'Dinner', invited_rule: 'list', open_rule: 'list' });
    // Being allowed to open the dinner does not invite the bride to it; only the listed guest is.
    await env.db
      .insertInto('function_access')
      .values([
        { function_id: dinner.id, kind: 'invited', mobile: listed.mobile },
        { function_id: dinner.id, kind: 'open', mobile: bride.mobile },
      ])
      .execute();
    const elsewhere = await env.wedding();
    await env.postRow(await env.guest(elsewhere));

    const authors = [bride, groom, sideless, listed];
    const tags = [null, all.id, brideOnly.id, groomOnly.id, dinner.id];
    const base = Date.parse('2027-03-14T05:00:00Z');
    for (let i = 0; i < 27; i++) {
      const author = authors[i % authors.length] ?? bride;
      // Three posts share an instant, so the order among equal times is compared too.
      const at = i >= 6 && i <= 8 ? base : base + (i - 13) * 47 * 60_000 + (i % 2) * 1_234;
      const post = await env.postRow(author, {
        text: `Post ${i} – "quoted", émoji 🎉`,
        functionId: tags[i % tags.length] ?? null,
        createdAt: new Date(at),
      });
      const photos = i % 4;
      if (photos > 0)
        await env.db
          .insertInto('post_photos')
          .values(
            // Photos kept from before sizes were stored have none; one has lost half of its size.
            Array.from({ length: photos }, (_, n) => ({
              post_id: post.id,
              file: `posts/${i}-${n}.jpg`,
              position: photos - n,
              width: (i + n) % 3 === 0 ? null : 400 + i,
              height: (i + n) % 3 === 0 || (i === 5 && n === 1) ? null : 1600 - n,
            })),
          )
          .execute();
      const likers = authors.filter((_, n) => (i + n) % 3 === 0);
      if (likers.length > 0)
        await env.db
          .insertInto('post_likes')
          .values(likers.map((g) => ({ post_id: post.id, guest_id: g.id, created_at: new Date().toISOString() })))
          .execute();
      if (i % 5 > 0)
        await env.db
          .insertInto('comments')
          .values(
            Array.from({ length: i % 5 }, (_, n) => ({
              post_id: post.id,
              guest_id: (authors[n % authors.length] ?? bride).id,
              text: 'Lovely',
              created_at: new Date().toISOString(),
            })),
          )
          .execute();
    }

    for (const viewer of authors) {
      const seen: number[] = [];
      for (const offset of [0, 10, 20, 30]) {
        const reply = await env.api(
          '/getPost',
          { marrigeCode: wedding.code, weddingUserId: String(viewer.id), offset },
          viewer,
        );
        expect(reply.statusCode).toBe(200);
        const expected = await referencePage(env.db, viewer, wedding.time_zone, offset);
        expect(reply.body).toBe(JSON.stringify({ status: 200, post: expected }));
        seen.push(expected.length);
      }
      // The fixture is only worth something if the pages are full and the filter hides posts.
      expect(seen[0]).toBe(10);
      expect(seen.reduce((a, b) => a + b, 0)).toBeLessThan(27);
    }
  });
});
