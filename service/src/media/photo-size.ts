import sharp from 'sharp';

/** A photo's size in pixels as it is shown: upright, after the turn its EXIF asked for. */
export interface PhotoSize {
  width: number;
  height: number;
}

/** Whether both are whole numbers of pixels above zero. */
function known(width: number | null | undefined, height: number | null | undefined): boolean {
  return Number.isInteger(width) && Number.isInteger(height) && (width ?? 0) > 0 && (height ?? 0) > 0;
}

/** The size as stored in a row: both members, or null when either is not known. */
export function sizeOf(width: number | null | undefined, height: number | null | undefined): PhotoSize | null {
  return known(width, height) ? { width: Number(width), height: Number(height) } : null;
}

/**
 * The members that follow a photo's address in a reply: `width` and `height`, or none when the
 * size is not known, so that the app keeps its own place for the photo.
 */
export function sizeMembers(width: number | null | undefined, height: number | null | undefined): Partial<PhotoSize> {
  const size = sizeOf(width, height);
  return size === null ? {} : size;
}

/** The upright size of a photo file, read from its header; null when it cannot be read. */
export async function photoFileSize(photo: string | Buffer): Promise<PhotoSize | null> {
  try {
    const { autoOrient } = await sharp(photo).metadata();
    return sizeOf(autoOrient.width, autoOrient.height);
  } catch {
    return null;
  }
}

/** The columns a photo row keeps its size in; null where it is not known. */
export function sizeColumns(size: PhotoSize | null | undefined): { width: number | null; height: number | null } {
  return { width: size?.width ?? null, height: size?.height ?? null };
}
