/*
 * Sends queued posts through `sendPost` on a `NativePlatform` whose HTTP, keychain and preferences
 * are the in-memory `phone` double. A test signs the phone in, installs responders by path, sends
 * the post, then reads back `phone.requests` and the bytes the tus double stored. Responders and
 * session entries live on that one shared object, which is reset before each test, so each test
 * sets up its own. Together the tests follow a photo from range reads through upload pieces to the
 * final post, including a broken connection, a refusal and an unreachable service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './support/native-fakes';
import { NativePlatform } from '../src/platform/native-platform';
import { sendPost } from '../src/queue/post-sending';
import type { QueuedPost } from '../src/queue/queued-post';
import { phone, resetPhone, type HttpCall, type HttpReply } from './support/capacitor-doubles';

const ORIGIN = 'https://wedding.test';
const API = `${ORIGIN}/nuptrel5.2/public/api`;
const MIB = 1024 * 1024;
const TOKEN = 'phone-token-1';

/** A photo's bytes, each position telling where it stands, so a piece shows which range it is. */
function photoBytes(size: number, seed: number): Uint8Array<ArrayBuffer> {
  // 7 and 251 share no factor, so 251 neighbouring bytes all differ, and a piece from the wrong
  // offset shows up. With seed 1, byte 0 is 1, while byte 1,048,576 is (1,048,576 * 7 + 1) % 251 =
  // 40.
  return Uint8Array.from({ length: size }, (_, i) => (i * 7 + seed) % 251);
}

function decoded(base64: string): Uint8Array {
  // `atob` gives one character per byte, with codes 0 to 255, so the character codes are the bytes
  // themselves.
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const all = new Uint8Array(a.length + b.length);
  all.set(a);
  all.set(b, a.length);
  return all;
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array): boolean {
  // An upload that was not created counts as different instead of throwing. `Buffer.equals`
  // compares length and content in one call, which suits photos of millions of bytes.
  return a !== undefined && Buffer.from(a).equals(Buffer.from(b));
}

function headerOf(call: HttpCall, name: string): string | undefined {
  // HTTP header names ignore case, so the tests do not depend on how the sender spells them. An
  // absent header gives undefined, which the checks for missing headers rely on.
  const found = Object.entries(call.headers ?? {}).find(([key]) => key.toLowerCase() === name.toLowerCase());
  return found?.[1];
}

/**
 * The tus endpoint as the phone's requests meet it: it keeps each upload's bytes, and a piece can
 * be dropped after part of it arrived (the connection broke), as a real connection does.
 */
function tusService(options: { dropAfter?: { patch: number; keep: number } } = {}) {
  const stored = new Map<string, { length: number; bytes: Uint8Array }>();
  let patches = 0;
  phone.responders.set('/uploads', (call): HttpReply => {
    // Nothing is removed from the map, so its size gives fresh ids in order of creation: `up1`,
    // then `up2`. The `Location` sent back is a path without an origin, which the sender has to
    // resolve.
    const id = `up${stored.size + 1}`;
    stored.set(id, { length: Number(headerOf(call, 'Upload-Length')), bytes: new Uint8Array(0) });
    return { status: 201, headers: { Location: `/nuptrel5.2/public/api/uploads/${id}` } };
  });
  const answer =
    (id: string) =>
    (call: HttpCall): HttpReply => {
      // Looked up when the request arrives, not when the responder is made, so the responders can
      // be registered before any upload exists.
      const upload = stored.get(id);
      if (upload === undefined) return { status: 404, data: 'This upload is not known.\n' };
      if (call.method === 'HEAD')
        return {
          status: 200,
          headers: { 'upload-offset': String(upload.bytes.length), 'upload-length': String(upload.length) },
        };
      // A piece must start exactly where the stored bytes end, so a gap or an overlap gets 409. A
      // missing header becomes NaN, which equals no length and is turned down as well.
      if (Number(headerOf(call, 'Upload-Offset')) !== upload.bytes.length) return { status: 409 };
      const piece = decoded(String(call.data));
      // Counts accepted offsets across all uploads together, the dropped piece included. Without
      // `dropAfter` the comparison below is with undefined and no piece is dropped.
      patches += 1;
      if (patches === options.dropAfter?.patch) {
        // Part of the piece is kept before the throw, so the sender cannot know from its own count
        // how much arrived. It has to ask with HEAD.
        upload.bytes = joined(upload.bytes, piece.subarray(0, options.dropAfter.keep));
        throw new Error('The connection was lost.');
      }
      upload.bytes = joined(upload.bytes, piece);
      return { status: 204, headers: { 'upload-offset': String(upload.bytes.length) } };
    };
  // Only three ids get a responder, so a test with more than three photos must extend this list.
  for (const id of ['up1', 'up2', 'up3']) phone.responders.set(`/uploads/${id}`, answer(id));
  return stored;
}

