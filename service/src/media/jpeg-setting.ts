import type { JpegOptions } from 'sharp';

/**
 * How a JPEG photo is written again when it is stored: in one pass (no optimised Huffman
 * tables), so that libjpeg streams the image line by line instead of holding all of it, which is
 * what keeps a dozen camera photos at once in memory. The benchmark compares it with the slower
 * encoder the service used before, at the same file size.
 */
export const STORED_JPEG: JpegOptions = { quality: 88, optimiseCoding: false };
