import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { describeEachDialect, PUBLIC_URL } from './support/harness.js';
import { pngPhoto } from './support/photos.js';

/** The colour of one pixel, as [r, g, b, alpha]. */
async function pixel(png: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * 4;
  return [...data.subarray(at, at + 4)];
}

describeEachDialect('the picture of a guest without a photo', (env) => {
  it('is a drawn portrait at the address the replies name, cached like the photos', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding, { photo: null });
    const shown = await env.api('/updateProfileShow', { weddingUserId: String(guest.id) }, guest);
    const address = String(shown.json<{ profileShow: { profile_pic: string }[] }>().profileShow[0]?.profile_pic);
    expect(address.startsWith(PUBLIC_URL)).toBe(true);

    const reply = await env.app.inject({ method: 'GET', url: address.slice(PUBLIC_URL.length) });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    const picture = reply.rawPayload;
    expect(await sharp(picture).metadata()).toMatchObject({ format: 'png', width: 320, height: 320 });
    // The figure in the middle is the app's blue; the corners outside the round picture are clear.
    expect(await pixel(picture, 160, 150)).toEqual([0x15, 0x65, 0xc0, 255]);
    expect((await pixel(picture, 2, 2))[3]).toBe(0);

    const folder = join(env.dataDir, 'media', 'weddingUser');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'someone.png'), await pngPhoto());
    const photo = await env.app.inject({ method: 'GET', url: '/nuptrel5.2/public/weddingUser/someone.png' });
    expect(photo.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(photo.headers['cache-control']);

    const again = await env.app.inject({
      method: 'GET',
      url: address.slice(PUBLIC_URL.length),
      headers: { 'if-none-match': String(reply.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});
