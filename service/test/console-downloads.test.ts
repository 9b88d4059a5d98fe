/*
 * Downloads photo zips and the export through the console API as a host, and checks entry names,
 * photo bytes, headers and lengths against what was stored. Helpers write random bytes into the
 * media folder and insert the matching rows; photoWedding builds on them and returns those bytes,
 * so a test can trace a zip entry back to its upload. Most requests are injected without a socket;
 * the early-disconnect test listens on a real port. Zips are read by Python, and by unzip where it
 * is installed, so that the service's own zip code does not judge itself. The last test sends an
 * export through import and export again, and compares the two weddings.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { expect, it } from 'vitest';
import type { Downloads } from '@wedding/contract/console';
import { migrate, openSqlite, type Guest, type Wedding } from '../src/db/index.js';
import { MediaStore } from '../src/media/store.js';
import { exportWeddingToFolder } from '../src/wedding/export-wedding.js';
import { importWeddingFile } from '../src/wedding/import-wedding.js';
import type { WeddingFile } from '../src/wedding/file-format.js';
import { consoleCookieOf, consoleRequest, hostOf } from './support/console.js';
import { consoleSnapshot, consoleWorld } from './support/console-world.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import {
  hasUnzip,
  openFilesBelow,
  pythonExtracts,
  pythonReadsBytes,
  unzipTests,
  type ReadEntry,
} from './support/real-unzip.js';
import { exampleWedding, withPictureSizes, writeWeddingFolder } from './wedding-fixtures.js';

/** A photo on disk in the media folder, as the intake leaves it: random bytes stand in for the JPEG. */
function storedPhoto(env: TestEnv, folder: string, bytes = 2000): { file: string; data: Buffer } {
  // The path is relative to the media folder, and the same string goes into the photo row's file
  // column. Sixteen random bytes give a name of 32 hex digits, so photos in one folder do not
  // collide.
  const file = `${folder}/${randomBytes(16).toString('hex')}.jpg`;
  const data = randomBytes(bytes);
  mkdirSync(join(env.dataDir, 'media', folder), { recursive: true });
  writeFileSync(join(env.dataDir, 'media', file), data);
  return { file, data };
}

/**
 * Inserts one post and its photo rows, and returns the photos' bytes in position order, which is
 * the order the zip numbers them in. A null functionId makes a post that belongs to no function.
 */
async function postWithPhotos(env: TestEnv, author: Guest, functionId: number | null, at: string, photos: number) {
  const post = await env.postRow(author, { functionId, createdAt: new Date(at) });
  // Files go to disk before their rows are inserted, so no row points at a file that does not
  // exist yet.
  const stored = Array.from({ length: photos }, () => storedPhoto(env, 'posts'));
  await env.db
    .insertInto('post_photos')
    .values(stored.map((p, position) => ({ post_id: post.id, file: p.file, position, width: null, height: null })))
    .execute();
  return stored.map((p) => p.data);
}

/**
 * A wedding with photos: two posts in "Haldi" (the first with two photos), one in a function
 * whose name holds path and reserved characters, one in "haldi" (the same name to Windows), one
 * in a function called "CON", one without a function, by an author whose name is all hard
 * characters, and an album of Haldi's with a name of its own and two photos. Another wedding has a photo of its own.
 */
