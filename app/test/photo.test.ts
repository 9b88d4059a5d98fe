import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoAlbumPage } from '../src/pages/photo-album/photo-album.page';
import { heldAnswer, json, noAnswer, type Responder } from './support/fake-platform';
import { buttonByText, screenRoot } from './support/dom';
import { settle } from './support/mount';
import { CODE, album, mountGallery, showGallery, tap, tileSources, uploaded } from './gallery-fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const haldi = { function: 'Haldi', date_unique: [uploaded(1), uploaded(2)] };
const haldiShown = ['Haldi', ['https://wedding.test/photos/p1.jpg', 'https://wedding.test/photos/p2.jpg']];

/** The function names and tile addresses of the uploads list. */
function uploadsShown(root: ShadowRoot) {
  return [...root.querySelectorAll('.upload-group')].map((group) => [
    group.querySelector('.function-title')?.textContent,
    tileSources(group),
  ]);
}

describe('the segments', () => {
  it('load the uploads at once, and each tap asks again, also on the selected one', async () => {
    const app = await mountGallery();
    const { root } = await showGallery(app, json(200, { status: 200, post: [haldi] }));
    expect(app.platform.sentTo('/getImg').map((request) => request.body)).toEqual([{ marrigeCode: CODE }]);
    expect(buttonByText(root, 'Uploads').getAttribute('aria-pressed')).toBe('true');

    const held = heldAnswer();
    app.platform.respond('/getImg', held.responder);
    buttonByText(root, 'Uploads').click();
    await settle();
    expect(app.providers.common.loading.shown).toBe(true);
    expect(app.providers.common.loading.content).toBe('Please wait...');
    held.answer(200, { status: 200, post: [] });
    await settle();
    expect(app.providers.common.loading.shown).toBe(false);
    expect(app.platform.sentTo('/getImg')).toHaveLength(2);
    expect(uploadsShown(root)).toEqual([]);
  });

  it('albums, uploads, albums sends three requests in that order and shows each list', async () => {
    const app = await mountGallery();
    const { root } = await showGallery(app, json(200, { status: 200, post: [haldi] }));
    app.platform.respond('/alumbs', json(200, { status: 200, data: [album('Mehendi', 4, 4)] }));
    app.platform.sent.length = 0;
    for (const label of ['Albums', 'Uploads', 'Albums']) {
      buttonByText(root, label).click();
      await settle();
      expect(buttonByText(root, label).getAttribute('aria-pressed')).toBe('true');
    }
    expect(app.platform.sent.map((request) => [request.path, request.body])).toEqual([
      ['/alumbs', { marrigeCode: CODE }],
      ['/getImg', { marrigeCode: CODE }],
      ['/alumbs', { marrigeCode: CODE }],
    ]);
    expect(root.querySelector('.album-name')?.textContent).toBe('Mehendi');
    expect(root.querySelector('.upload-group')).toBeNull();
  });

  it.each([
    ['a failed status with a list shows the list', { status: false, msg: 'Nothing', post: [haldi] }, [haldiShown]],
    ['a reply without a list empties it', { status: 200 }, []],
    ['a list that is no list empties it', { status: 200, post: 'none' }, []],
  ])('%s', async (_, reply, shown) => {
    const app = await mountGallery();
    const { root } = await showGallery(
      app,
      json(200, { status: 200, post: [{ function: 'Old', date_unique: [uploaded(9)] }] }),
    );
    app.platform.respond('/getImg', json(200, reply));
    buttonByText(root, 'Uploads').click();
    await settle();
    expect(uploadsShown(root)).toEqual(shown);
    expect(app.providers.toast.shownMessages).toEqual([]);
  });

  it.each<[string, Responder | null, number, string[]]>([
    ['no network', null, 0, ['No Internet Connection']],
    ['a refusal', json(400, { code: 400, msg: 'Not your wedding.' }), 3, ['Not your wedding.']],
    ['no answer', noAnswer(), 3, []],
  ])('%s keeps the shown list', async (_, responder, sent, toasts) => {
    const app = await mountGallery();
    const { root } = await showGallery(app, json(200, { status: 200, post: [haldi] }));
    app.platform.sent.length = 0;
    if (responder) {
      app.platform.respond('/getImg', responder);
      app.platform.respond('/alumbs', responder);
    } else app.providers.common.setInternetConnection(false);
    for (const label of ['Uploads', 'Albums', 'Uploads']) {
      buttonByText(root, label).click();
      await settle();
    }
    expect(uploadsShown(root)).toEqual([haldiShown]);
    expect(app.platform.sent).toHaveLength(sent);
    expect(app.providers.common.loading.shown).toBe(false);
    expect(new Set(app.providers.toast.shownMessages)).toEqual(new Set(toasts));
  });
});

