import { API_ROOT, PUBLIC_ROOT } from '@wedding/contract/constants';
import { KEEP_PHOTOS_MESSAGE } from '../platform/shown-photos';

/** Where the service serves photos; the API lives below it too and is never cached. */
export const MEDIA_ROOT = `${PUBLIC_ROOT}/`;
export { API_ROOT };

/** The photos seen last stay for offline use; older ones make room. */
export const PHOTO_CACHE = 'photos';
export const PHOTO_MAX_ENTRIES = 200;
export const PHOTO_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;
/** A photo bigger than this is shown but not kept, so the cache stays under entries × this size. */
export const PHOTO_MAX_BYTES = 2 * 1024 * 1024;

/** Photo addresses of the service, on whatever origin it runs: GET below the media root, outside the API. */
export function isPhotoAddress(url: URL): boolean {
  return url.pathname.startsWith(MEDIA_ROOT) && !url.pathname.startsWith(API_ROOT);
}

/**
 * Whether a photo answer may be kept: a complete 200 whose declared size is within the bound.
 * An answer without a length is measured.
 */
export async function keepablePhoto(response: Response): Promise<boolean> {
  if (response.status !== 200) return false;
  const declared = response.headers.get('content-length');
  if (declared !== null) return Number(declared) <= PHOTO_MAX_BYTES;
  const body = await response.clone().arrayBuffer();
  return body.byteLength <= PHOTO_MAX_BYTES;
}

/**
 * The photo addresses a window asked to keep (see `KEEP_PHOTOS_MESSAGE`): only http(s) photo
 * addresses, each once, and no more than the cache holds. Anything else in the message is ignored.
 */
export function photosToKeep(data: unknown): URL[] {
  if (typeof data !== 'object' || data === null) return [];
  if (Reflect.get(data, 'type') !== KEEP_PHOTOS_MESSAGE) return [];
  const urls: unknown = Reflect.get(data, 'urls');
  if (!Array.isArray(urls)) return [];
  const kept = new Map<string, URL>();
  for (const each of urls) {
    if (kept.size >= PHOTO_MAX_ENTRIES) break;
    const url = typeof each === 'string' ? addressOf(each) : null;
    if (url !== null && (url.protocol === 'https:' || url.protocol === 'http:') && isPhotoAddress(url))
      kept.set(url.href, url);
  }
  return [...kept.values()];
}

/** `text` as an absolute address, or null (older browsers have no `URL.canParse`). */
function addressOf(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
