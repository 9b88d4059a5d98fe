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