describe('the lists', () => {
  it('cleans upload addresses once, uses banners as sent, and a photo without address keeps its tile', async () => {
    const app = await mountGallery();
    const group = {
      function: 'Sangeet',
      date_unique: [
        uploaded(1, { weddingPost: 'https://wedding.test/index.php/photos/a.jpg' }),
        uploaded(2, { weddingPost: 'https://wedding.test/index.php/index.php/b.jpg' }),
        uploaded(3, { weddingPost: undefined }),
      ],
    };
    const { root } = await showGallery(app, json(200, { status: 200, post: [group] }));
    expect(uploadsShown(root)).toEqual([
      ['Sangeet', ['https://wedding.test/photos/a.jpg', 'https://wedding.test/index.php/b.jpg', '']],
    ]);
    app.platform.respond(
      '/alumbs',
      json(200, { status: 200, data: [album('Haldi', 1, 1, 'https://wedding.test/index.php/banner.jpg')] }),
    );
    buttonByText(root, 'Albums').click();
    await settle();
    expect(tileSources(root)).toEqual(['https://wedding.test/index.php/banner.jpg']);
  });

  it('a photo opens in the viewer with its whole record and its function', async () => {
    const app = await mountGallery();
    const { root } = await showGallery(app, json(200, { status: 200, post: [haldi] }));
    await tap(app, root.querySelector('button[aria-label="Photo 2 of Haldi"]'));
    await settle();
    expect(app.nav.activeName).toBe('PhotoDescritionPage');
    expect(app.nav.lastNavigation).toMatchObject({
      operation: 'root',
      params: { data: uploaded(2), functionName: 'Haldi' },
      transition: { direction: 'forword' },
    });
  });

  it('an album with count 0 and one photo shows "0 Photos" and opens after filling the holder', async () => {
    const app = await mountGallery();
    const { root } = await showGallery(app);
    const mehendi = album('Mehendi', 0, 1);
    app.platform.respond('/alumbs', json(200, { status: 200, data: [mehendi] }));
    buttonByText(root, 'Albums').click();
    await settle();
    expect(root.querySelector('.album-count')?.textContent).toBe('0 Photos');
    await tap(app, root.querySelector('.album-overlay'));
    await settle();
    expect(app.providers.common.getPhotoAlbum()).toEqual({ image: mehendi.image, functionName: 'Mehendi' });
    expect(app.nav.activeName).toBe('PhotoAlbumPage');
    expect(app.nav.lastNavigation).toMatchObject({
      params: { functionName: 'Mehendi', image: mehendi.image },
      transition: { direction: 'forword' },
    });
  });

  it.each([
    ['an empty list', album('Haldi', 5, 0).image],
    ['no list', undefined],
  ])('an album of count 5 with %s only says "No images to preview."', async (_, image) => {
    const app = await mountGallery();
    const { root } = await showGallery(app);
    app.platform.respond('/alumbs', json(200, { status: 200, data: [{ ...album('Haldi', 5, 0), image }] }));
    buttonByText(root, 'Albums').click();
    await settle();
    expect(root.querySelector('.album-count')?.textContent).toBe('5 Photos');
    await tap(app, root.querySelector('.album-overlay'));
    await settle();
    expect(app.providers.toast.shownMessages).toEqual(['No images to preview.']);
    expect(app.providers.common.getPhotoAlbum()).toBeNull();
    expect(app.nav.activeName).toBe('PhotoPage');
  });
});

