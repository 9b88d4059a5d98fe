import { describe, expect, it } from 'vitest';
import { PHOTO_WIDTHS, photoSrcset } from '../src/components/photo-sizes';

const every = (address: string) => PHOTO_WIDTHS.map((w) => `${address}?w=${w} ${w}w`).join(', ');

describe('photoSrcset', () => {
  it.each([
    ['a wall photo', 'https://wedding.test/nuptrel5.2/public/posts/9c1f.jpg'],
    ['a guest picture on another port', 'http://localhost:8816/nuptrel5.2/public/weddingUser/a.png'],
    ['a WebP function picture, any case of extension', 'https://wedding.test/nuptrel5.2/public/functions/m.WEBP'],
    ['a JPEG written .jpeg', 'https://wedding.test/nuptrel5.2/public/albums/x/b.jpeg'],
  ])('%s gets every width the service makes', (_, address) => {
    expect(photoSrcset(address)).toBe(every(address));
  });

  it.each([
    ['the app’s own picture', './assets/imgs/logo.png'],
    ['an absolute app picture', 'https://wedding.test/assets/imgs/home-screen.png'],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a blob: address', 'blob:https://wedding.test/5b0c'],
    ['a file picked on the phone', 'file:///storage/DCIM/IMG_1.jpg'],
    ['the no-picture address', 'https://wedding.test/nuptrel5.2/public/weddingUser'],
    ['a page of the API', 'https://wedding.test/nuptrel5.2/public/api/x.png'],
    ['a file that is no photo', 'https://wedding.test/nuptrel5.2/public/posts/a.gif'],
    ['an address that already asks a width', 'https://wedding.test/nuptrel5.2/public/posts/a.jpg?w=480'],
    ['an address with a fragment', 'https://wedding.test/nuptrel5.2/public/posts/a.jpg#x'],
    ['a name with a comma', 'https://wedding.test/nuptrel5.2/public/posts/a,b.jpg'],
    ['an empty address', ''],
    ['no address at all', 'not an address'],
  ])('%s is left as it is', (_, address) => {
    expect(photoSrcset(address)).toBeUndefined();
  });
});
