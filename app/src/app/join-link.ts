import { msg } from '@lit/localize';
/** A join link is the app's address with "/join/" and a wedding's code: "/join/123456". */
const JOIN_PREFIX = '/join/';

/**
 * What a wedding's code can be: what the code screen's field takes (at most six characters), and
 * only letters or digits, as the couple's codes are. Anything else is refused before it is sent.
 */
const WEDDING_CODE = /^[A-Za-z0-9]{1,6}$/;

/** The code screen's text for a code that no wedding can have. */
export const invalidCodeMessage = () => msg('Please enter valid code.');

export function isWeddingCode(code: string): boolean {
  return WEDDING_CODE.test(code);
}

/**
 * The code of a join link that opened the app, decoded once ("" when it cannot be decoded), or
 * null for any other address. The address becomes "/" again at once (its query kept), before any
 * screen exists: the screens' relative picture addresses resolve from it, and a reload starts the
 * app as usual instead of joining again.
 */
export function takeJoinLink(
  location: Pick<Location, 'pathname' | 'search' | 'hash'>,
  history: History,
): string | null {
  if (!location.pathname.startsWith(JOIN_PREFIX)) return null;
  const segment = location.pathname.slice(JOIN_PREFIX.length);
  history.replaceState(history.state, '', `/${location.search}${location.hash}`);
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}
