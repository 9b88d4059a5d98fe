import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export const PHOTO_WIDTH = 4000;
export const PHOTO_HEIGHT = 3000;

/** Adds seeded noise of ±`amount` to every byte: the detail that makes real photos big at every size. */
function addNoise(pixels: Buffer, seed: number, amount: number): Buffer {
  let state = seed * 2654435761;
  for (let i = 0; i < pixels.length; i += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    const value = (pixels[i] ?? 0) + ((state >>> 24) % (2 * amount + 1)) - amount;
    pixels[i] = value < 0 ? 0 : value > 255 ? 255 : value;
  }
  return pixels;
}

/**
 * A 12 MP photo stand-in: light over the frame, shapes, texture at a phone screen's scale and
 * sensor grain at full size, so that it compresses like a camera's JPEG at full size (several MB)
 * and like a photo, not a flat drawing, when made smaller for the screen.
 */
async function drawPhoto(seed: number): Promise<Buffer> {
  const width = 1000;
  const height = 750;
  const hue = (seed * 67) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="hsl(${hue},60%,75%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},50%,35%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#sky)"/>
    ${Array.from({ length: 14 }, (_, i) => {
      const x = (i * 173 + seed * 91) % width;
      const y = (i * 97 + seed * 53) % height;
      return `<circle cx="${x}" cy="${y}" r="${40 + ((i * 31) % 120)}" fill="hsl(${(hue + i * 25) % 360},55%,${30 + (i % 5) * 10}%)" opacity="0.7"/>`;
    }).join('')}
  </svg>`;
  const textured = addNoise(await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer(), seed, 24);
  const full = await sharp(textured, { raw: { width, height, channels: 3 } })
    .resize(PHOTO_WIDTH, PHOTO_HEIGHT)
    .raw()
    .toBuffer();
  return sharp(addNoise(full, seed + 101, 10), { raw: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** Five 12 MP photos, drawn once and kept in `folder`. */
export async function twelveMegapixelPhotos(folder: string): Promise<Buffer[]> {
  mkdirSync(folder, { recursive: true });
  const photos: Buffer[] = [];
  for (let seed = 1; seed <= 5; seed += 1) {
    const path = join(folder, `photo-${seed}.jpg`);
    if (!existsSync(path)) writeFileSync(path, await drawPhoto(seed));
    photos.push(readFileSync(path));
  }
  return photos;
}
