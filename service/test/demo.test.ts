import { afterEach, expect, it, vi } from 'vitest';
import type { Guest } from '../src/db/index.js';
import { localDate } from '../src/format/zoned.js';
import { MediaStore } from '../src/media/store.js';
import { seedDemoOnEmptyDatabase } from '../src/wedding/commands.js';
import { DEMO_CODE } from '../src/wedding/demo/demo-wedding.js';
import { seedDemo } from '../src/wedding/demo/seed-demo.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import { filesBelow } from './wedding-fixtures.js';

const DAY_MS = 24 * 3600_000;

async function demoRowCounts(env: TestEnv): Promise<Record<string, number>> {
  const wedding = await env.db
    .selectFrom('weddings')
    .select('id')
    .where('code', '=', DEMO_CODE)
    .executeTakeFirstOrThrow();
  const count = async (rows: Promise<unknown[]>): Promise<number> => (await rows).length;
  const posts = env.db.selectFrom('posts').select('id').where('wedding_id', '=', wedding.id);
  return {
    weddings: await count(env.db.selectFrom('weddings').select('id').execute()),
    guests: await count(env.db.selectFrom('guests').select('id').where('wedding_id', '=', wedding.id).execute()),
    functions: await count(
      env.db.selectFrom('wedding_functions').select('id').where('wedding_id', '=', wedding.id).execute(),
    ),
    keyPeople: await count(env.db.selectFrom('key_people').select('id').where('wedding_id', '=', wedding.id).execute()),
    albums: await count(env.db.selectFrom('albums').select('id').where('wedding_id', '=', wedding.id).execute()),
    posts: await count(posts.execute()),
    postPhotos: await count(env.db.selectFrom('post_photos').select('id').where('post_id', 'in', posts).execute()),
    likes: await count(env.db.selectFrom('post_likes').select('post_id').where('post_id', 'in', posts).execute()),
    comments: await count(env.db.selectFrom('comments').select('id').where('post_id', 'in', posts).execute()),
    notifications: await count(
      env.db.selectFrom('notifications').select('id').where('wedding_id', '=', wedding.id).execute(),
    ),
  };
}

