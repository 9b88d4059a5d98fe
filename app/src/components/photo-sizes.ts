import { API_ROOT, PHOTO_WIDTHS, PUBLIC_ROOT } from '@wedding/contract/constants';

/**
 * The widths the wedding service also serves each of its photos at, asked for with "?w=": the
 * service's own list, from the contract the two share (it refuses any other width).
 */
export { PHOTO_WIDTHS };

/** `sizes` of a photo as wide as the app's column, which is at most 480 px. */
export const FULL_WIDTH = '(min-width: 480px) 480px, 100vw';
/** `sizes` of a gallery tile, a third of the column. */
export const THIRD_WIDTH = '(min-width: 480px) 160px, 34vw';
/** `sizes` of a guest picture beside a name. */
export const AVATAR_WIDTH = '56px';

/** Where the service keeps its photos; its API lies below it too and has no pictures. */
const MEDIA_PATH = `${PUBLIC_ROOT}/`;
const API_PATH = `${API_ROOT}/`;
const PHOTO_FILE = /\/[^/]+\.(jpe?g|png|webp)$/i;

/**
 * The `srcset` of a photo the service stores, one entry per width ("...a.jpg?w=160 160w, ..."),
 * so that the browser fetches the smallest copy that fills the place at the screen's density.
 * Anything else (the app's own pictures, data: and blob: addresses, the no-picture address,
 * another site's pictures, an address that already carries a query) gives undefined and is
 * loaded as it is.
 */
export function photoSrcset(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.search !== '' || url.hash !== '' || address.includes('?') || address.includes('#')) return undefined;
  const path = url.pathname;
  if (!path.startsWith(MEDIA_PATH) || path.startsWith(API_PATH) || !PHOTO_FILE.test(path)) return undefined;
  // A space or comma would split the list; the service's names never hold one.
  if (/[\s,]/.test(url.href)) return undefined;
  return PHOTO_WIDTHS.map((width) => `${url.href}?w=${width} ${width}w`).join(', ');
}
