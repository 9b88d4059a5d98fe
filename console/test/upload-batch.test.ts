/*
 * Tests the queue that uploads photos, the ids it sends with them and the texts for failures. A
 * controlled sender stands in for the network: the batch calls it, the call is recorded, and the
 * upload stays open until the test answers it by file name. That makes the order of starts,
 * retries and progress exact, without timers. The id tests swap the global crypto object and put
 * it back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UPLOAD_ID_PATTERN } from '@wedding/contract/console';
import { UploadBatch, uploadFailureReason, type SendOutcome, type Sender } from '../src/logic/upload-batch';
import { newUploadId } from '../src/logic/upload-id';

/** A sender whose uploads the test answers one by one. */
function controlledSender() {
  // Keyed by file name, so two files in flight at once need different names or the later one hides
  // the earlier.
  const pending = new Map<string, { resolve: (outcome: SendOutcome) => void; progress: (sent: number) => void }>();
  // Holds one entry for each try, in the order of the calls, so a file sent again appears twice.
  const sent: string[] = [];
  /** The upload id each try was sent with, by file name. */
  const ids = new Map<string, string[]>();
  // The function given to a promise runs at once, so a call is recorded before send returns. Tests
  // can therefore check the started files right after add or retry, without waiting.
  const send: Sender = ({ file, uploadId }, progress) =>
    new Promise<SendOutcome>((resolve) => {
      sent.push(file.name);
      ids.set(file.name, [...(ids.get(file.name) ?? []), uploadId]);
      pending.set(file.name, { resolve, progress });
    });
  // The entry is deleted before the waits, in which the batch may start further files; a new try
  // under the same name would otherwise lose its entry. What stays in pending is thus what is
  // still in flight.
  const answer = async (name: string, outcome: SendOutcome) => {
    pending.get(name)?.resolve(outcome);
    pending.delete(name);
    // The batch starts the next file once the answer's promise has run.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { send, sent, ids, pending, answer };
}

const fileOf = (name: string, size = 100) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' });
const files = (count: number) => Array.from({ length: count }, (_, i) => fileOf(`p${i + 1}.jpg`));

describe('a batch of photo uploads', () => {
  it('sends 3 at a time, in order, starting the next as each one ends', async () => {
    const sender = controlledSender();
    const batch = new UploadBatch(sender.send, () => undefined);
    batch.add(files(5));
    expect(sender.sent).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
    await sender.answer('p2.jpg', { ok: true });
    expect(sender.sent).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']);
    // A failure frees its place just as a success does: p5 starts now, and three files are in
    // flight again.
    await sender.answer('p1.jpg', { ok: false, reason: 'This file is not a photo.' });
    expect(sender.sent).toHaveLength(5);
    expect(sender.pending.size).toBe(3);
    // Items keep the order in which they were added, whatever order they end in.
    expect(batch.items.map((item) => item.state)).toEqual(['failed', 'done', 'sending', 'sending', 'sending']);
  });

  it('sends a failed file again alone, or every failed one, never one that arrived', async () => {
    const sender = controlledSender();
    const batch = new UploadBatch(sender.send, () => undefined);
    batch.add(files(3));
    await sender.answer('p1.jpg', { ok: false, reason: 'The connection was lost.' });
    await sender.answer('p2.jpg', { ok: true });
    await sender.answer('p3.jpg', { ok: false, reason: 'Busy.' });
    expect(batch.items[0]?.reason).toBe('The connection was lost.');

    // retry takes the item's id, not its place in the list.
    batch.retry(batch.items[2]?.id ?? 0);
    // The first three entries are the first tries, so the slice shows only what was sent again.
    expect(sender.sent.slice(3)).toEqual(['p3.jpg']);
    await sender.answer('p3.jpg', { ok: true });
    // The second file has arrived, so this call sends nothing. By now p3 has arrived too, which
    // leaves p1 as the only one for retryFailed.
    batch.retry(batch.items[1]?.id ?? 0);
    batch.retryFailed();
    expect(sender.sent.slice(4)).toEqual(['p1.jpg']);
    // Starting again clears the old reason, so a file on its way does not show a past failure.
    expect(batch.items[0]?.reason).toBe('');
  });

  it('sends every try of a file with the id it got on joining the batch, each file its own', async () => {
    const sender = controlledSender();
    const batch = new UploadBatch(sender.send, () => undefined);
    batch.add([fileOf('a.jpg'), fileOf('b.jpg')]);
    await sender.answer('a.jpg', { ok: false, reason: 'The connection was lost.' });
    batch.retry(batch.items[0]?.id ?? 0);
    await sender.answer('a.jpg', { ok: false, reason: 'The connection was lost.' });
    batch.retryFailed();
    const [a, b] = [sender.ids.get('a.jpg') ?? [], sender.ids.get('b.jpg') ?? []];
    // Three tries, the first one, retry and retryFailed, all carry the same id, so the service can
    // tell a repeat from a new photo.
    expect(a).toEqual([batch.items[0]?.uploadId, batch.items[0]?.uploadId, batch.items[0]?.uploadId]);
    expect(b).toEqual([batch.items[1]?.uploadId]);
    expect(a[0]).not.toBe(b[0]);
    // The same file chosen again later is another upload.
    batch.add([fileOf('a.jpg')]);
    expect(new Set(batch.items.map((item) => item.uploadId)).size).toBe(3);
  });

  it('refuses a file over 15 MB without sending it', async () => {
    const sender = controlledSender();
    const batch = new UploadBatch(sender.send, () => undefined);
    // The limit itself is allowed: 15728640 bytes are sent, while one byte more fails on joining
    // the batch and takes no place in the queue.
    batch.add([fileOf('huge.jpg', 15 * 1024 * 1024 + 1), fileOf('fits.jpg', 15 * 1024 * 1024)]);
    expect(sender.sent).toEqual(['fits.jpg']);
    expect(batch.items[0]).toMatchObject({
      state: 'failed',
      reason: 'This file is larger than 15 MB, the most a photo can be.',
    });
  });

  it("counts the whole batch's bytes: finished files whole, the ones on their way as far as they got", async () => {
    const sender = controlledSender();
    const batch = new UploadBatch(sender.send, () => undefined);
    // The sizes add up to 2000 bytes. The fourth file waits until one of the first three ends.
    batch.add([fileOf('a.jpg', 100), fileOf('b.jpg', 300), fileOf('c.jpg', 600), fileOf('d.jpg', 1000)]);
    // Progress is given in bytes of this file sent so far, here half of its 300.
    sender.pending.get('b.jpg')?.progress(150);
    await sender.answer('a.jpg', { ok: true });
    await sender.answer('c.jpg', { ok: false, reason: 'No.' });
    // The failed c counts with its whole 600 bytes, as it is finished too. Files b and d are left,
    // with 150 and 0 bytes sent, so the fraction is 850 / 2000 = 0.425.
    expect(batch.summary).toEqual({ count: 4, done: 1, failed: 1, left: 2, fraction: (100 + 150 + 600) / 2000 });
  });
});

describe("an upload's id", () => {
  afterEach(() => vi.unstubAllGlobals());
  // Kept before a test replaces the global, so both cases draw on the real random source.
  const secure = globalThis.crypto;
  const taken = new RegExp(UPLOAD_ID_PATTERN);

  // getRandomValues is bound to the real crypto object because it throws when called on another
  // one.
  it.each([
    { where: 'in a secure context', crypto: secure },
    // Plain http on a venue's network: the page has getRandomValues, but no randomUUID.
    { where: 'over plain http', crypto: { getRandomValues: secure.getRandomValues.bind(secure) } },
  ])('is a random UUID (version 4) that the service takes, $where', ({ crypto }) => {
    vi.stubGlobal('crypto', crypto);
    const ids = Array.from({ length: 20 }, () => newUploadId());
    // The 4 marks the version, and the digit 8, 9, a or b after the third hyphen marks the
    // variant; both are fixed, while the rest is random.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    for (const id of ids) expect(id).toMatch(taken);
    expect(new Set(ids).size).toBe(20);
  });
});

describe('why an upload failed', () => {
  // The text for the photo field comes first, even over a message, as the 'x' shows; then the
  // message. Only when both are empty does the status choose the text: 0 for a lost connection,
  // 503 for a busy service, and a general sentence for 502.
  it.each([
    [
      { status: 0, message: '', fields: {} },
      'The connection was lost before the service answered. Check the connection and try again.',
    ],
    [
      {
        status: 422,
        message: 'Please correct the marked fields.',
        fields: { photo: 'This file is not a photo (JPEG, PNG, WebP or AVIF).' },
      },
      'This file is not a photo (JPEG, PNG, WebP or AVIF).',
    ],
    [
      {
        status: 503,
        message: 'x',
        fields: { photo: 'Many photos are being uploaded right now. Please try again in a minute.' },
      },
      'Many photos are being uploaded right now. Please try again in a minute.',
    ],
    // A proxy's own 503 page is no refusal of the service.
    [{ status: 503, message: '', fields: {} }, 'The service is busy with other photos. Try again in a minute.'],
    [
      { status: 404, message: 'This album is not among the wedding’s albums.', fields: {} },
      'This album is not among the wedding’s albums.',
    ],
    [{ status: 502, message: '', fields: {} }, 'The service could not keep this photo. Try again.'],
  ])('%j says %s', (refusal, reason) => {
    expect(uploadFailureReason(refusal)).toBe(reason);
  });
});