/** A photo's Blob that records every range read from it, and any reading of it whole. */
function watchedPhoto(bytes: Uint8Array<ArrayBuffer>) {
  const blob = new Blob([bytes], { type: 'image/jpeg' });
  const ranges: Array<[number, number]> = [];
  const whole: string[] = [];
  // The real method is taken before the spy replaces it. Calling `blob.slice` inside the mock
  // would call the mock again without end.
  const slice = blob.slice.bind(blob);
  vi.spyOn(blob, 'slice').mockImplementation((start?: number, end?: number) => {
    ranges.push([start ?? 0, end ?? blob.size]);
    return slice(start, end);
  });
  // A runtime may lack some of these methods, such as `bytes`, and spying on a missing one throws,
  // hence the check. The replacement records the method's name and returns a stream made with the
  // unwatched `slice`, so it adds nothing to `ranges`.
  for (const reading of ['arrayBuffer', 'text', 'stream', 'bytes'] as const)
    if (reading in blob)
      vi.spyOn(blob, reading).mockImplementation(() => (whole.push(reading), slice().stream()) as never);
  return { blob, ranges, whole };
}

async function signedInPhone(): Promise<NativePlatform> {
  // The token and the mark are stored before `start` runs, so they are there for whatever it reads
  // while starting.
  phone.keychain.set('wedding-guest.session-token', TOKEN);
  phone.preferences.set('wedding-guest.signed-in', '1');
  return NativePlatform.start();
}

function postOf(photos: Blob[]): QueuedPost {
  return {
    id: 'post-7f3a',
    apiRoot: API,
    guestId: '12',
    code: '123456',
    text: 'At the sangeet',
    tag: 'Sangeet',
    photos: photos.map((data, i) => ({
      name: `IMG_00${i}.jpg`,
      data,
      file: { name: `IMG_00${i}.jpg`, uri: `file:///p/${i}` },
    })),
    savedAt: 0,
  };
}

