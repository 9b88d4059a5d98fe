/** A photo's size in pixels, upright, as the wedding service sends it beside the photo's address. */
export interface PhotoSize {
  width: number;
  height: number;
}

/** Whole pixels above zero; numbers written as text count too. */
function pixels(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
}

/**
 * The size of a photo record (`{ vid_img, width, height }`, `{ weddingPost, width, height, ... }`,
 * `{ image, width, height }`); undefined unless both members are whole numbers above zero, so
 * that a record without them is drawn as before.
 */
export function photoSizeOf(record: unknown): PhotoSize | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { width, height } = record as { width?: unknown; height?: unknown };
  const w = pixels(width);
  const h = pixels(height);
  return w === undefined || h === undefined ? undefined : { width: w, height: h };
}

/** The CSS `aspect-ratio` of a size: "400 / 1600". */
export function aspectRatio(size: PhotoSize): string {
  return `${size.width} / ${size.height}`;
}

/**
 * The place of a post's photos on the wall: as the first photo is shaped, kept between a
 * portrait of 4:5 and a landscape of 1.91:1 (the others are cropped into it), so that a card
 * never grows taller than a phone's screen and swiping never moves the cards below.
 */
export function wallPhotoRatio(size: PhotoSize): string {
  const ratio = size.width / size.height;
  if (ratio < 4 / 5) return '4 / 5';
  if (ratio > 1.91) return '1.91 / 1';
  return aspectRatio(size);
}
