/*
 * A venue's place is typed as latitude and longitude, or read from a link copied out of a maps
 * service: the usual forms carry the point as "@LAT,LONG", as a "q=", "query=", "ll=" or
 * "destination=" member, or as "!3dLAT!4dLONG" in the place's data.
 */

export interface Point {
  lat: number;
  long: number;
}

const NUMBER = '(-?\\d{1,3}(?:\\.\\d+)?)';
const PAIR = new RegExp(`^\\s*${NUMBER}\\s*,\\s*${NUMBER}\\s*$`);
const AT = new RegExp(`@${NUMBER},${NUMBER}`);
const DATA = new RegExp(`!3d${NUMBER}!4d${NUMBER}`);
const MEMBERS = ['q', 'query', 'll', 'destination', 'daddr', 'center'];

function inRange(lat: number, long: number): Point | undefined {
  return Math.abs(lat) <= 90 && Math.abs(long) <= 180 ? { lat, long } : undefined;
}

function pair(text: string): Point | undefined {
  const match = PAIR.exec(text);
  return match ? inRange(Number(match[1]), Number(match[2])) : undefined;
}

/** The point a pasted maps link (or a bare "LAT, LONG") names, or undefined when it names none. */
export function pointFromMapsLink(pasted: string): Point | undefined {
  const text = pasted.trim();
  const bare = pair(text);
  if (bare) return bare;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:' && url.protocol !== 'geo:') return undefined;
  if (url.protocol === 'geo:') return pair(url.pathname.split(';')[0] ?? '');
  // The place's own point comes before the map's centre, which "@" names.
  const data = DATA.exec(decodeURIComponent(url.pathname));
  if (data) return inRange(Number(data[1]), Number(data[2]));
  for (const member of MEMBERS) {
    const value = url.searchParams.get(member);
    const point = value === null ? undefined : pair(value);
    if (point) return point;
  }
  const at = AT.exec(url.pathname);
  return at ? inRange(Number(at[1]), Number(at[2])) : undefined;
}
