/*
 * Checks how posts kept on the phone are sent later, and how upload progress is shown. Posts are
 * put into the platform's store and `PostQueue.flush` works through them, reporting each outcome
 * through its `posted` and `refused` callbacks. What remains in the store afterwards shows which
 * posts were sent, which must wait and which were refused for good. The last group covers the
 * progress text and the loading indicator that carries it during an upload.
 */
import { describe, expect, it } from 'vitest';
import { PostQueue } from '../src/queue/post-queue';
import type { QueuedPost } from '../src/queue/queued-post';
import { uploadingText } from '../src/providers/upload-progress';
import { heldAnswer, json, noAnswer, type Responder } from './support/fake-platform';
import { setUp } from './support/providers';

/**
 * The length of the id becomes the minute of `savedAt`: "a" is saved at 10:01, "bb" at 10:02 and
 * "second" at 10:06. Ids need one to nine characters for a valid time, and different lengths for a
 * definite order.
 */
function waiting(id: string, text: string): QueuedPost {
  const file = { name: `${id}.jpg`, uri: `blob:${id}` };
  return {
    id,
    apiRoot: 'https://wedding.test/nuptrel5.2/public/api',
    guestId: '7',
    code: 'AB12CD',
    text,
    tag: 'Sangeet',
    photos: [{ name: file.name, file, data: new Blob(['photo']) }],
    savedAt: Date.parse(`2027-01-02T10:0${id.length}:00Z`),
  };
}

/**
 * Stores the posts, flushes once and answers the requests with the responders in turn. A request
 * beyond the last responder throws, so each expected request needs its own entry.
 */
async function flushWith(responders: Responder[], posts: QueuedPost[]) {
  const { platform } = setUp('ios');
  for (const post of posts) await platform.waitingPosts.put(post);
  let next = 0;
  platform.respond('/post', (request) => {
    const responder = responders[next++];
    if (responder === undefined) throw new Error('sent once too often');
    return responder(request);
  });
  // Both callbacks write to one list, so the order between sent and refused posts can be checked
  // too.
  const told: string[] = [];
  await new PostQueue(platform, platform.waitingPosts).flush({
    posted: (msg) => told.push(`posted: ${String(msg)}`),
    refused: (text) => told.push(`refused: ${text}`),
  });
  return { platform, told, left: await platform.waitingPosts.all() };
}

