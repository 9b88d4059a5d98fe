import sharp from 'sharp';

/**
 * A JPEG as a phone camera writes it: EXIF with the camera, a GPS position and the
 * orientation "rotate 90° to show" (6), stored 60 x 40 so that turning it upright gives 40 x 60.
 */
export async function cameraJpeg(): Promise<Buffer> {
  return sharp({ create: { width: 60, height: 40, channels: 3, background: { r: 200, g: 40, b: 40 } } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'PhoneMaker', Model: 'Camera 1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '26/1 54/1 4464/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '75/1 47/1 1428/100',
      },
    })
    .toBuffer();
}

export async function pngPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 20, height: 20, channels: 4, background: { r: 0, g: 0, b: 255, alpha: 0.5 } } })
    .png()
    .toBuffer();
}

export async function webpPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 20, height: 10, channels: 3, background: '#0a0' } })
    .webp()
    .toBuffer();
}

export async function avifPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 16, height: 16, channels: 3, background: '#888' } })
    .avif()
    .toBuffer();
}

/** A text file that only its name calls a photo. */
export const textAsJpeg = Buffer.from('this is a shopping list, not a photo\n');

/** A small JPEG whose frame header claims `width` × `height` pixels, as a decompression bomb does. */
export async function jpegClaiming(width: number, height: number): Promise<Buffer> {
  const jpeg = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#c33' } })
    .jpeg()
    .toBuffer();
  // The segments after the start marker: FF, marker, a two-byte length that counts itself, data.
  for (let at = 2; at + 4 <= jpeg.length; at += 2 + jpeg.readUInt16BE(at + 2)) {
    const marker = jpeg[at + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xc2) {
      // The frame header: its length, the sample precision, then the height and the width.
      jpeg.writeUInt16BE(height, at + 5);
      jpeg.writeUInt16BE(width, at + 7);
      return jpeg;
    }
  }
  throw new Error('The JPEG has no frame header.');
}

/** A camera JPEG of exactly `bytes` bytes: comment segments after its start pad it, and cleaning drops them. */
export async function jpegOfSize(bytes: number): Promise<Buffer> {
  const jpeg = await cameraJpeg();
  const segments: Buffer[] = [];
  let left = bytes - jpeg.length;
  if (left < 0) throw new Error(`A JPEG of ${bytes} bytes is smaller than the photo itself.`);
  while (left > 0) {
    // A segment is 4 to 65537 bytes; leave no remainder too short for one.
    let size = Math.min(left, 65_537);
    if (left - size > 0 && left - size < 4) size -= 4;
    if (size < 4) throw new Error(`${bytes} bytes cannot be padded with comment segments.`);
    const segment = Buffer.alloc(size, 0x20);
    segment[0] = 0xff;
    segment[1] = 0xfe;
    segment.writeUInt16BE(size - 2, 2);
    segments.push(segment);
    left -= size;
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}
