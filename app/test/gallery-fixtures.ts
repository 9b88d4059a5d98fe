import { vi } from 'vitest';
import { PhotoPage } from '../src/pages/photo/photo.page';
import { PhotoAlbumPage } from '../src/pages/photo-album/photo-album.page';
import { PhotoAlbumDescriptionPage } from '../src/pages/photo-album-description/photo-album-description.page';
import { PhotoDescritionPage } from '../src/pages/photo-descrition/photo-descrition.page';
import type { NavParams } from '../src/components/nav-container';
import type { ScreenName } from '../src/app/screen-names';
import { json, type FakeKind, type Responder } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';
import { screenRoot } from './support/dom';

export const CODE = 'AB12CD';

/** An uploaded photo as "/getImg" sends it; override what a case is about. */
export function uploaded(n: number, overrides: Record<string, unknown> = {}) {
  return {
    weddingPost: `https://wedding.test/photos/p${n}.jpg`,
    name: `Guest ${n}`,
    profile_pic: `https://wedding.test/pics/g${n}.jpg`,
    description: `Photo number ${n}`,
    date_unique: '2019-12-07',
    ...overrides,
  };
}

export function album(fn: string, count: unknown, photos: number, banner = `https://wedding.test/banners/${fn}.jpg`) {
  return {
    function: fn,
    banner,
    count,
    image: Array.from({ length: photos }, (_, i) => ({ image: `https://wedding.test/albums/${fn}-${i + 1}.jpg` })),
  };
}

/** The app over a fake phone, signed in to wedding AB12CD, with the gallery's screens. */
export async function mountGallery(kind: FakeKind = 'ios') {
  const app = await mountApp(kind, {
    MainPage: testScreen('MainPage'),
    NotificationPage: testScreen('NotificationPage'),
    PhotoPage,
    PhotoAlbumPage,
    PhotoAlbumDescriptionPage,
    PhotoDescritionPage,
  });
  app.providers.common.setCode(CODE);
  app.providers.common.setUserId(7);
  return app;
}

type Gallery = Awaited<ReturnType<typeof mountGallery>>;

/** Makes a screen the root as its callers do and lets it load. */
export async function show(app: Gallery, name: ScreenName, params: NavParams = {}) {
  void app.nav.setRoot(name, params);
  await settle();
  const page = app.nav.activePage;
  if (app.nav.activeName !== name || !page) throw new Error(`${name} is not shown`);
  await page.updateComplete;
  return { page, root: screenRoot(app.nav) };
}

/** The gallery shown with its first "/getImg" answered. */
export async function showGallery(app: Gallery, uploads: Responder = json(200, { status: 200, post: [] })) {
  app.platform.respond('/getImg', uploads);
  const shown = await show(app, 'PhotoPage');
  if (!(shown.page instanceof PhotoPage)) throw new Error('The gallery is not shown');
  return { ...shown, gallery: shown.page };
}

/** The addresses the tiles of a grid show, in order. */
export function tileSources(root: ParentNode, selector = 'photo-tile'): string[] {
  return [...root.querySelectorAll(selector)].map((tile) => tile.getAttribute('src') ?? '');
}

export async function tap(app: Gallery, element: Element | null | undefined) {
  if (!(element instanceof HTMLElement)) throw new Error('Nothing to tap');
  element.click();
  await vi.advanceTimersByTimeAsync(0);
  await app.nav.activePage?.updateComplete;
}
