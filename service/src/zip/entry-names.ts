/*
 * Names of zip entries that every system can unpack as they are: one folder level of plain
 * names, no path separators, no control or bidirectional-override characters, none of the
 * characters Windows reserves, no leading dot (a hidden file), no trailing dot or blank (Windows
 * drops them), no device name (CON, NUL, COM1...), each part at most a bounded number of UTF-8
 * bytes cut between whole characters, and unique without regard to case (as Windows and macOS
 * compare names).
 */

/** Most UTF-8 bytes of one part of an entry's path (a folder's or a file's name). */
export const MAX_PART_BYTES = 120;

/** With the u flag this matches only a half of a pair left alone, never a whole pair. */
const LONE_SURROGATE = /[\ud800-\udfff]/gu;
// Control characters are what this pattern is for.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/gu;
/** Marks that turn the order of the letters around: they can make "gpj.exe" look like "exe.jpg". */
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const RESERVED = /[/\\:*?"<>|]/gu;
const DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\.|$)/iu;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** Cuts `text` to at most `maxBytes` UTF-8 bytes, between whole characters as a reader sees them. */
export function cutToBytes(text: string, maxBytes: number): string {
  if (Buffer.byteLength(text, 'utf8') <= maxBytes) return text;
  let out = '';
  let bytes = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = Buffer.byteLength(segment, 'utf8');
    if (bytes + size > maxBytes) break;
    out += segment;
    bytes += size;
  }
  return out;
}

function trimEnds(text: string): string {
  return text.replace(/^[\s.]+/u, '').replace(/[\s.]+$/u, '');
}

/**
 * `text` as one part of a path (see above), at most `maxBytes` bytes; `fallback` when nothing
 * is left of it.
 */
export function safePart(text: string, fallback: string, maxBytes = MAX_PART_BYTES): string {
  let name = text
    .replace(LONE_SURROGATE, '\ufffd')
    .normalize('NFC')
    .replace(CONTROL, ' ')
    .replace(BIDI, '')
    .replace(RESERVED, ' ');
  name = trimEnds(name.replace(/\s+/gu, ' '));
  name = trimEnds(cutToBytes(name, maxBytes));
  if (DEVICE.test(name)) name = `_${name}`;
  return name === '' ? fallback : name;
}

function caseless(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/**
 * Hands out entry names that are unique in one zip: a second "Haldi" folder becomes
 * "Haldi (2)", a second "a.jpg" in a folder "a (2).jpg".
 */
export class UniqueNames {
  private readonly taken = new Set<string>();

  /** A folder's path: `name` made unique among what `parent` holds ("" for the top). */
  folder(parent: string, name: string): string {
    return this.file(parent, name, '');
  }

  /** The path of a file in `folder` (one given by `folder`, or "" for the top). */
  file(folder: string, stem: string, extension: string): string {
    const prefix = folder === '' ? '' : `${folder}/`;
    return prefix + this.claim(prefix, stem, extension);
  }

  private claim(prefix: string, stem: string, extension: string): string {
    let name = stem + extension;
    for (let n = 2; this.taken.has(caseless(prefix + name)); n++) {
      const suffix = ` (${n})`;
      name = trimEnds(cutToBytes(stem, MAX_PART_BYTES - Buffer.byteLength(suffix + extension))) + suffix + extension;
    }
    this.taken.add(caseless(prefix + name));
    return name;
  }
}
