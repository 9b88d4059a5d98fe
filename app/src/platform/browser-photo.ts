import type { PictureOptions, PlatformFile } from './platform';

/**
 * The profile photo path in a browser: the picked picture is re-encoded the way a phone's camera
 * facility returns it, and its copy is kept in the origin's private file system.
 */

const MIME = { jpeg: 'image/jpeg', png: 'image/png' } as const;

function renamed(name: string, encoding: PictureOptions['encoding']): string {
  const base = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
  return `${base || 'picture'}.${encoding === 'jpeg' ? 'jpg' : 'png'}`;
}

/**
 * The largest drawing surface every phone browser gives: Safari on iOS refuses one above 4096 × 4096
 * pixels in area, less than a 24-megapixel camera photo.
 */
const MAX_PICTURE_PIXELS = 4096 * 4096;

/** The picture's size, scaled down with its proportions kept when it has more pixels than a surface takes. */
function drawableSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.sqrt(MAX_PICTURE_PIXELS / (width * height)));
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

/**
 * The picture as a new file: orientation applied when asked, encoded at the asked quality (0-100),
 * scaled down only when it is too large to be drawn on a phone.
 */
export async function encodePicture(file: Blob & { name?: string }, options: PictureOptions): Promise<File> {
  const bitmap = await createImageBitmap(file, {
    imageOrientation: options.correctOrientation ? 'from-image' : 'none',
  });
  try {
    const canvas = document.createElement('canvas');
    const { width, height } = drawableSize(bitmap.width, bitmap.height);
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No drawing surface for the picture.');
    context.drawImage(bitmap, 0, 0, width, height);
    const type = MIME[options.encoding];
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, options.quality / 100));
    if (!blob) throw new Error('The picture could not be encoded.');
    return new File([blob], renamed(file.name ?? 'picture', options.encoding), { type });
  } finally {
    bitmap.close();
  }
}

/** Splits "Zarvo/123.photo.jpg" into its folders and its file name. */
function partsOf(relativePath: string): { folders: string[]; name: string } {
  const segments = relativePath.split('/').filter((segment) => segment !== '');
  const name = segments.pop();
  if (!name) throw new Error(`No file name in "${relativePath}".`);
  return { folders: segments, name };
}

/** Whether this browser can write into the origin's private file system (Safari before 26 only reads it). */
function canWritePrivateFiles(storage: StorageManager | undefined): storage is StorageManager {
  return (
    typeof storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

async function writePrivateFile(storage: StorageManager, relativePath: string, blob: Blob): Promise<PlatformFile> {
  const { folders, name } = partsOf(relativePath);
  let folder = await storage.getDirectory();
  for (const segment of folders) folder = await folder.getDirectoryHandle(segment, { create: true });
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(blob);
  } finally {
    await writable.close();
  }
  return { name, uri: URL.createObjectURL(await handle.getFile()) };
}

/**
 * Copies the file at `source` to `relativePath` in the origin's private file system and gives the
 * copy. Where that storage cannot be written (older Safari, a private window that refuses it) the
 * copy stays in memory for this visit, so the guest still gets the photo.
 */
export async function copyIntoPrivateStorage(source: string, relativePath: string): Promise<PlatformFile> {
  const response = await fetch(source);
  if (!response.ok) throw new Error(`The file could not be read (status ${response.status}).`);
  const blob = await response.blob();
  const storage = navigator.storage as StorageManager | undefined;
  if (canWritePrivateFiles(storage)) {
    try {
      return await writePrivateFile(storage, relativePath, blob);
    } catch (cause) {
      console.warn('The photo copy stays in memory: the private storage refused it.', cause);
    }
  }
  return { name: partsOf(relativePath).name, uri: URL.createObjectURL(blob) };
}
