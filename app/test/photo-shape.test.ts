/*
 * Pins down two functions of the photo layout: one reads a usable size out of an unknown record,
 * the other turns a size into the ratio text for the wall.
 */
import { describe, expect, it } from 'vitest';
import { photoSizeOf, wallPhotoRatio } from '../src/components/photo-shape';

describe('photoSizeOf', () => {
  // Both sides must be positive whole numbers, and digits in a text are converted. The blank text
  // matters because Number(' ') is 0, not NaN.
  it.each([
    ['a wall photo record', { vid_img: 'a.jpg', width: 400, height: 1600 }, { width: 400, height: 1600 }],
    ['numbers written as text', { image: 'a.jpg', width: '400', height: '1600' }, { width: 400, height: 1600 }],
    ['no size', { vid_img: 'a.jpg' }, undefined],
    ['half a size', { vid_img: 'a.jpg', width: 400 }, undefined],
    ['a zero', { vid_img: 'a.jpg', width: 0, height: 1600 }, undefined],
    ['a fraction', { vid_img: 'a.jpg', width: 400.5, height: 1600 }, undefined],
    ['a negative height', { vid_img: 'a.jpg', width: 400, height: -1 }, undefined],
    ['a blank text', { vid_img: 'a.jpg', width: ' ', height: 1600 }, undefined],
    ['no record', 'a.jpg', undefined],
  ])('of %s', (_, record, size) => {
    expect(photoSizeOf(record)).toEqual(size);
  });
});

describe('wallPhotoRatio', () => {
  // 400 / 1600 is 0.25, below the limit of 0.8, and 4000 / 1000 is 4, above 1.91. In between, the
  // sides are passed on unreduced.
  it.each([
    ['a landscape photo keeps its shape', { width: 1600, height: 1200 }, '1600 / 1200'],
    ['a square photo keeps its shape', { width: 800, height: 800 }, '800 / 800'],
    ['a tall photo is cut to 4:5', { width: 400, height: 1600 }, '4 / 5'],
    ['a panorama is cut to 1.91:1', { width: 4000, height: 1000 }, '1.91 / 1'],
  ])('%s', (_, size, ratio) => {
    expect(wallPhotoRatio(size)).toBe(ratio);
  });
});
