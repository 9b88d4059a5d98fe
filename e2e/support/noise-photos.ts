import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * A PNG of random pixels, as large as a camera photo on the wire (noise does not compress: about
 * three bytes a pixel), drawn here so that no picture file is needed.
 */
export function noisePng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, no interlace
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) rows.push(Buffer.from([0]), randomBytes(width * 3));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes `count` such photos into `dir`; their paths and their bytes in all. */
export function writeNoisePhotos(dir: string, count: number, width: number, height: number) {
  const paths: string[] = [];
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    const photo = noisePng(width, height);
    const path = join(dir, `venue-${i + 1}.png`);
    writeFileSync(path, photo);
    paths.push(path);
    bytes += photo.length;
  }
  return { paths, bytes };
}
