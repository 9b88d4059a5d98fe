import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import type { Guest, Wedding, WeddingFunction } from '../src/db/index.js';
import { PUBLIC_URL, describeEachDialect, type TestEnv } from './support/harness.js';
import type { FormPart } from './support/multipart-body.js';
import { cameraJpeg, jpegClaiming, jpegOfSize, pngPhoto, textAsJpeg } from './support/photos.js';

/** Every file under the photo and temporary folders, so a refusal can be shown to leave none. */
function filesOnDisk(env: TestEnv): string[] {
  const list = (dir: string): string[] =>
    existsSync(dir) ? readdirSync(dir, { recursive: true, encoding: 'utf8' }) : [];
  return [...list(join(env.dataDir, 'media', 'posts')), ...list(join(env.dataDir, 'tmp'))].sort();
}

interface Scene {
  wedding: Wedding;
  guest: Guest;
  sangeet: WeddingFunction;
}

async function scene(env: TestEnv): Promise<Scene> {
  const wedding = await env.wedding();
  const guest = await env.guest(wedding, { team: 'bride' });
  const sangeet = await env.fn(wedding, { name: 'Sangeet' });
  return { wedding, guest, sangeet };
}

function textParts(s: Scene, overrides: Partial<Record<'textarea' | 'function', string>> = {}): FormPart[] {
  return [
    { name: 'weddingUserId', value: String(s.guest.id) },
    { name: 'textarea', value: overrides.textarea ?? 'Dancing all night' },
    { name: 'function', value: overrides.function ?? s.sangeet.name },
    { name: 'marrigeCode', value: s.wedding.code },
  ];
}

function photoPart(i: number, data: Buffer, filename = `photo${i}.jpg`): FormPart {
  return { name: `img_vid[${i}]`, filename, data, contentType: 'image/jpeg' };
}

