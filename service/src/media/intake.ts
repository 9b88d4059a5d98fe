import sharp from 'sharp';
import { invalid } from '../http/errors.js';
import type { UploadedFile } from '../http/multipart.js';
import type { MediaStore, StagedFile } from './store.js';

export type PhotoKind = 'jpeg' | 'png' | 'webp' | 'avif' | 'heic';

/** Refused photos; the message is for the guest. */
export class PhotoRejected extends Error {}

/** Most pixels of one photo; far above any phone camera, low enough to stop decompression bombs. */
const MAX_PIXELS = 120_000_000;

/** What the first bytes say the file is; names and declared types are not trusted. */
export function sniffPhoto(data: Buffer): PhotoKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp') {
    const brand = data.toString('latin1', 8, 12);
    if (brand === 'avif' || brand === 'avis') return 'avif';
    if (['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'heic';
  }
  return null;
}

export interface CleanPhoto {
  data: Buffer;
  extension: 'jpg' | 'png' | 'webp';
}

/**
 * Checks a photo by its content, turns it upright and encodes it again at full size. sharp
 * writes no metadata unless asked, so EXIF (GPS position included), XMP and IPTC are gone.
 * PNG and WebP keep their format (they may be transparent); AVIF and HEIC become WebP so
 * that every browser shows them.
 */
export async function cleanPhoto(input: Buffer): Promise<CleanPhoto> {
  const kind = sniffPhoto(input);
  if (kind === null) throw new PhotoRejected('This file is not a photo (JPEG, PNG, WebP or AVIF).');
  try {
    const image = sharp(input, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();
    switch (kind) {
      case 'jpeg':
        return { data: await image.jpeg({ quality: 88, mozjpeg: true }).toBuffer(), extension: 'jpg' };
      case 'png':
        return { data: await image.png().toBuffer(), extension: 'png' };
      default:
        return { data: await image.webp({ quality: 88 }).toBuffer(), extension: 'webp' };
    }
  } catch {
    throw new PhotoRejected(
      kind === 'heic'
        ? 'HEIC photos cannot be read here. Please choose a JPEG photo.'
        : 'This photo could not be read. Please choose another one.',
    );
  }
}

/**
 * Cleans every uploaded photo and stages it in `folder`. A bad photo refuses the whole request
 * with a 422 table naming `member`, and nothing stays on disk.
 */
export async function stagePhotos(
  media: MediaStore,
  files: readonly UploadedFile[],
  folder: string,
  member: string,
): Promise<StagedFile[]> {
  const staged: StagedFile[] = [];
  try {
    for (const file of files) {
      const clean = await cleanPhoto(file.data);
      staged.push(await media.stage(folder, clean.data, clean.extension));
    }
    return staged;
  } catch (error) {
    await media.discard(staged);
    if (error instanceof PhotoRejected) throw invalid({ [member]: [error.message] });
    throw error;
  }
}
