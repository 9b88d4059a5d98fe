import { PHOTO_WIDTHS, type PhotoWidth } from '@wedding/contract';

/** Keys of the smaller copies start with this, beside "media/" and never served as they are. */
export const WIDTHS_PREFIX = 'widths/';

/** The key of the copy of `file` (a media path like "posts/abc.jpg") at `width`: "widths/480/posts/abc.jpg.webp". */
export function widthKey(file: string, width: PhotoWidth): string {
  return `${WIDTHS_PREFIX}${width}/${file}.webp`;
}

/** The keys of every width `file` may have been made at. */
export function widthKeys(file: string): string[] {
  return PHOTO_WIDTHS.map((width) => widthKey(file, width));
}
