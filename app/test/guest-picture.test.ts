import { afterEach, describe, expect, it } from 'vitest';
import { GuestPictureElement, LOGO_PICTURE } from '../src/components/guest-picture';
import { photoSrcset } from '../src/components/photo-sizes';

async function picture(src: string) {
  const element = new GuestPictureElement();
  element.src = src;
  document.body.append(element);
  await element.updateComplete;
  return element;
}

const shown = (element: GuestPictureElement) => element.shadowRoot?.querySelector('img')?.getAttribute('src');

async function fail(element: GuestPictureElement) {
  element.shadowRoot?.querySelector('img')?.dispatchEvent(new Event('error'));
  await element.updateComplete;
}

describe('guest-picture', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['a picture', 'https://wedding.test/media/a.jpg', 'https://wedding.test/media/a.jpg'],
    ['no picture', '', LOGO_PICTURE],
  ])('with %s shows %s', async (_case, src, expected) => {
    expect(shown(await picture(src))).toBe(expected);
  });

  it('shows the logo when the picture cannot be loaded, and tries again with a new address', async () => {
    const element = await picture('https://wedding.test/media/gone.jpg');
    await fail(element);
    expect(shown(element)).toBe(LOGO_PICTURE);
    // The logo failing too does not loop.
    await fail(element);
    expect(shown(element)).toBe(LOGO_PICTURE);

    element.src = 'https://wedding.test/media/b.jpg';
    await element.updateComplete;
    expect(shown(element)).toBe('https://wedding.test/media/b.jpg');
  });

  it('asks for a service photo at the width the screen gives it, once it is near the screen unless eager', async () => {
    const address = 'https://wedding.test/nuptrel5.2/public/weddingUser/a.jpg';
    const element = await picture(address);
    const img = () => element.shadowRoot?.querySelector('img');
    expect([img()?.getAttribute('srcset'), img()?.getAttribute('sizes'), img()?.getAttribute('loading')]).toEqual([
      photoSrcset(address),
      '56px',
      'lazy',
    ]);
    element.sizes = '100px';
    element.eager = true;
    await element.updateComplete;
    expect([img()?.getAttribute('sizes'), img()?.getAttribute('loading')]).toEqual(['100px', 'eager']);
    // The logo that replaces a broken photo is the app's own picture, loaded as it is.
    await fail(element);
    expect([img()?.getAttribute('src'), img()?.hasAttribute('srcset')]).toEqual([LOGO_PICTURE, false]);
  });
});