async function photoWedding(env: TestEnv) {
  // The two names come back in the download's file name, "Asha & Ravi - photos.zip".
  const wedding = await env.wedding({ bride_name: 'Asha', groom_name: 'Ravi' });
  const owner = await hostOf(env, wedding, 'owner');
  const haldi = await env.fn(wedding, { name: 'Haldi', position: 0 });
  const sangeet = await env.fn(wedding, { name: 'Sangeet/Night: "Part" 1', position: 1 });
  // Differs from "Haldi" only in case, so both folders would merge when unpacked on a file system
  // that ignores case. The later one by position is expected as "haldi (2)".
  const haldiAgain = await env.fn(wedding, { name: 'haldi', position: 2 });
  const device = await env.fn(wedding, { name: 'CON', position: 3 });
  // Has no posts and no albums: it gets no folder in the zip, but the list of downloads still
  // names it with 0 photos.
  await env.fn(wedding, { name: 'Reception', position: 4 });
  const asha = await env.guest(wedding, { name: 'Asha Verma' });
  // Two dots, a right-to-left override, a control character, angle brackets and a bar surround the
  // letters; the entry name is expected to keep just "Ravi Kumar".
  const hard = await env.guest(wedding, { name: '..\u202eRavi\u0007 <Kumar>|' });
  // The posts are awaited one after another, so their ids rise in the order written here. The test
  // that hides a post relies on that: the lowest id in Haldi is Asha's post with two photos. The
  // keys follow the folder order of the whole zip, albums last.
  const bytes = {
    haldi: [
      ...(await postWithPhotos(env, asha, haldi.id, '2027-02-12T05:01:05.000Z', 2)),
      ...(await postWithPhotos(env, hard, haldi.id, '2027-02-12T05:01:05.000Z', 1)),
    ],
    sangeet: await postWithPhotos(env, asha, sangeet.id, '2027-02-13T14:30:00.000Z', 1),
    haldiAgain: await postWithPhotos(env, asha, haldiAgain.id, '2027-02-13T15:00:00.000Z', 1),
    device: await postWithPhotos(env, hard, device.id, '2027-02-13T16:00:00.000Z', 1),
    none: await postWithPhotos(env, asha, null, '2027-02-14T03:30:59.000Z', 1),
    album: [] as Buffer[],
  };
  // Tied to Haldi, so its photos belong in Haldi's own zip as well as in the zip of the whole
  // wedding.
  const album = await env.db
    .insertInto('albums')
    .values({ wedding_id: wedding.id, function_id: haldi.id, banner: null, position: 0, name: 'Candid: the/morning' })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const position of [0, 1]) {
    const photo = storedPhoto(env, 'albums');
    bytes.album.push(photo.data);
    await env.db
      .insertInto('album_photos')
      .values({ album_id: album.id, file: photo.file, position, width: null, height: null })
      .execute();
  }
  // This photo has the same instant as the Haldi posts and no function. If the query were not
  // limited to one wedding, it would turn up under "Posts without a function" and break the exact
  // list of entries.
  const other = await env.wedding();
  const otherGuest = await env.guest(other, { name: 'Other Guest' });
  await postWithPhotos(env, otherGuest, null, '2027-02-12T05:01:05.000Z', 1);
  return { wedding, owner, haldi, albumId: album.id, bytes };
}

/**
 * Times in the names are 5 hours 30 minutes ahead of the stored UTC, with dashes for colons:
 * 05:01:05Z becomes 10-31-05. Both posts share that second, and the number starts at 1 again for
 * the second author.
 */
const HALDI = [
  'Haldi/2027-02-12 10-31-05 Asha Verma 1.jpg',
  'Haldi/2027-02-12 10-31-05 Asha Verma 2.jpg',
  'Haldi/2027-02-12 10-31-05 Ravi Kumar 1.jpg',
];
/**
 * The colon and the slash of "Candid: the/morning" are gone from the folder name, and the files
 * are numbered from position: 0 gives 001, 1 gives 002.
 */
const ALBUM = ['Albums/Candid the morning/001.jpg', 'Albums/Candid the morning/002.jpg'];

/**
 * Pairs each name with its content in the order read, so one toEqual checks the names, the order
 * of entries and that each photo sits under the right name.
 */
function namesAndBytes(read: ReadEntry[]): [string, string][] {
  return read.map((e) => [e.name, e.hex]);
}

const hex = (list: Buffer[]) => list.map((b) => b.toString('hex'));

