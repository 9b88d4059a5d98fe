/*
 * Follows uploaded photos from intake to their final place on disk. It first checks recognition
 * and cleaning by content, then staging into a temporary folder, and then commitWithFiles, which
 * ties the files to a database transaction. The last test runs for each dialect, with a media
 * folder of its own under the shared scratch folder, and looks at both disk and rows, since
 * neither may be left half done.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { UploadedFile } from '../src/http/multipart.js';
import { cleanPhoto, sniffPhoto, stagePhotos } from '../src/media/intake.js';
import { MediaStore } from '../src/media/store.js';
import { describeEachDialect } from './support/harness.js';
import { avifPhoto, cameraJpeg, pngPhoto, textAsJpeg, webpPhoto } from './support/photos.js';

const scratch = mkdtempSync(join(tmpdir(), 'wedding-media-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** An upload as the service receives it: the part's bytes in a file of their own. */
function upload(fieldname: string, filename: string, data: Buffer): UploadedFile {
  // The random name keeps uploads apart even when two of them carry the same filename.
  const path = join(scratch, `upload-${randomBytes(8).toString('hex')}`);
  writeFileSync(path, data);
  return { fieldname, filename, path, size: data.length };
}

/**
 * Gives bare file names from all levels below dir, without their folders. A folder that was never
 * created counts as empty, so the checks for leftovers hold whether or not the store made it.
 */
function allFiles(dir: string): string[] {
  return existsSync(dir)
    ? readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => e.name)
    : [];
}

it('recognises photos by their content, not their name', async () => {
  expect(sniffPhoto(await cameraJpeg())).toBe('jpeg');
  expect(sniffPhoto(await pngPhoto())).toBe('png');
  expect(sniffPhoto(await webpPhoto())).toBe('webp');
  expect(sniffPhoto(await avifPhoto())).toBe('avif');
  expect(sniffPhoto(textAsJpeg)).toBeNull();
  // Two bytes are the start of a JPEG but too few to tell, and must give null rather than a guess
  // or an error.
  expect(sniffPhoto(Buffer.from([0xff, 0xd8]))).toBeNull();
});

it('refuses a file that starts like a JPEG but is not one', async () => {
  // The first bytes are a real JPEG start, so a look at the signature alone is not enough; the
  // refusal has to come from decoding the rest.
  const fake = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('garbage'.repeat(50))]);
  await expect(cleanPhoto(fake)).rejects.toThrow(/could not be read/);
});

it('leaves nothing behind when one photo of several is bad', async () => {
  const media = new MediaStore(join(scratch, 'stage'));
  // The good photo comes first, so that there is something to clean up when the second is refused.
  const files = [upload('img_vid[0]', 'a.jpg', await cameraJpeg()), upload('img_vid[1]', 'b.jpg', textAsJpeg)];
  await expect(stagePhotos(media, files, 'posts', 'img_vid')).rejects.toMatchObject({ statusCode: 422 });
  expect(allFiles(media.tempDir)).toEqual([]);
  expect(allFiles(join(scratch, 'stage', 'media'))).toEqual([]);
});

describeEachDialect('photos and rows commit together', (env) => {
  it('moves the files into place with the row, and removes them when the transaction fails', async () => {
    const media = new MediaStore(join(scratch, env.dialect));
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const photo = upload('profile_pic', 'p.png', await pngPhoto());

    const good = await stagePhotos(media, [photo], 'weddingUser', 'profile_pic');
    // Staging alone must not make the photo visible under media; it gets there through
    // commitWithFiles below.
    expect(existsSync(join(scratch, env.dialect, 'media', good[0]?.file ?? 'none'))).toBe(false);
    await media.commitWithFiles(env.db, good, (trx) =>
      trx.updateTable('guests').set({ photo: good[0]?.file }).where('id', '=', guest.id).execute(),
    );
    expect(existsSync(join(scratch, env.dialect, 'media', good[0]?.file ?? 'none'))).toBe(true);

    // Stages the upload used above twice more, which relies on stagePhotos leaving the uploaded
    // file where it is.
    const bad = await stagePhotos(media, [photo, photo], 'posts', 'img_vid');
    const failing = media.commitWithFiles(env.db, bad, async (trx) => {
      await trx
        .insertInto('posts')
        .values({
          wedding_id: wedding.id,
          guest_id: guest.id,
          function_id: null,
          text: 'half',
          created_at: new Date().toISOString(),
        })
        .execute();
      // a row that breaks a foreign key: the whole transaction is rolled back
      await trx
        .insertInto('post_photos')
        .values({ post_id: 999_999, file: bad[0]?.file ?? '', position: 0 })
        .execute();
    });
    await expect(failing).rejects.toThrow();
    // Both places are checked, since a failed commit could leave a file in the temporary folder or
    // one already moved.
    for (const s of bad) {
      expect(existsSync(s.tempPath)).toBe(false);
      expect(existsSync(join(scratch, env.dialect, 'media', s.file))).toBe(false);
    }
    // This row was inserted without error before the failing one, so its absence shows that the
    // rollback covered the earlier statement too.
    const posts = await env.db
      .selectFrom('posts')
      .select('id')
      .where('text', '=', 'half')
      .where('guest_id', '=', guest.id)
      .execute();
    expect(posts).toEqual([]);
    expect(allFiles(join(scratch, env.dialect, 'media', 'posts'))).toEqual([]);
  });
});
