import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHOTO_PLACEHOLDER, PhotoTileElement, PhotoViewElement } from '../src/components/gallery-photo';
import { FULL_WIDTH, THIRD_WIDTH, photoSrcset } from '../src/components/photo-sizes';
import { fakeNearScreen } from './support/near-screen';

const SERVICE_PHOTO = 'https://wedding.test/nuptrel5.2/public/posts/p.jpg';
const sizing = (img: Element | null | undefined) =>
  ['srcset', 'sizes', 'loading'].map((name) => img?.getAttribute(name) ?? null);

async function mounted<E extends PhotoTileElement | PhotoViewElement>(element: E, src: string): Promise<E> {
  element.src = src;
  document.body.append(element);
  await element.updateComplete;
  return element;
}

const pictures = (element: HTMLElement) =>
  [...(element.shadowRoot?.querySelectorAll('img') ?? [])].map((img) => ({
    src: img.getAttribute('src'),
    loading: img.getAttribute('loading'),
  }));

async function failPhoto(element: PhotoTileElement | PhotoViewElement) {
  element.shadowRoot?.querySelector(`img[src="${element.src}"]`)?.dispatchEvent(new Event('error'));
  await element.updateComplete;
}

describe('photo-tile', () => {
  let screen: ReturnType<typeof fakeNearScreen>;
  beforeEach(() => (screen = fakeNearScreen()));
  afterEach(() => {
    screen.restore();
    document.body.replaceChildren();
  });

  /** A tile mounted and brought near the screen. */
  async function near(src: string): Promise<PhotoTileElement> {
    const tile = await mounted(new PhotoTileElement(), src);
    screen.bringNear(tile);
    await tile.updateComplete;
    return tile;
  }

  it('asks for its photo only near the screen, behind the square placeholder that gives its shape', async () => {
    const tile = await mounted(new PhotoTileElement(), 'https://wedding.test/p.jpg');
    expect(pictures(tile)).toEqual([{ src: PHOTO_PLACEHOLDER, loading: null }]);
    screen.bringNear(tile);
    await tile.updateComplete;
    expect(pictures(tile)).toEqual([
      { src: 'https://wedding.test/p.jpg', loading: 'lazy' },
      { src: PHOTO_PLACEHOLDER, loading: null },
    ]);
    const shape = tile.shadowRoot?.querySelector('.shape');
    expect([shape?.getAttribute('width'), shape?.getAttribute('height')]).toEqual(['300', '300']);
  });

  it('asks for a service photo at a third of the column, or the width it is told, and at once when eager', async () => {
    const tile = await near(SERVICE_PHOTO);
    const img = (of: PhotoTileElement) => of.shadowRoot?.querySelector('.photo');
    expect(sizing(img(tile))).toEqual([photoSrcset(SERVICE_PHOTO), THIRD_WIDTH, 'lazy']);
    tile.sizes = '67vw';
    tile.eager = true;
    await tile.updateComplete;
    expect(sizing(img(tile))).toEqual([photoSrcset(SERVICE_PHOTO), '67vw', 'eager']);
    // A tile of the first screen does not wait to come near.
    const first = new PhotoTileElement();
    first.eager = true;
    await mounted(first, SERVICE_PHOTO);
    expect(sizing(img(first))).toEqual([photoSrcset(SERVICE_PHOTO), THIRD_WIDTH, 'eager']);
  });

  it.each([
    ['no address', ''],
    ['a photo that fails', 'https://wedding.test/gone.jpg'],
  ])('with %s shows the placeholder alone, and a new address tries again', async (_, src) => {
    const tile = await near(src);
    if (src) await failPhoto(tile);
    expect(pictures(tile)).toEqual([{ src: PHOTO_PLACEHOLDER, loading: null }]);
    tile.src = 'https://wedding.test/new.jpg';
    await tile.updateComplete;
    expect(pictures(tile).map((picture) => picture.src)).toEqual(['https://wedding.test/new.jpg', PHOTO_PLACEHOLDER]);
  });
});

describe('photo-view', () => {
  afterEach(() => document.body.replaceChildren());

  it('asks for the column-wide width at once, in a square place that does not change when the photo comes', async () => {
    const view = await mounted(new PhotoViewElement(), SERVICE_PHOTO);
    const img = () => view.shadowRoot?.querySelector('img');
    expect(sizing(img())).toEqual([photoSrcset(SERVICE_PHOTO), FULL_WIDTH, null]);
    const before = img()?.outerHTML;
    img()?.dispatchEvent(new Event('load'));
    await view.updateComplete;
    expect(img()?.outerHTML).toBe(before);
  });

  /** The place the photo is given before it loads: its aspect ratio and the size it names. */
  const placeOf = (view: PhotoViewElement) => {
    const img = view.shadowRoot?.querySelector('img');
    return {
      aspectRatio: img?.style.getPropertyValue('aspect-ratio'),
      width: img?.getAttribute('width'),
      height: img?.getAttribute('height'),
    };
  };

  it.each([
    ['a tall photo', { width: 400, height: 1600 }, { aspectRatio: '400 / 1600', width: '400', height: '1600' }],
    ['a wide photo', { width: 1600, height: 900 }, { aspectRatio: '1600 / 900', width: '1600', height: '900' }],
    // As today: the stylesheet's square, the whole photo inside it.
    ['no size', undefined, { aspectRatio: '', width: null, height: null }],
  ])('gives %s its own shape before it loads', async (_, size, place) => {
    const view = new PhotoViewElement();
    view.size = size;
    await mounted(view, SERVICE_PHOTO);
    expect(placeOf(view)).toEqual(place);
  });

  it('takes the shape of a new size and drops it with the size', async () => {
    const view = new PhotoViewElement();
    view.size = { width: 400, height: 1600 };
    await mounted(view, SERVICE_PHOTO);
    view.size = undefined;
    await view.updateComplete;
    expect(placeOf(view)).toEqual({ aspectRatio: '', width: null, height: null });
  });

  it('a photo that fails leaves the placeholder', async () => {
    const view = await mounted(new PhotoViewElement(), 'https://wedding.test/gone.jpg');
    await failPhoto(view);
    expect(pictures(view).map((picture) => picture.src)).toEqual([PHOTO_PLACEHOLDER]);
  });
});