describeEachDialect('console downloads', (env) => {
  // Signs the host in by mobile number and sends the cookie along. Extra headers are spread after
  // it, which lets the range tests add theirs.
  const get = (url: string, owner: { mobile: string }, headers: Record<string, string> = {}) =>
    consoleCookieOf(env, owner.mobile).then((cookie) =>
      env.app.inject({ method: 'GET', url: `/couple/api${url}`, headers: { cookie, ...headers } }),
    );

  it('zips every photo of the wedding: a folder per function, by time and author, safe names, the albums', async () => {
    const w = await photoWedding(env);
    const reply = await get(`/weddings/${w.wedding.id}/photos.zip`, w.owner);
    expect([
      reply.statusCode,
      reply.headers['content-type'],
      reply.headers['accept-ranges'],
      reply.headers['x-content-type-options'],
    ]).toEqual([200, 'application/zip', 'bytes', 'nosniff']);
    // The name is sent twice: plain in quotes, and percent-encoded as UTF-8 in filename*, where
    // the ampersand becomes %26 and each space %20.
    expect(reply.headers['content-disposition']).toBe(
      `attachment; filename="Asha & Ravi - photos.zip"; filename*=UTF-8''Asha%20%26%20Ravi%20-%20photos.zip`,
    );
    // The length has to be known before the first byte is sent, so a wrong calculation would show
    // here as a mismatch with the real payload.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    const read = pythonReadsBytes(env.dataDir, reply.rawPayload);
    // Functions come by position, then posts without a function, then albums. A renamed folder
    // keeps its place: "haldi (2)" stays third and "_CON" fourth.
    expect(namesAndBytes(read)).toEqual([
      ...HALDI.map((name, i) => [name, hex(w.bytes.haldi)[i]]),
      ['Sangeet Night Part 1/2027-02-13 20-00-00 Asha Verma 1.jpg', hex(w.bytes.sangeet)[0]],
      ['haldi (2)/2027-02-13 20-30-00 Asha Verma 1.jpg', hex(w.bytes.haldiAgain)[0]],
      ['_CON/2027-02-13 21-30-00 Ravi Kumar 1.jpg', hex(w.bytes.device)[0]],
      ['Posts without a function/2027-02-14 09-00-59 Asha Verma 1.jpg', hex(w.bytes.none)[0]],
      ...ALBUM.map((name, i) => [name, hex(w.bytes.album)[i]]),
    ]);
    // Bit 11 of a zip entry's flags says that its name is UTF-8. Without it, readers may decode
    // names in an older character set.
    expect(read.every((e) => (e.flags & 0x0800) === 0x0800)).toBe(true);
    // A second, independent reader, skipped on machines that do not have unzip.
    if (hasUnzip) {
      const path = join(env.dataDir, 'whole.zip');
      writeFileSync(path, reply.rawPayload);
      expect(unzipTests(path).status).toBe(0);
    }
  });

  it("zips one function's posts and albums, and one album in its order", async () => {
    const w = await photoWedding(env);
    const ofFunction = await get(`/weddings/${w.wedding.id}/functions/${w.haldi.id}/photos.zip`, w.owner);
    expect(ofFunction.statusCode).toBe(200);
    expect(ofFunction.headers['content-disposition']).toContain('filename="Asha & Ravi - Haldi.zip"');
    // The entry names are the same as in the whole zip, folders included, so Haldi's album stays
    // under "Albums/".
    expect(namesAndBytes(pythonReadsBytes(env.dataDir, ofFunction.rawPayload))).toEqual([
      ...HALDI.map((name, i) => [name, hex(w.bytes.haldi)[i]]),
      ...ALBUM.map((name, i) => [name, hex(w.bytes.album)[i]]),
    ]);
    const ofAlbum = await get(`/weddings/${w.wedding.id}/albums/${w.albumId}/photos.zip`, w.owner);
    expect(ofAlbum.statusCode).toBe(200);
    // A zip of one album drops the "Albums/" level and keeps just the album's own folder.
    expect(namesAndBytes(pythonReadsBytes(env.dataDir, ofAlbum.rawPayload))).toEqual([
      ['Candid the morning/001.jpg', hex(w.bytes.album)[0]],
      ['Candid the morning/002.jpg', hex(w.bytes.album)[1]],
    ]);
  });

  it('leaves out the photos of a post the couple hid and of a blocked guest, as guests no longer see them', async () => {
    const w = await photoWedding(env);
    // Takes the first row by id: Asha's post with two photos.
    const [hiddenPost] = await env.db
      .selectFrom('posts')
      .select('id')
      .where('function_id', '=', w.haldi.id)
      .orderBy('id')
      .execute();
    await env.db
      .updateTable('posts')
      .set({ hidden_at: '2027-02-15 00:00:00' })
      .where('id', '=', hiddenPost!.id)
      .execute();
    // Blocks the author of Haldi's other post. Together with the hidden post this removes all
    // three post photos, one rule for each, so a failure of either leaves an extra entry in the
    // zip.
    await env.db
      .updateTable('guests')
      .set({ blocked_at: '2027-02-15 00:00:00' })
      .where('wedding_id', '=', w.wedding.id)
      .where('name', 'like', '%Kumar%')
      .execute();
    const reply = await get(`/weddings/${w.wedding.id}/functions/${w.haldi.id}/photos.zip`, w.owner);
    // The album's photos remain, since they hang on the album and not on a post or its author.
    expect(namesAndBytes(pythonReadsBytes(env.dataDir, reply.rawPayload))).toEqual(
      ALBUM.map((name, i) => [name, hex(w.bytes.album)[i]]),
    );
  });

  it('lists each zip with its photos and its exact length', async () => {
    const w = await photoWedding(env);
    const reply = await consoleRequest(env, 'listDownloads', { params: { weddingId: w.wedding.id }, as: w.owner });
    expect(reply.statusCode).toBe(200);
    const listed = reply.json<Downloads>();
    // Downloads the zip itself and reads its header, so the listed sizes are compared with real
    // replies and not with a second calculation in the test.
    const length = async (url: string) => Number((await get(url, w.owner)).headers['content-length']);
    const base = `/weddings/${w.wedding.id}`;
    // Nine is seven post photos plus two album photos.
    expect(listed.wedding).toEqual({ photos: 9, bytes: await length(`${base}/photos.zip`) });
    // Names are listed as the couple typed them, not as the safe folder names. Haldi's 5 is three
    // post photos plus two from its album; the functions add up to 8, and the ninth photo belongs
    // to the post without a function.
    expect(listed.functions.map((f) => [f.name, f.photos])).toEqual([
      ['Haldi', 5],
      ['Sangeet/Night: "Part" 1', 1],
      ['haldi', 1],
      ['CON', 1],
      ['Reception', 0],
    ]);
    expect(listed.functions[0]?.bytes).toBe(await length(`${base}/functions/${w.haldi.id}/photos.zip`));
    expect(listed.albums).toEqual([
      {
        id: w.albumId,
        name: 'Candid: the/morning',
        functionName: 'Haldi',
        photos: 2,
        bytes: await length(`${base}/albums/${w.albumId}/photos.zip`),
      },
    ]);
    expect(listed.export.bytes).toBe(await length(`${base}/export.zip`));
  });

  it("refuses another wedding's function or album, as not in the wedding, and changes nothing", async () => {
    const w = await consoleWorld(env);
    // A second complete world, so the ids in the requests do exist. The 404 therefore comes from
    // the check that they belong to this wedding, not from a missing row.
    const theirs = await consoleWorld(env);
    const before = await consoleSnapshot(env, w);
    for (const url of [
      `/weddings/${w.wedding.id}/functions/${theirs.fn.id}/photos.zip`,
      `/weddings/${w.wedding.id}/albums/${theirs.albumId}/photos.zip`,
    ]) {
      const reply = await get(url, w.owner);
      expect([reply.statusCode, reply.json<{ message: string }>().message]).toEqual([
        404,
        url.includes('/albums/') ? 'This album is not in the wedding.' : 'This function is not in the wedding.',
      ]);
    }
    expect(await consoleSnapshot(env, w)).toEqual(before);
  });

  // Relies on the zip being built byte for byte the same on each request while the photos stay
  // unchanged; otherwise two parts could not be joined.
  it('resumes: a range under the same ETag glued to the first part is the whole zip; HEAD tells the length', async () => {
    const w = await photoWedding(env);
    const url = `/weddings/${w.wedding.id}/photos.zip`;
    const whole = await get(url, w.owner);
    const etag = String(whole.headers.etag);
    // The tag must be a strong one, without the W/ prefix, because If-Range does not accept weak
    // tags.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{32}"$/);
    // With photos of 2000 bytes, this falls inside the second photo's data, so resuming has to
    // start in the middle of an entry and not at a border between two.
    const cut = 3456;
    const rest = await get(url, w.owner, { range: `bytes=${cut}-`, 'if-range': etag });
    // The last position in Content-Range is inclusive, hence the length minus 1, while
    // Content-Length counts just the bytes of the rest.
    expect([rest.statusCode, rest.headers['content-range'], Number(rest.headers['content-length'])]).toEqual([
      206,
      `bytes ${cut}-${whole.rawPayload.length - 1}/${whole.rawPayload.length}`,
      whole.rawPayload.length - cut,
    ]);
    expect(Buffer.concat([whole.rawPayload.subarray(0, cut), rest.rawPayload]).equals(whole.rawPayload)).toBe(true);

    const head = await env.app.inject({
      method: 'HEAD',
      url: `/couple/api${url}`,
      headers: { cookie: await consoleCookieOf(env, w.owner.mobile) },
    });
    expect([head.statusCode, head.headers['content-length'], head.headers.etag, head.rawPayload.length]).toEqual([
      200,
      String(whole.rawPayload.length),
      etag,
      0,
    ]);
    // Positions count from 0, so a range that starts at the length begins one byte past the end.
    // The 416 reply still tells the full length after the asterisk.
    const beyond = await get(url, w.owner, { range: `bytes=${whole.rawPayload.length}-` });
    expect([beyond.statusCode, beyond.headers['content-range']]).toEqual([416, `bytes */${whole.rawPayload.length}`]);
  });

  it('gives the whole new zip again when the photos changed since the first part (a stale If-Range)', async () => {
    const w = await photoWedding(env);
    const url = `/weddings/${w.wedding.id}/photos.zip`;
    const first = await get(url, w.owner);
    const asha = await env.db
      .selectFrom('guests')
      .selectAll()
      .where('wedding_id', '=', w.wedding.id)
      .where('name', '=', 'Asha Verma')
      .executeTakeFirstOrThrow();
    // 04:00Z becomes 09-30-00, earlier than Haldi's other posts. The new photo therefore becomes
    // the first entry and shifts the bytes after it, so a 206 answer joined to the old first part
    // would give a broken file.
    await postWithPhotos(env, asha, w.haldi.id, '2027-02-12T04:00:00.000Z', 1);
    // The tag no longer matches, so the range has to be ignored and the answer is a full 200.
    const resumed = await get(url, w.owner, { range: 'bytes=3456-', 'if-range': String(first.headers.etag) });
    expect(resumed.statusCode).toBe(200);
    expect(resumed.headers.etag).not.toBe(first.headers.etag);
    const read = pythonReadsBytes(env.dataDir, resumed.rawPayload);
    expect([read.length, read[0]?.name]).toEqual([10, 'Haldi/2027-02-12 09-30-00 Asha Verma 1.jpg']);
  });

  it('closes every photo it opened when the client goes away early', async () => {
    const wedding: Wedding = await env.wedding();
    const owner = await hostOf(env, wedding, 'owner');
    const guest = await env.guest(wedding, { name: 'Big Sender' });
    const post = await env.postRow(guest, { createdAt: new Date('2027-02-12T05:00:00.000Z') });
    // Six photos of 4 MiB make 24 MiB, enough that the service is still sending when the client
    // leaves after the first chunk.
    const photos = Array.from({ length: 6 }, () => storedPhoto(env, 'big', 4 * 1024 * 1024));
    await env.db
      .insertInto('post_photos')
      .values(photos.map((p, position) => ({ post_id: post.id, file: p.file, position, width: null, height: null })))
      .execute();
    // An injected request has no connection to cut, so this test needs an app that listens. Port 0
    // lets the system pick a free one.
    const app = await env.appWith({});
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const cookie = await consoleCookieOf(env, owner.mobile);
    await new Promise<void>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: `/couple/api/weddings/${wedding.id}/photos.zip`, headers: { cookie } },
        (res) => {
          expect(res.statusCode).toBe(200);
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        },
      );
      // Destroying the request may itself raise "socket hang up", which is expected here; other
      // errors fail the test.
      req.on('error', (error) => (error.message === 'socket hang up' ? undefined : reject(error)));
      req.end();
    });
    const media = join(env.dataDir, 'media', 'big');
    // The service notices the closed connection a little later, so this polls for up to 100 times
    // 20 ms, about two seconds, before the final check.
    for (let tries = 0; tries < 100 && openFilesBelow(media).length > 0; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(openFilesBelow(media)).toEqual([]);
  });

  it('gives the export as one zip that the import reads back into a fresh database as the same wedding', async () => {
    // A random code such as Z00042, padded to five digits. The export into a folder later finds
    // the wedding by this code.
    const code = `Z${String(Math.floor(Math.random() * 100_000)).padStart(5, '0')}`;
    const original = exampleWedding(code);
    const source = await writeWeddingFolder(original);
    const media = new MediaStore(env.dataDir);
    const { weddingId } = await importWeddingFile(env.db, media, join(source, 'wedding.json'), new Date());
    const wedding = await env.db
      .selectFrom('weddings')
      .selectAll()
      .where('id', '=', weddingId)
      .executeTakeFirstOrThrow();
    // This host is added after the import, so the original file does not hold it. That is why
    // hosts are split off from the file read back and checked on their own.
    const owner = await hostOf(env, wedding, 'owner');
    const reply = await get(`/weddings/${weddingId}/export.zip`, owner);
    expect(reply.statusCode).toBe(200);

    const unpacked = mkdtempSync(join(tmpdir(), 'export-zip-'));
    const fresh = mkdtempSync(join(tmpdir(), 'export-zip-db-'));
    const database = openSqlite(join(fresh, 'wedding.db'));
    try {
      writeFileSync(join(unpacked, 'export.zip'), reply.rawPayload);
      pythonExtracts(join(unpacked, 'export.zip'), join(unpacked, 'out'));
      await migrate(database);
      const freshMedia = new MediaStore(fresh);
      // Reads from the unpacked zip into an empty database with a media folder of its own, so data
      // or pictures absent from the zip cannot be filled in from the first service.
      await importWeddingFile(database.db, freshMedia, join(unpacked, 'out', 'wedding.json'), new Date());
      const again = join(fresh, 'again');
      await exportWeddingToFolder(database.db, freshMedia, code, again);
      const { hosts, ...readBack } = JSON.parse(readFileSync(join(again, 'wedding.json'), 'utf8')) as WeddingFile;
      expect(await withPictureSizes(readBack, again)).toEqual(await withPictureSizes(original, source));
      expect(hosts).toEqual([{ mobile: owner.mobile, name: owner.name, role: 'owner' }]);
    } finally {
      // The database file lies inside the fresh folder, so it is closed before that folder is
      // removed.
      await database.close();
      rmSync(unpacked, { recursive: true, force: true });
      rmSync(fresh, { recursive: true, force: true });
    }
  });
});
