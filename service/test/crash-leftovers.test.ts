import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { expect, it } from 'vitest';
import type { Guest, Wedding } from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import { MediaStore } from '../src/media/store.js';
import { sweepMedia } from '../src/media/sweep.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import { buildMultipart } from './support/multipart-body.js';
import { pngPhoto } from './support/photos.js';

const MINUTE = 60_000;

function put(root: string, file: string): void {
  mkdirSync(join(root, file, '..'), { recursive: true });
  writeFileSync(join(root, file), 'x');
}

function filesIn(dir: string): string[] {
  return existsSync(dir)
    ? readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .filter((f) => statSync(join(dir, f)).isFile())
        .sort()
    : [];
}

/** A profile save whose photo part arrives only when `finish` is called. */
async function heldProfileSave(env: TestEnv, wedding: Wedding, guest: Guest, photo: Buffer) {
  const form = buildMultipart([
    { name: 'name', value: 'Meera' },
    { name: 'location', value: 'Jaipur' },
    { name: 'gender', value: 'female' },
    { name: 'marrigeCode', value: wedding.code },
    { name: 'profile_pic', filename: 'me.png', data: photo, contentType: 'image/png' },
  ]);
  const body = new PassThrough();
  const reply = env.app.inject({
    method: 'POST',
    url: `${API_ROOT}/profile`,
    headers: { 'content-type': form.contentType, cookie: await env.cookieOf(guest) },
    payload: body,
  });
  const cut = form.body.length - 40;
  body.write(form.body.subarray(0, cut));
  return () => {
    body.end(form.body.subarray(cut));
    return reply;
  };
}

describeEachDialect('what a crash leaves behind', (env) => {
  it('sweeps the staging folder at once and media files no row names once they are past the window', async () => {
    const media = new MediaStore(join(env.dataDir, 'sweep'));
    const wedding = await env.wedding({ banner: 'weddings/banner.jpg' });
    const guest = await env.guest(wedding, { photo: 'weddingUser/kept.jpg' });
    const post = await env.postRow(guest);
    await env.db.insertInto('post_photos').values({ post_id: post.id, file: 'posts/kept.jpg', position: 0 }).execute();
    for (const file of [
      'weddings/banner.jpg',
      'weddingUser/kept.jpg',
      'posts/kept.jpg',
      'posts/orphan.jpg',
      'weddingUser/orphan.png',
    ])
      put(join(media.tempDir, '..', 'media'), file);
    for (const file of ['upload-0a1b', '9f3c.jpg', 'half/written.webp']) put(media.tempDir, file);

    const soon = await sweepMedia(env.db, media, new Date(), 10 * MINUTE);
    expect(soon).toEqual({ staging: 3, orphans: 0 });
    expect(filesIn(media.tempDir)).toEqual([]);
    expect(filesIn(join(media.tempDir, '..', 'media'))).toHaveLength(5);

    const later = await sweepMedia(env.db, media, new Date(Date.now() + 11 * MINUTE), 10 * MINUTE);
    expect(later).toEqual({ staging: 0, orphans: 2 });
    expect(filesIn(join(media.tempDir, '..', 'media'))).toEqual([
      'posts/kept.jpg',
      'weddingUser/kept.jpg',
      'weddings/banner.jpg',
    ]);
  });

  it('leaves only the photo the row names when two profile saves of one guest race, round after round', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const photo = await pngPhoto();
    for (let round = 0; round < 3; round++) {
      const first = await heldProfileSave(env, wedding, guest, photo);
      const second = await heldProfileSave(env, wedding, guest, photo);
      const replies = await Promise.all([first(), second()]);
      expect(replies.map((r) => r.statusCode)).toEqual([200, 200]);
    }
    const row = await env.db.selectFrom('guests').select('photo').where('id', '=', guest.id).executeTakeFirstOrThrow();
    expect(row.photo).not.toBeNull();
    const onDisk = filesIn(join(env.dataDir, 'media', 'weddingUser')).map((f) => `weddingUser/${f}`);
    const othersOnDisk = await env.db
      .selectFrom('guests')
      .select('photo')
      .where('photo', 'in', onDisk.length > 0 ? onDisk : [''])
      .execute();
    expect(othersOnDisk.map((r) => r.photo).sort()).toEqual(onDisk);
  });
});