describe('the posts kept on the phone', () => {
  it('sends them oldest first, each with its own id, and forgets each that went', async () => {
    const { platform, told, left } = await flushWith(
      [
        json(200, { status: 200, msg: 'Your post is on the wall.', postId: 1 }),
        json(200, { status: 200, msg: 'Again.' }),
      ],
      [waiting('second', 'Later'), waiting('a', 'Earlier')],
    );
    // "second" was stored first but "a" was saved earlier, so the order of sending follows
    // `savedAt` and not the order of storing. The id travels along as `clientPostId`.
    const ids = platform.sentTo('/post').map((sent) => sent.parts?.find((p) => p.name === 'clientPostId'));
    expect(ids).toEqual([
      { name: 'clientPostId', value: 'a' },
      { name: 'clientPostId', value: 'second' },
    ]);
    expect(told).toEqual(['posted: Your post is on the wall.', 'posted: Again.']);
    expect(left).toEqual([]);
  });

  it('stops at the first that cannot go yet and keeps it and those after it as they were', async () => {
    const posts = [waiting('a', 'One'), waiting('bb', 'Two')];
    // No answer, 503 and 429 all mean "not now". The queue must stop there without reporting a
    // refusal, or a passing problem would cost the guest the post.
    for (const unsent of [noAnswer(), json(503, { img_vid: ['Busy.'] }), json(429, { img_vid: ['Wait.'] })]) {
      const { platform, told, left } = await flushWith([unsent], posts);
      expect(platform.sentTo('/post')).toHaveLength(1);
      expect(told).toEqual([]);
      expect(left).toEqual(posts);
    }
  });

  // These answers are final, so trying again would not help. The reason depends on the status and
  // the field named in the reply: `function` and 401 have texts of their own, while another 422
  // passes on the service's message.
  it.each([
    [
      'its function was removed',
      json(422, { function: ['Please select one of the functions you are invited to.'] }),
      'This post could not be posted: the function it was tagged with is no longer there. Its text is kept here to copy.',
    ],
    [
      'the session ended',
      json(401, { code: 401, msg: 'Please sign in again.' }),
      'You were signed out before this post could be sent. Sign in again to post it; its text is kept here to copy.',
    ],
    [
      'a photo is refused',
      json(422, { img_vid: ['This file is not a photo (JPEG, PNG, WebP or AVIF).'] }),
      'This post could not be posted. This file is not a photo (JPEG, PNG, WebP or AVIF). Its text is kept here to copy.',
    ],
  ])('keeps a post refused because %s, with the reason and its text, and goes on', async (_, refusal, reason) => {
    const { told, left } = await flushWith(
      [refusal, json(200, { status: 200, msg: 'Posted.' })],
      [waiting('a', 'Refused text'), waiting('bb', 'Fine')],
    );
    expect(told).toEqual([`refused: ${reason}`, 'posted: Posted.']);
    // The refused post stays in the store with only `refusal` added, and it does not block the
    // post after it.
    expect(left).toEqual([{ ...waiting('a', 'Refused text'), refusal: reason }]);
  });

  it('sends nothing that was cancelled while an earlier one was on its way', async () => {
    const { platform } = setUp('ios');
    const queue = new PostQueue(platform, platform.waitingPosts);
    await platform.waitingPosts.put(waiting('a', 'One'));
    await platform.waitingPosts.put(waiting('bb', 'Two'));
    const held = heldAnswer();
    platform.respond('/post', held.responder);
    const flushing = queue.flush({ posted: () => undefined, refused: () => undefined });
    // Lets the flush get under way before the cancellation.
    await Promise.resolve();
    await queue.cancel('bb');
    held.answer(200, { status: 200, msg: 'Posted.' });
    await flushing;
    // The first post is held in transit while "bb" is cancelled. The flush must therefore notice
    // the removal before it sends the next post, and not rely on a list read at its start.
    expect(platform.sentTo('/post')).toHaveLength(1);
    expect(await platform.waitingPosts.all()).toEqual([]);
  });
});

describe('the progress of an upload', () => {
  // A megabyte is 1,048,576 bytes here: 32,505,856 is exactly 31.0 and 13,002,342 is 12.4. The
  // last row reports more bytes sent than the total, and the figure is capped at 31.0.
  it.each([
    [0, 32_505_856, 'Uploading 0.0 of 31.0 MB'],
    [13_002_342, 32_505_856, 'Uploading 12.4 of 31.0 MB'],
    [40_000_000, 32_505_856, 'Uploading 31.0 of 31.0 MB'],
  ])('%i of %i bytes read "%s"', (sent, total, shown) => {
    expect(uploadingText(sent, total)).toBe(shown);
  });

  it('shows in the indicator while a file goes, which still takes every tap, and closes with the answer', async () => {
    const { platform, providers } = setUp('ios');
    providers.common.setInternetConnection(true);
    const held = heldAnswer();
    platform.respond('/profile', held.responder);
    const file = { name: 'me.jpg', uri: 'file:///me.jpg' };
    const pending = providers.requests.upload(
      '/profile',
      { file, fileKey: 'profile_pic', fileName: 'me.jpg', fields: {} },
      () => true,
      { showProgress: true },
    );
    await Promise.resolve();
    const [sent] = platform.sentTo('/profile');
    // Reports progress by hand while the answer is held, so the indicator can be examined in the
    // middle of the upload.
    sent?.watch?.progress(13_002_342, 32_505_856);
    expect(providers.common.loading.content).toBe('Uploading 12.4 of 31.0 MB');
    expect(providers.common.loading.shown).toBe(true);
    held.answer(200, { status: 200, msg: 'Saved.' });
    await pending;
    expect(providers.common.loading.shown).toBe(false);
  });
});
