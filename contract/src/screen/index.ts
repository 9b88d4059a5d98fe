import { Type, type Static } from 'typebox';

export * from './constants.js';

/** A wedding's code in a screen's address. */
export const ScreenParams = Type.Object({ code: Type.String({ pattern: '^[A-Za-z0-9]{1,6}$' }) });

/** The display key the console made, as the page read it from its address. */
export const ScreenKeyBody = Type.Object({ key: Type.String({ minLength: 1, maxLength: 200 }) });

/** One photo of the slideshow, with what the screen writes under it. */
export const Slide = Type.Object({
  /** The photo's row: a slide's identity across replies. */
  id: Type.Integer(),
  postId: Type.Integer(),
  /** The photo's public address; the page adds "?w=1440" or "?w=1920". */
  url: Type.String(),
  /** Pixels, upright; null while not known. */
  width: Type.Union([Type.Integer(), Type.Null()]),
  height: Type.Union([Type.Integer(), Type.Null()]),
  /** The poster's name. */
  name: Type.String(),
  text: Type.String(),
  /** The function the post is tagged with, or null. */
  function: Type.Union([Type.String(), Type.Null()]),
});
export type Slide = Static<typeof Slide>;

/** Everything the screen shows: the couple, the function on now, the join link, the photos (newest first). */
export const ScreenShow = Type.Object({
  couple: Type.String(),
  /** The function under way on the wedding's clock that every guest is invited to, or null. */
  now: Type.Union([Type.String(), Type.Null()]),
  /** The join link guests scan from the corner (its QR code is at "join.svg"). */
  joinLink: Type.String(),
  slides: Type.Array(Slide),
});
export type ScreenShow = Static<typeof ScreenShow>;