describeEachDialect('demo wedding', (env) => {
  afterEach(() => vi.restoreAllMocks());

  it('is made on an empty database at start, printed with its code, and never made twice', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));

    await seedDemoOnEmptyDatabase(env.config)({ db: env.db, dialect: env.dialect, close: async () => undefined });
    expect(printed.join('\n')).toContain(`Demo wedding code: ${DEMO_CODE}`);
    expect(printed.join('\n')).toMatch(/one-time code: it goes to file .*outbox\.jsonl/);

    const counts = await demoRowCounts(env);
    expect(counts).toEqual({
      weddings: 1,
      guests: 4,
      functions: 4,
      keyPeople: 4,
      albums: 2,
      posts: 4,
      postPhotos: 4,
      likes: 7,
      comments: 4,
      notifications: 1,
    });
    const files = filesBelow(env.dataDir);
    // 3 couple pictures, 4 functions, 4 key people, 2 albums of 4 and 3 photos with banners, 4 guests, 4 post photos.
    expect(files.filter((f) => f.startsWith('media/'))).toHaveLength(28);
    expect(files.filter((f) => f.startsWith('tmp/'))).toEqual([]);

    expect(await seedDemo(env.db, new MediaStore(env.dataDir), new Date())).toEqual({
      code: DEMO_CODE,
      created: false,
    });
    printed.length = 0;
    await seedDemoOnEmptyDatabase(env.config)({ db: env.db, dialect: env.dialect, close: async () => undefined });
    // Later starts make nothing, but still say how to try the demo.
    expect(printed.join('\n')).toContain(`Demo wedding code: ${DEMO_CODE}`);
    expect(printed.join('\n')).not.toContain('created the demo wedding');
    expect(await demoRowCounts(env)).toEqual(counts);
    expect(filesBelow(env.dataDir)).toEqual(files);
  });

  it('gives a newly joined guest data on every screen, with pictures that are served', async () => {
    await seedDemo(env.db, new MediaStore(env.dataDir), new Date());
    const wedding = await env.db
      .selectFrom('weddings')
      .selectAll()
      .where('code', '=', DEMO_CODE)
      .executeTakeFirstOrThrow();
    const visitor = await env.guest(wedding, { name: 'Visitor', team: 'groom' });
    const ids = { marrigeCode: DEMO_CODE, weddingUserId: String(visitor.id) };
    const call = async <T>(path: string, body: object, as: Guest = visitor): Promise<T> => {
      const reply = await env.api(path, body, as);
      expect(reply.statusCode, `${path}: ${reply.body}`).toBe(200);
      return reply.json<T>();
    };

    const { event } = await call<{ event: { name: string; visibility: string; date: string; image: string }[] }>(
      '/events',
      ids,
    );
    expect(event.map((e) => e.name)).toEqual(['Mehendi', 'Sangeet', 'Family Puja', 'Wedding Ceremony']);
    expect(event.find((e) => e.name === 'Family Puja')?.visibility).toBe('off');
    expect(event.filter((e) => e.visibility === 'off')).toHaveLength(1);
    // The first function lies ten days ahead in the wedding's calendar, so its countdown runs.
    const mehendi = event[0];
    expect(mehendi?.date.slice(0, 10)).toBe(localDate(new Date(Date.now() + 10 * DAY_MS), 'Asia/Kolkata'));

    const family = await env.db
      .selectFrom('guests')
      .selectAll()
      .where('wedding_id', '=', wedding.id)
      .where('mobile', '=', '9000000003')
      .executeTakeFirstOrThrow();
    const familyEvents = await call<{ event: { name: string; visibility: string }[] }>(
      '/events',
      { marrigeCode: DEMO_CODE, weddingUserId: String(family.id) },
      family,
    );
    expect(familyEvents.event.find((e) => e.name === 'Family Puja')?.visibility).toBe('Close family only');

    const feed = await call<{ post: { name: string; postImg: unknown[]; likeCount: number; commentCount: number }[] }>(
      '/getPost',
      { ...ids, offset: 0 },
    );
    expect(feed.post).toHaveLength(4);
    expect(feed.post[0]).toMatchObject({ name: 'Priya Nair', likeCount: 2, commentCount: 1 });
    expect(feed.post.flatMap((p) => p.postImg)).toHaveLength(4);

    const story = await call<{ data: { bridename: string; brideImage: string; banner: string }[] }>('/engaged', {
      marrigeCode: DEMO_CODE,
    });
    expect(story.data[0]).toMatchObject({ bridename: 'Meera Sharma' });
    const people = await call<{ keyPeople: { image: string }[] }>('/KeyPeople', { marrigeCode: DEMO_CODE });
    expect(people.keyPeople).toHaveLength(4);
    const albums = await call<{ data: { function: string; count: number }[] }>('/alumbs', { marrigeCode: DEMO_CODE });
    expect(albums.data.map((a) => [a.function, a.count])).toEqual([
      ['Mehendi', 4],
      ['Sangeet', 3],
    ]);
    const uploads = await call<{ post: { function: string }[] }>('/getImg', { marrigeCode: DEMO_CODE });
    expect(uploads.post.map((g) => g.function)).toEqual(['Mehendi', 'Sangeet']);
    const notes = await call<{ notification: { title: string }[][] }>('/notificationView', ids);
    expect(notes.notification.map((entry) => entry[0]?.title)).toEqual(['Welcome to the wedding app']);
    const team = await call<{ data: { name: string }[] }>('/team', { marrigeCode: DEMO_CODE });
    expect(team.data.map((g) => g.name)).toEqual(expect.arrayContaining(['Priya Nair', 'Dev Malhotra', 'Visitor']));

    for (const address of [
      story.data[0]?.banner,
      story.data[0]?.brideImage,
      event[0]?.image,
      people.keyPeople[0]?.image,
    ]) {
      expect(address).toMatch(
        /^http:\/\/wedding\.test\/nuptrel5\.2\/public\/wedding\/[0-9a-f]{32}-[A-Za-z0-9_-]+\.jpg$/,
      );
      const picture = await env.app.inject({ method: 'GET', url: new URL(String(address)).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/jpeg');
      expect(picture.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
  });
});