beforeEach(() => resetPhone());
afterEach(() => {
  // Only one test here fakes the clock. Undoing it here also covers a failed test, whose own last
  // lines would not run.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a post of the phone build, its photos in pieces', () => {
  it('reads each photo a piece at a time by range, never whole, and the post names its uploads', async () => {
    const platform = await signedInPhone();
    const stored = tusService();
    let posted: HttpCall | undefined;
    phone.responders.set('/post', (call) => {
      posted = call;
      return { status: 200, data: { status: 200, msg: 'Your post is on the wall.', postId: 41 } };
    });
    // 2.5 MiB makes two full pieces and a half one, and 300,000 bytes fit in a single piece, so
    // both the split and the short last piece are covered.
    const first = photoBytes(2.5 * MIB, 1);
    const second = photoBytes(300_000, 2);
    const photos = [watchedPhoto(first), watchedPhoto(second)];
    const progress: Array<[number, number]> = [];

    const outcome = await sendPost(platform, postOf(photos.map((p) => p.blob)), (sent, total) =>
      progress.push([sent, total]),
    );

    expect(outcome).toMatchObject({ kind: 'posted' });
    // Each range's end is exclusive and is the start of the next, so no byte is read twice or
    // skipped.
    expect(photos[0]?.ranges).toEqual([
      [0, MIB],
      [MIB, 2 * MIB],
      [2 * MIB, 2.5 * MIB],
    ]);
    expect(photos[1]?.ranges).toEqual([[0, 300_000]]);
    expect(photos.flatMap((p) => p.whole)).toEqual([]);
    const pieces = phone.requests.filter((call) => call.method === 'PATCH');
    // Base64 text is about a third longer than its bytes, so lengths are compared after decoding.
    expect(pieces.map((call) => [call.dataType, decoded(String(call.data)).length])).toEqual([
      ['file', MIB],
      ['file', MIB],
      ['file', 0.5 * MIB],
      ['file', 300_000],
    ]);
    expect(sameBytes(stored.get('up1')?.bytes, first)).toBe(true);
    expect(sameBytes(stored.get('up2')?.bytes, second)).toBe(true);
    expect(posted?.data).toMatchObject({ clientPostId: 'post-7f3a', uploads: 'up1,up2', weddingUserId: '12' });
    // Progress counts both photos as one total, 2,621,440 + 300,000 = 2,921,440 bytes, and may
    // repeat a value but not fall back.
    const total = 2.5 * MIB + 300_000;
    expect(progress.at(-1)).toEqual([total, total]);
    expect(progress).toContainEqual([MIB, total]);
    expect(progress.every(([sent], i) => i === 0 || sent >= (progress[i - 1]?.[0] ?? 0))).toBe(true);
  });

  it('carries the bearer token and the phone mark on every request of an upload, no cookie and no origin', async () => {
    const platform = await signedInPhone();
    tusService();
    phone.responders.set('/post', () => ({ status: 200, data: { status: 200, msg: 'ok', postId: 1 } }));
    await sendPost(platform, postOf([new Blob([photoBytes(1000, 3)])]), () => undefined);
    const uploadCalls = phone.requests.filter((call) => call.url.includes('/uploads'));
    expect(uploadCalls.map((call) => call.method)).toEqual(['POST', 'PATCH']);
    expect(uploadCalls[0]?.url).toBe(`${API}/uploads`);
    for (const call of uploadCalls) {
      expect(headerOf(call, 'Authorization')).toBe(`Bearer ${TOKEN}`);
      expect(headerOf(call, 'X-Guest-Client')).toBe('phone');
      expect(headerOf(call, 'Tus-Resumable')).toBe('1.0.0');
      expect([headerOf(call, 'Cookie'), headerOf(call, 'Origin')]).toEqual([undefined, undefined]);
    }
  });

  it('after a piece is dropped, asks the service its offset and sends the rest from there', async () => {
    const platform = await signedInPhone();
    // The second piece breaks off after 300,000 bytes, leaving 1,048,576 + 300,000 = 1,348,576
    // stored. Of the photo's 2,621,440 bytes 1,272,864 remain: one full piece and one of 224,288.
    const stored = tusService({ dropAfter: { patch: 2, keep: 300_000 } });
    phone.responders.set('/post', () => ({ status: 200, data: { status: 200, msg: 'ok', postId: 2 } }));
    const bytes = photoBytes(2.5 * MIB, 4);
    const photo = watchedPhoto(bytes);

    const outcome = await sendPost(platform, postOf([photo.blob]), () => undefined);

    expect(outcome).toMatchObject({ kind: 'posted' });
    const resumedAt = MIB + 300_000;
    const calls = phone.requests
      .filter((call) => call.url.includes('/uploads'))
      .map((call) => [call.method, headerOf(call, 'Upload-Offset') ?? null]);
    expect(calls).toEqual([
      ['POST', null],
      ['PATCH', '0'],
      ['PATCH', String(MIB)],
      ['HEAD', null],
      ['PATCH', String(resumedAt)],
      ['PATCH', String(resumedAt + MIB)],
    ]);
    // The first two ranges were read before the break. Later reads start at the service's offset,
    // not at the old piece border of 2 MiB.
    expect(photo.ranges.slice(2)).toEqual([
      [resumedAt, resumedAt + MIB],
      [resumedAt + MIB, 2.5 * MIB],
    ]);
    expect(sameBytes(stored.get('up1')?.bytes, bytes)).toBe(true);
  });

  // Each row holds a label, the reply to the creation of the upload, the expected outcome and the
  // token left in the keychain. The 413 turns into a 422 with a field error, while the 401 passes
  // through with its own body.
  it.each([
    [
      'a photo over the limit',
      { status: 413, data: 'Maximum size exceeded\n' },
      { kind: 'refused', httpStatus: 422, error: { img_vid: ['A photo can be at most 15 MB.'] } },
      TOKEN,
    ],
    [
      'a session the service ended, whose token goes',
      { status: 401, data: { code: 401, msg: 'Please sign in again.' } },
      { kind: 'refused', httpStatus: 401, error: { code: 401, msg: 'Please sign in again.' } },
      undefined,
    ],
  ])('gives up the post on %s, and sends no post', async (_label, reply, outcome, kept) => {
    const platform = await signedInPhone();
    phone.responders.set('/uploads', () => reply);
    expect(await sendPost(platform, postOf([new Blob([photoBytes(1000, 5)])]), () => undefined)).toEqual(outcome);
    expect(phone.requests.some((call) => call.url.endsWith('/post'))).toBe(false);
    // Polled because the token may be removed only after `sendPost` has resolved.
    await vi.waitFor(() => expect(phone.keychain.get('wedding-guest.session-token')).toBe(kept));
  });

  it('keeps the post for later once the service could not be reached on any try', async () => {
    const platform = await signedInPhone();
    // The clock is faked only after the platform has started. The send is left unawaited, since
    // its waits end only when the clock is moved below.
    vi.useFakeTimers();
    const sending = sendPost(platform, postOf([new Blob([photoBytes(1000, 6)])]), () => undefined);
    // The tries wait 0, 1, 3, 5 and 10 s after each failure.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await sending).toEqual({ kind: 'unsent' });
    // One first try plus five retries. The waits add up to 0 + 1 + 3 + 5 + 10 = 19 s, within the
    // 20 s the clock moves.
    expect(phone.requests.filter((call) => call.url.endsWith('/uploads'))).toHaveLength(6);
    expect(phone.requests.some((call) => call.url.endsWith('/post'))).toBe(false);
  });
});