describe('the album screen', () => {
  const titleOf = (root: ShadowRoot) => root.querySelector('custom-header')?.pageTitle;

  it('shows the album of the holder, whatever its parameters, and hands its viewer the address as held', async () => {
    const app = await mountGallery();
    const image = [{ image: 'https://wedding.test/index.php/index.php/a.jpg' }, ...album('Reception', 6, 6).image];
    app.providers.common.setPhotoAlbum({ functionName: 'Reception', image });
    void app.nav.setRoot('PhotoAlbumPage', { functionName: 'Other', image: [] });
    await settle();
    let root = screenRoot(app.nav);
    expect(titleOf(root)).toBe('Reception Album');
    expect(tileSources(root)).toEqual([
      'https://wedding.test/index.php/a.jpg',
      ...image.slice(1).map((photo) => photo.image),
    ]);

    await tap(app, root.querySelector('button[aria-label="Photo 1 of Reception Album"]'));
    await settle();
    expect(app.nav.activeName).toBe('PhotoAlbumDescriptionPage');
    expect(app.nav.lastNavigation).toMatchObject({
      params: { image: image[0]?.image, functionName: 'Reception' },
      transition: { direction: 'forword' },
    });
    root = screenRoot(app.nav);
    expect(titleOf(root)).toBe('Reception Album');
    expect(root.querySelector('photo-view')?.getAttribute('src')).toBe('https://wedding.test/index.php/a.jpg');
    expect(root.querySelector('.function-name')?.textContent).toBe('Reception');

    // Back to the same album, from the holder, with no parameters.
    await tap(app, root.querySelector('button[aria-label="Back"]'));
    await settle();
    expect(app.nav.activeName).toBe('PhotoAlbumPage');
    expect(app.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'back' } });
    expect(titleOf(screenRoot(app.nav))).toBe('Reception Album');
    expect(tileSources(screenRoot(app.nav))).toHaveLength(7);
  });

  it("hands its viewer the photo's size where the album has one, which shapes the photo", async () => {
    const app = await mountGallery();
    const image = [
      { image: 'https://wedding.test/albums/tall.jpg', width: 400, height: 1600 },
      { image: 'https://wedding.test/albums/kept.jpg' },
    ];
    app.providers.common.setPhotoAlbum({ functionName: 'Reception', image });
    const open = async (position: number) => {
      void app.nav.setRoot('PhotoAlbumPage');
      await settle();
      await tap(app, screenRoot(app.nav).querySelector(`button[aria-label="Photo ${position} of Reception Album"]`));
      await settle();
      expect(app.nav.activeName).toBe('PhotoAlbumDescriptionPage');
      return screenRoot(app.nav).querySelector('photo-view')?.size;
    };
    expect(await open(1)).toEqual({ width: 400, height: 1600 });
    expect(app.nav.lastNavigation?.params).toEqual({
      image: image[0]?.image,
      functionName: 'Reception',
      size: { width: 400, height: 1600 },
    });
    expect(await open(2)).toBeUndefined();
    expect(app.nav.lastNavigation?.params).toEqual({ image: image[1]?.image, functionName: 'Reception' });
  });

  it('reached with an empty holder shows " Album" and no photos', async () => {
    const app = await mountGallery();
    void app.nav.setRoot('PhotoAlbumPage');
    await settle();
    const root = screenRoot(app.nav);
    expect(app.nav.activePage).toBeInstanceOf(PhotoAlbumPage);
    expect(titleOf(root)).toBe(' Album');
    expect(root.querySelectorAll('photo-tile')).toHaveLength(0);
  });

  it('its back arrow brings a fresh gallery on "Uploads"', async () => {
    const app = await mountGallery();
    app.providers.common.setPhotoAlbum({ functionName: 'Haldi', image: album('Haldi', 1, 1).image });
    app.platform.respond('/getImg', json(200, { status: 200, post: [haldi] }));
    void app.nav.setRoot('PhotoAlbumPage');
    await settle();
    await tap(app, screenRoot(app.nav).querySelector('button[aria-label="Back"]'));
    await settle();
    expect(app.nav.activeName).toBe('PhotoPage');
    expect(app.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'back' } });
    expect(buttonByText(screenRoot(app.nav), 'Uploads').getAttribute('aria-pressed')).toBe('true');
    expect(app.platform.sentTo('/getImg')).toHaveLength(1);
  });
});
