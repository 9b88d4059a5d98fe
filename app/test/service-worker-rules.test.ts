import { describe, expect, it } from 'vitest';
import { KEEP_PHOTOS_MESSAGE, shownPictureUrls } from '../src/platform/shown-photos';
import { PHOTO_MAX_BYTES, PHOTO_MAX_ENTRIES, isPhotoAddress, keepablePhoto, photosToKeep } from '../src/sw/photo-cache';
import { notificationFromPayload } from '../src/sw/shown-notification';

describe('what the service worker keeps of the photos', () => {
  it.each([
    ['a guest photo', 'https://w.test/nuptrel5.2/public/weddingUser/3f9c.jpg?w=480', true],
    ['a post photo on another origin of the service', 'https://api.w.test/nuptrel5.2/public/posts/a1.jpg', true],
    ['an API path', 'https://w.test/nuptrel5.2/public/api/getPost', false],
    ['the schedule page', 'https://w.test/nuptrel5.2/public/api/schdl', false],
    ["the app's own picture (precached instead)", 'https://w.test/assets/imgs/logo.png', false],
  ])('%s: %s', (_label, address, photo) => {
    expect(isPhotoAddress(new URL(address))).toBe(photo);
  });

  const body = (bytes: number) => new Uint8Array(bytes);
  it.each<[string, Response, boolean]>([
    ['a whole photo within the bound', new Response(body(10), { headers: { 'content-length': '10' } }), true],
    [
      'a photo over the bound',
      new Response(body(1), { headers: { 'content-length': String(PHOTO_MAX_BYTES + 1) } }),
      false,
    ],
    ['a photo without a length, measured', new Response(body(PHOTO_MAX_BYTES + 1)), false],
    ['a part of a photo', new Response(body(10), { status: 206 }), false],
    ['a missing photo', new Response('', { status: 404 }), false],
  ])('%s is kept: %s', async (_label, response, kept) => {
    expect(await keepablePhoto(response)).toBe(kept);
  });
});

describe('the photos a window showed before the worker was installed', () => {
  const photo = 'https://w.test/nuptrel5.2/public/posts/a1.jpg?w=840';
  const keep = (urls: unknown) => ({ type: KEEP_PHOTOS_MESSAGE, urls });
  it.each<[string, unknown, string[]]>([
    [
      'photos, each once',
      keep([photo, photo, 'https://w.test/nuptrel5.2/public/weddingUser/b.jpg']),
      [photo, 'https://w.test/nuptrel5.2/public/weddingUser/b.jpg'],
    ],
    [
      'no API address, app picture, other scheme or non-address',
      keep([
        'https://w.test/nuptrel5.2/public/api/getPost',
        'https://w.test/assets/imgs/logo.png',
        'ftp://w.test/nuptrel5.2/public/posts/a1.jpg',
        'not an address',
        42,
      ]),
      [],
    ],
    ['another message', { type: 'something-else', urls: [photo] }, []],
    ['no list', { type: KEEP_PHOTOS_MESSAGE, urls: photo }, []],
    ['nothing', null, []],
  ])('%s', (_label, data, kept) => {
    expect(photosToKeep(data).map((url) => url.href)).toEqual(kept);
  });

  it('keeps no more than the cache holds', () => {
    const many = Array.from(
      { length: PHOTO_MAX_ENTRIES + 50 },
      (_, i) => `https://w.test/nuptrel5.2/public/posts/${i}.jpg`,
    );
    expect(photosToKeep(keep(many))).toHaveLength(PHOTO_MAX_ENTRIES);
  });

  it('the window names the pictures it loaded, not its scripts or requests', () => {
    const entry = (name: string, initiatorType: string) => ({ name, initiatorType }) as unknown as PerformanceEntry;
    expect(
      shownPictureUrls([
        entry(photo, 'img'),
        entry('https://w.test/bundle/index.js', 'script'),
        entry('https://w.test/nuptrel5.2/public/api/getPost', 'fetch'),
      ]),
    ).toEqual([photo]);
  });
});

describe('what a push message shows', () => {
  it.each<[string, string | null, { title: string; body: string; tag?: string }]>([
    [
      "the service's message",
      '{"title":"Baraat","body":"Leaves at six.","tag":"k7Qx"}',
      { title: 'Baraat', body: 'Leaves at six.', tag: 'k7Qx' },
    ],
    [
      'a message without a tag',
      '{"title":"Baraat","body":"Leaves at six."}',
      { title: 'Baraat', body: 'Leaves at six.' },
    ],
    ['plain text', 'Leaves at six.', { title: 'Wedding', body: 'Leaves at six.' }],
    ['an empty title', '{"title":"","body":"Soon."}', { title: 'Wedding', body: 'Soon.' }],
    ['no payload', null, { title: 'Wedding', body: '' }],
  ])('%s', (_label, payload, shown) => {
    const notification = notificationFromPayload(payload, 'https://w.test/assets/icons/icon-192.png', 'Wedding');
    const { tag } = notification.options;
    expect({
      title: notification.title,
      body: notification.options.body,
      ...(tag === undefined ? {} : { tag }),
    }).toEqual(shown);
    expect(notification.options.icon).toBe('https://w.test/assets/icons/icon-192.png');
  });
});
