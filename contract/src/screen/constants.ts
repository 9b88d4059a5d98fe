/*
 * What the projector screen's page and the service both know of its addresses, as plain values:
 * no schema library is imported here, so that the page's bundle takes these without it.
 */

/** Where a wedding's screen is opened: "/screen/" and the wedding's code. */
export const SCREEN_ROOT = '/screen/';
/** The screen's own requests: "/screen/api/" and the wedding's code, then the request's name. */
export const SCREEN_API_ROOT = `${SCREEN_ROOT}api/`;
/** The address member that carries the display key to the page: "/screen/CODE#key=...". */
export const SCREEN_KEY_MEMBER = 'key';
/** Seconds each photo stays on the screen. */
export const SLIDE_SECONDS = 8;
/** The widths the screen asks its photos at (the service's two widest), by the screen's pixels across. */
export const SCREEN_PHOTO_WIDTHS = [1440, 1920] as const;

/** The address of one of the screen's requests for the wedding `code`. */
export function screenApiPath(code: string, name: 'key' | 'show' | 'join.svg' | 'events'): string {
  return `${SCREEN_API_ROOT}${encodeURIComponent(code)}/${name}`;
}
