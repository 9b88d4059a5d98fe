import { Type } from 'typebox';

/**
 * A photo's size in pixels, sent right after its address once the service knows it, so that the
 * app can give the photo its box before it loads.
 */
export const photoSize = {
  width: Type.Optional(Type.Integer()),
  height: Type.Optional(Type.Integer()),
};