describeEachDialect('new post', (env) => {
  it('stores a post with two photos, cleaned, in order, served from their addresses', async () => {
    const s = await scene(env);
    const reply = await env.multipart(
      '/post',
      [...textParts(s), photoPart(0, await cameraJpeg()), photoPart(1, await pngPhoto(), 'drawing.png')],
      s.guest,
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: 200, msg: expect.any(String) });

    const rows = await env.db.selectFrom('posts').selectAll().where('guest_id', '=', s.guest.id).execute();
    expect(rows).toEqual([expect.objectContaining({ text: 'Dancing all night', function_id: s.sangeet.id })]);

    const feed = await env.api(
      '/getPost',
      { marrigeCode: s.wedding.code, weddingUserId: String(s.guest.id), offset: 0 },
      s.guest,
    );
    const [post] = feed.json<{ post: { postId: number; function: string; postImg: { vid_img: string }[] }[] }>().post;
    expect(post?.function).toBe('Sangeet');
    const addresses = (post?.postImg ?? []).map((img) => img.vid_img);
    expect(addresses).toHaveLength(2);
    expect(addresses[0]).toMatch(new RegExp(`^${PUBLIC_URL}/nuptrel5\\.2/public/posts/[0-9a-f]{32}\\.jpg$`));
    expect(addresses[1]).toMatch(/\/posts\/[0-9a-f]{32}\.png$/);

    const served = await Promise.all(
      addresses.map((address) => env.app.inject({ method: 'GET', url: address.slice(PUBLIC_URL.length) })),
    );
    expect(served.map((r) => [r.statusCode, r.headers['content-type']])).toEqual([
      [200, 'image/jpeg'],
      [200, 'image/png'],
    ]);
    // The camera photo was turned upright and lost its EXIF (GPS position included).
    const jpeg = await sharp(served[0]?.rawPayload).metadata();
    expect({ width: jpeg.width, height: jpeg.height, exif: jpeg.exif }).toEqual({
      width: 40,
      height: 60,
      exif: undefined,
    });
    expect(filesOnDisk(env).filter((f) => f.endsWith('.jpg') || f.endsWith('.png'))).toHaveLength(2);
  });

  it('takes a photo of exactly 15 MB, and refuses one a byte larger with the limit in the 422 table', async () => {
    const s = await scene(env);
    const exact = await jpegOfSize(15 * 1024 * 1024);
    expect(exact.length).toBe(15_728_640);
    const taken = await env.multipart('/post', [...textParts(s), photoPart(0, exact)], s.guest);
    expect(taken.statusCode).toBe(200);

    const before = filesOnDisk(env);
    const over = await env.multipart(
      '/post',
      [...textParts(s), photoPart(0, await jpegOfSize(15 * 1024 * 1024 + 1))],
      s.guest,
    );
    expect(over.statusCode).toBe(422);
    expect(over.json()).toEqual({ img_vid: ['A photo can be at most 15 MB.'] });
    expect(await env.db.selectFrom('posts').select('id').where('guest_id', '=', s.guest.id).execute()).toHaveLength(1);
    expect(filesOnDisk(env)).toEqual(before);
  });

  it('refuses a photo over 120 million pixels, as its header claims, with a 422 table saying so', async () => {
    const s = await scene(env);
    const before = filesOnDisk(env);
    const bomb = await jpegClaiming(12_000, 10_001);
    const reply = await env.multipart('/post', [...textParts(s), photoPart(0, bomb)], s.guest);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({
      img_vid: ['This photo has too many pixels (at most 120 million). Please choose a smaller one.'],
    });
    expect(await env.db.selectFrom('posts').select('id').where('guest_id', '=', s.guest.id).execute()).toEqual([]);
    expect(filesOnDisk(env)).toEqual(before);
  });

  it('takes a post without photos (the four text parts only), and a blank text with a photo', async () => {
    const s = await scene(env);
    const textOnly = await env.multipart('/post', textParts(s, { textarea: 'Just words' }), s.guest);
    expect(textOnly.json()).toEqual({ status: 200, msg: expect.any(String), postId: expect.any(Number) });
    const blankWithPhoto = await env.multipart(
      '/post',
      [...textParts(s, { textarea: '  ' }), photoPart(0, await pngPhoto())],
      s.guest,
    );
    expect(blankWithPhoto.statusCode).toBe(200);
    const rows = await env.db
      .selectFrom('posts')
      .select('text')
      .where('guest_id', '=', s.guest.id)
      .orderBy('id')
      .execute();
    expect(rows).toEqual([{ text: 'Just words' }, { text: '  ' }]);
  });

  it('reads each line break of a form as one character: 499 characters and a break fit, stored with LF', async () => {
    const s = await scene(env);
    const text = `${'x'.repeat(250)}\r\n${'y'.repeat(249)}`;
    const reply = await env.multipart('/post', textParts(s, { textarea: text }), s.guest);
    expect(reply.statusCode).toBe(200);
    const row = await env.db
      .selectFrom('posts')
      .select('text')
      .where('guest_id', '=', s.guest.id)
      .executeTakeFirstOrThrow();
    expect(row.text).toBe(`${'x'.repeat(250)}\n${'y'.repeat(249)}`);
  });

  const refusals: { title: string; parts: (s: Scene) => Promise<FormPart[]>; member: string }[] = [
    {
      title: 'a text of 501 characters',
      parts: async (s) => textParts(s, { textarea: 'x'.repeat(501) }),
      member: 'textarea',
    },
    {
      title: 'a sixth photo',
      parts: async (s) => {
        const jpeg = await cameraJpeg();
        return [...textParts(s), ...[0, 1, 2, 3, 4, 5].map((i) => photoPart(i, jpeg))];
      },
      member: 'img_vid',
    },
    {
      title: 'a function the wedding does not have',
      parts: async (s) => textParts(s, { function: 'Pool party' }),
      member: 'function',
    },
    {
      title: 'a function of the other side the guest is not invited to',
      parts: async (s) => {
        const baraat = await env.fn(s.wedding, { name: 'Baraat', invited_rule: 'groom' });
        return textParts(s, { function: baraat.name });
      },
      member: 'function',
    },
    {
      // The photos are cleaned while the form arrives, before the function is checked.
      title: 'a function the wedding does not have, after two good photos',
      parts: async (s) => [
        ...textParts(s, { function: 'Pool party' }),
        photoPart(0, await cameraJpeg()),
        photoPart(1, await pngPhoto(), 'drawing.png'),
      ],
      member: 'function',
    },
    {
      title: 'a text file named .jpg after a good photo',
      parts: async (s) => [...textParts(s), photoPart(0, await cameraJpeg()), photoPart(1, textAsJpeg, 'list.jpg')],
      member: 'img_vid',
    },
    {
      title: 'blank text and no photo',
      parts: async (s) => textParts(s, { textarea: '   ' }),
      member: 'textarea',
    },
  ];

  it.each(refusals)('refuses $title with a table naming $member and leaves nothing behind', async (c) => {
    const s = await scene(env);
    const parts = await c.parts(s);
    const before = filesOnDisk(env);
    const reply = await env.multipart('/post', parts, s.guest);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ [c.member]: [expect.any(String)] });
    const rows = await env.db.selectFrom('posts').select('id').where('guest_id', '=', s.guest.id).execute();
    expect(rows).toEqual([]);
    expect(filesOnDisk(env)).toEqual(before);
  });
});
