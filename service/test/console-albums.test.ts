/*
 * Exercises the console's album routes as a wedding's owner and looks at the result from several
 * sides: the reply, the album list guests get, the activity list and the files in the media
 * folder. A test builds a fresh world, which also holds a second wedding, and changes albums
 * through consoleRequest. The tests on repeated uploads send one photo twice under the same id and
 * expect one photo, one activity entry and one file. The table of refusals pairs bad requests with
 * their status and field messages, and snapshots taken before and after show that nothing was
 * stored.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AlbumDetail, AlbumSummary, ConsoleRouteName } from '@wedding/contract/console';
import { describe, expect, it } from 'vitest';
import type { Guest } from '../src/db/index.js';
import { describeEachDialect, PUBLIC_URL } from './support/harness.js';
import { consoleRequest, type ConsoleRequest } from './support/console.js';
import { consoleSnapshot, consoleWorld, type ConsoleWorld } from './support/console-world.js';
import type { FormPart } from './support/multipart-body.js';
import { cameraJpeg, pngPhoto, textAsJpeg } from './support/photos.js';

/* The couple's albums in the console, and what guests see of them. */

const MEDIA = `${PUBLIC_URL}/nuptrel5.2/public/`;

describeEachDialect('console albums', (env) => {
  // Spread into the request options, so that a call is made as the owner of that world's wedding.
  const as = (w: ConsoleWorld) => ({ as: w.owner });
  // The default bytes are a PNG under a .jpg name, and the uploads that use them succeed, so the
  // file name does not have to match the content.
  const photoForm = async (data?: Buffer): Promise<FormPart[]> => [
    { name: 'photo', filename: 'photo.jpg', data: data ?? (await pngPhoto()) },
  ];

  // Fails with the reply's body when the album is not made, so a broken set-up shows here and not
  // in a later expectation. An empty name is allowed: the album then takes its function's name as
  // title.
  async function newAlbum(w: ConsoleWorld, functionId: number, name = ''): Promise<AlbumSummary> {
    const reply = await consoleRequest(env, 'addAlbum', {
      params: { weddingId: w.wedding.id },
      body: { functionId, name },
      ...as(w),
    });
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<AlbumSummary>();
  }

  // The reply holds the album as it is after the upload, with its new count and cover, next to the
  // photo added.
  async function addPhoto(w: ConsoleWorld, albumId: number, data?: Buffer) {
    const reply = await consoleRequest(env, 'addAlbumPhoto', {
      params: { weddingId: w.wedding.id, id: albumId },
      form: await photoForm(data),
      ...as(w),
    });
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<{ album: AlbumSummary; photo: AlbumDetail['photos'][number] }>();
  }

  // Asks the guests' own route rather than the console, so it shows what access rules and empty
  // albums leave over. `function` in its rows carries the album's title, such as Candid.
  const guestAlbums = async (w: ConsoleWorld, guest: Guest) =>
    (await env.api('/alumbs', { marrigeCode: w.wedding.code }, guest)).json<{
      data: { function: string; banner: string; count: number }[];
    }>().data;

  // Cuts the public prefix off to get the path below the media folder, so it must be given a URL
  // that starts with MEDIA: a photo at MEDIA + `a/b.jpg` is looked up as media/a/b.jpg in the data
  // folder.
  const onDisk = (url: string) => existsSync(join(env.dataDir, 'media', url.slice(MEDIA.length)));

  it("makes, names and orders albums as guests then see them, each where its function's access lets them", async () => {
    const w = await consoleWorld(env);
    const haldi = await env.fn(w.wedding, { name: 'Haldi' });
    const plain = await newAlbum(w, haldi.id);
    // The spaces around the name are there to be trimmed: the reply has to say `Candid`.
    const candid = await newAlbum(w, haldi.id, '  Candid  ');
    expect([plain.title, candid.name, candid.title, candid.count, candid.cover]).toEqual([
      'Haldi',
      'Candid',
      'Candid',
      0,
      null,
    ]);
    // Both albums need a photo before guests are asked, because an album without one is left out
    // of their list.
    await addPhoto(w, plain.id);
    await addPhoto(w, candid.id);

    // An order has to name all the wedding's albums, so the one the world came with is included,
    // last.
    const ordered = await consoleRequest(env, 'orderAlbums', {
      params: { weddingId: w.wedding.id },
      body: { ids: [candid.id, plain.id, w.albumId] },
      ...as(w),
    });
    expect(ordered.json<{ albums: AlbumSummary[] }>().albums.map((a) => a.id)).toEqual([
      candid.id,
      plain.id,
      w.albumId,
    ]);
    const renamed = await consoleRequest(env, 'renameAlbum', {
      params: { weddingId: w.wedding.id, id: w.albumId },
      body: { name: 'Cocktail hour' },
      ...as(w),
    });
    expect(renamed.json<AlbumSummary>()).toMatchObject({ name: 'Cocktail hour', functionName: 'Cocktails' });

    // The world's album is of a function for an invitation list: its guest sees it, the other does not.
    expect((await guestAlbums(w, w.guest)).map((a) => [a.function, a.count])).toEqual([
      ['Candid', 1],
      ['Haldi', 1],
      ['Cocktail hour', 1],
    ]);
    // The renamed album is missing here although it has a photo: this guest has no access to its
    // function.
    expect((await guestAlbums(w, w.otherGuest)).map((a) => a.function)).toEqual(['Candid', 'Haldi']);

    // The activity list comes newest first and is reversed to read in the order of the steps. An
    // album with a name of its own is followed by its function in brackets; one without is named
    // by the function alone.
    const activity = await consoleRequest(env, 'activity', { params: { weddingId: w.wedding.id }, ...as(w) });
    expect(
      activity
        .json<{ entries: { what: string; who: string }[] }>()
        .entries.map((e) => e.what)
        .reverse(),
    ).toEqual([
      'Created the album Haldi',
      'Created the album Candid (Haldi)',
      'Added a photo to the album Haldi',
      'Added a photo to the album Candid (Haldi)',
      'Reordered the albums',
      'Renamed the album Cocktails to Cocktail hour (Cocktails)',
    ]);
  });

  it('keeps each photo upright with its size; the count and the cover follow additions and removals', async () => {
    const w = await consoleWorld(env);
    const album = await newAlbum(w, (await env.fn(w.wedding, { name: 'Sangeet' })).id);
    const first = await addPhoto(w, album.id, await cameraJpeg());
    // Stored 60 x 40 with "turn by 90°": upright it is 40 x 60.
    expect([first.photo.width, first.photo.height, first.photo.isCover]).toEqual([40, 60, true]);
    const second = (await addPhoto(w, album.id)).photo;
    // Kept whole, unlike the second, because the album's count and cover after three uploads are
    // checked too: the first photo must still be the cover.
    const third = await addPhoto(w, album.id);
    expect([third.album.count, third.album.cover?.url, third.photo.isCover]).toEqual([3, first.photo.url, false]);

    // Returns the whole album as the route sends it after the removal, so that count, cover and
    // remaining photos come from one reply.
    const remove = async (id: number) => {
      const reply = await consoleRequest(env, 'removeAlbumPhoto', {
        params: { weddingId: w.wedding.id, albumId: album.id, id },
        ...as(w),
      });
      expect(reply.statusCode, reply.body).toBe(200);
      return reply.json<AlbumDetail>();
    };
    // The middle photo becomes the cover, so that removing it leaves a photo on either side and
    // the choice of the next one can be seen.
    const covered = await consoleRequest(env, 'setAlbumCover', {
      params: { weddingId: w.wedding.id, id: album.id },
      body: { photoId: second.id },
      ...as(w),
    });
    expect(covered.json<AlbumDetail>().photos.map((p) => p.isCover)).toEqual([false, true, false]);
    // Guests get the chosen cover as the album's banner, not its first photo.
    expect((await guestAlbums(w, w.guest)).find((a) => a.function === 'Sangeet')?.banner).toBe(second.url);

    // The cover removed: the next photo takes its place.
    const afterSecond = await remove(second.id);
    // From first, second, third with second as cover, removing second leaves two photos and moves
    // the cover forward to third, not back to first.
    expect([afterSecond.album.count, afterSecond.album.cover?.url]).toEqual([2, third.photo.url]);
    expect(onDisk(second.url)).toBe(false);
    // The last photo, the cover, removed: the one before it takes its place.
    const afterThird = await remove(third.photo.id);
    expect([afterThird.album.count, afterThird.album.cover?.url]).toEqual([1, first.photo.url]);
    // Left empty, the album has no cover, and guests no longer see it.
    const empty = await remove(first.photo.id);
    // An empty album still exists in the console, with a count of 0 and a null cover, while guests
    // are no longer shown it.
    expect([empty.album.count, empty.album.cover, empty.photos]).toEqual([0, null, []]);
    expect([onDisk(first.photo.url), onDisk(third.photo.url)]).toEqual([false, false]);
    expect((await guestAlbums(w, w.guest)).map((a) => a.function)).not.toContain('Sangeet');
  });

  it('deletes an album with its photo files, keeping a file another row still names', async () => {
    const w = await consoleWorld(env);
    const album = await newAlbum(w, w.fn.id, 'Portraits');
    const kept = (await addPhoto(w, album.id)).photo;
    const gone = (await addPhoto(w, album.id)).photo;
    // Points a key person at the first photo's file. The column holds the path below the media
    // folder, so the URL's prefix is cut off. Deleting the album must now spare that file and
    // still remove the other.
    await env.db
      .updateTable('key_people')
      .set({ photo: kept.url.slice(MEDIA.length) })
      .where('id', '=', w.person.id)
      .execute();
    const reply = await consoleRequest(env, 'deleteAlbum', {
      params: { weddingId: w.wedding.id, id: album.id },
      ...as(w),
    });
    expect(reply.json()).toEqual({ message: 'The album Portraits is deleted.' });
    expect([onDisk(kept.url), onDisk(gone.url)]).toEqual([true, false]);
    // The world's own album is still listed, so the deletion took the named album alone.
    expect((await guestAlbums(w, w.guest)).map((a) => a.function)).toEqual(['Cocktails']);
  });

  it("removes the photo files of a deleted function's albums, which go with it", async () => {
    const w = await consoleWorld(env);
    const fn = await env.fn(w.wedding, { name: 'Mehendi' });
    const album = await newAlbum(w, fn.id);
    const photo = (await addPhoto(w, album.id)).photo;
    // Checked before the deletion too, or a photo that was never stored would let the later check
    // pass.
    expect(onDisk(photo.url)).toBe(true);
    const reply = await consoleRequest(env, 'deleteFunction', {
      params: { weddingId: w.wedding.id, id: fn.id },
      ...as(w),
    });
    expect(reply.statusCode, reply.body).toBe(200);
    expect(onDisk(photo.url)).toBe(false);
    // The album was not deleted by a call of its own, so the list has to show that it went with
    // its function.
    const left = await consoleRequest(env, 'listAlbums', { params: { weddingId: w.wedding.id }, ...as(w) });
    expect(left.json<{ albums: AlbumSummary[] }>().albums.map((a) => a.id)).toEqual([w.albumId]);
  });

  describe('an upload sent again with its id', () => {
    // One fixed id for all uploads in this group, so that two tries can be recognised as the same
    // upload.
    const UPLOAD_ID = '6f1c2b1e-4d0a-4c3b-9a8e-2f5d7c9b1a03';
    const upload = async (w: ConsoleWorld, albumId: number, photo: Buffer) => {
      const reply = await consoleRequest(env, 'addAlbumPhoto', {
        params: { weddingId: w.wedding.id, id: albumId },
        query: { uploadId: UPLOAD_ID },
        form: await photoForm(photo),
        ...as(w),
      });
      expect(reply.statusCode, reply.body).toBe(200);
      return reply.json<{ album: AlbumSummary; photo: AlbumDetail['photos'][number] }>();
    };
    // The folder may not exist, which counts as empty.
    const staging = () => {
      const dir = join(env.dataDir, 'tmp');
      return existsSync(dir) ? readdirSync(dir) : [];
    };

    // Takes a function rather than a promise, because a promise would already be one request under
    // way and could not be sent twice.
    type Twice = <T>(send: () => Promise<T>) => Promise<T[]>;
    // The elements of the array are awaited in turn, so the second request starts after the first
    // has its reply.
    const oneAfterTheOther: Twice = async (send) => [await send(), await send()];
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still being stored.
    const atOnce: Twice = (send) => Promise.all([send(), send()]);

    it.each([
      { when: 'after its reply was lost', twice: oneAfterTheOther },
      { when: 'while its first try is still on its way', twice: atOnce },
    ])('adds its photo once $when, and each try gets the same answer', async ({ twice }) => {
      const w = await consoleWorld(env);
      const album = await newAlbum(w, w.fn.id, 'Candid');
      // Made once, outside the callback, so both tries send the same bytes.
      const photo = await pngPhoto();
      const before = await consoleSnapshot(env, w);
      const [first, second] = await twice(() => upload(w, album.id, photo));
      // Equal replies mean the same photo id and the same count of 1; a second row would show up
      // as another id.
      expect(second).toEqual(first);
      expect(first?.album.count).toBe(1);
      const after = await consoleSnapshot(env, w);
      // The earlier photos stay in their order and exactly one id is added after them, the one
      // both replies gave.
      expect(after.albumPhotos.map((p) => p.id)).toEqual([...before.albumPhotos.map((p) => p.id), first?.photo.id]);
      expect(after.activity).toHaveLength(before.activity.length + 1);
      // The second try's cleaned photo went nowhere: the media folder holds the one photo more.
      expect(after.files).toHaveLength(before.files.length + 1);
      expect(staging()).toEqual([]);
    });

    it('takes the same id in another album as a new upload', async () => {
      const w = await consoleWorld(env);
      const photo = await pngPhoto();
      const one = await upload(w, (await newAlbum(w, w.fn.id, 'One')).id, photo);
      // Photo and id are the same as in the line above and the album alone differs, so the id is
      // matched per album and not on its own.
      const other = await upload(w, (await newAlbum(w, w.fn.id, 'Other')).id, photo);
      expect(other.photo.id).not.toBe(one.photo.id);
      expect([one.album.count, other.album.count]).toEqual([1, 1]);
      expect(onDisk(one.photo.url) && onDisk(other.photo.url)).toBe(true);
    });
  });

  // `request` is a function because the ids it needs exist once the world is built. It leaves out
  // who is asking, which the test below adds. `fields` is absent where the refusal is a 404 and no
  // field messages are compared.
  const refusals: {
    what: string;
    request: (w: ConsoleWorld) => Promise<[ConsoleRouteName, ConsoleRequest]>;
    status: number;
    fields?: Record<string, string>;
  }[] = [
    {
      what: 'a file that is no photo',
      // The form still calls it photo.jpg, so the refusal has to come from the content.
      request: async (w) => [
        'addAlbumPhoto',
        { params: { weddingId: w.wedding.id, id: w.albumId }, form: await photoForm(textAsJpeg) },
      ],
      status: 422,
      fields: { photo: 'This file is not a photo (JPEG, PNG, WebP or AVIF).' },
    },
    {
      what: 'a photo over 15 MB',
      // A valid PNG followed by 15 x 1024 x 1024 = 15,728,640 zero bytes: over the limit by the
      // size of the PNG, and beginning like a real photo, so the size is what is refused.
      request: async (w) => [
        'addAlbumPhoto',
        {
          params: { weddingId: w.wedding.id, id: w.albumId },
          form: await photoForm(Buffer.concat([await pngPhoto(), Buffer.alloc(15 * 1024 * 1024)])),
        },
      ],
      status: 422,
      fields: { photo: 'A photo can be at most 15 MB.' },
    },
    {
      what: 'two photos at once',
      // Two parts with the same field name in one form.
      request: async (w) => [
        'addAlbumPhoto',
        {
          params: { weddingId: w.wedding.id, id: w.albumId },
          form: [...(await photoForm()), ...(await photoForm())],
        },
      ],
      status: 422,
      fields: { photo: 'Only one photo can be sent.' },
    },
    {
      what: 'a form without its photo',
      // The form is well formed and has a part, so what it lacks is the photo alone.
      request: async (w) => [
        'addAlbumPhoto',
        { params: { weddingId: w.wedding.id, id: w.albumId }, form: [{ name: 'note', value: 'x' }] },
      ],
      status: 422,
      fields: { photo: 'Please choose a photo.' },
    },
    {
      what: 'an upload id that is no UUID',
      request: async (w) => [
        'addAlbumPhoto',
        {
          params: { weddingId: w.wedding.id, id: w.albumId },
          query: { uploadId: 'photo-1' },
          form: await photoForm(),
        },
      ],
      status: 422,
      fields: { uploadId: 'must be the id of this upload, a UUID' },
    },
    {
      what: "a photo for another wedding's album",
      // The path names the owner's own wedding with the other wedding's album. Being allowed into
      // the first must not open the second, and the answer is the same 404 as for something that
      // does not exist.
      request: async (w) => [
        'addAlbumPhoto',
        { params: { weddingId: w.wedding.id, id: w.otherAlbumId }, form: await photoForm() },
      ],
      status: 404,
    },
    {
      what: "another wedding's photo as the cover",
      request: async (w) => [
        'setAlbumCover',
        { params: { weddingId: w.wedding.id, id: w.albumId }, body: { photoId: w.otherAlbumPhotoId } },
      ],
      status: 404,
    },
    {
      what: "another wedding's photo removed through our album",
      // Here wedding and album are the owner's and the photo alone is foreign, so the photo has to
      // be looked up within the album.
      request: async (w) => [
        'removeAlbumPhoto',
        { params: { weddingId: w.wedding.id, albumId: w.albumId, id: w.otherAlbumPhotoId } },
      ],
      status: 404,
    },
    {
      what: "an album of another wedding's function",
      request: async (w) => [
        'addAlbum',
        { params: { weddingId: w.wedding.id }, body: { functionId: w.otherFnId, name: '' } },
      ],
      status: 422,
      fields: { functionId: 'Please choose one of the wedding’s functions.' },
    },
    {
      what: 'an order without every album',
      // The list holds the wedding's own album next to one of another wedding, so a foreign id is
      // enough to have the order refused.
      request: async (w) => [
        'orderAlbums',
        { params: { weddingId: w.wedding.id }, body: { ids: [w.albumId, w.otherAlbumId] } },
      ],
      status: 422,
      fields: { ids: 'must name every album once' },
    },
    {
      what: 'a name over 200 characters',
      // 201 characters, one more than allowed.
      request: async (w) => [
        'renameAlbum',
        { params: { weddingId: w.wedding.id, id: w.albumId }, body: { name: 'x'.repeat(201) } },
      ],
      status: 422,
      fields: { name: 'Please enter a name of at most 200 characters.' },
    },
  ];

  it.each(refusals)('refuses $what, and nothing changes', async ({ request, status, fields }) => {
    const w = await consoleWorld(env);
    const before = await consoleSnapshot(env, w);
    const [name, options] = await request(w);
    // Sent as the owner, who may change these albums, so a refusal is about the request itself and
    // not about access.
    const reply = await consoleRequest(env, name, { ...options, as: w.owner });
    expect(reply.statusCode, reply.body).toBe(status);
    // Compared as a whole, so a message on a further field would fail the case too.
    if (fields !== undefined) expect(reply.json().fields).toEqual(fields);
    expect(await consoleSnapshot(env, w)).toEqual(before);
    // Nothing of a refused upload is left in the staging folder either.
    const staging = join(env.dataDir, 'tmp');
    expect(existsSync(staging) ? readdirSync(staging) : []).toEqual([]);
  });
});
