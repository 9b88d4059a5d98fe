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

/** The picture as a new file: orientation applied when asked, encoded at the asked quality (0-100). */
export async function encodePicture(file: Blob & { name?: string }, options: PictureOptions): Promise<File> {
  const bitmap = await createImageBitmap(file, {
    imageOrientation: options.correctOrientation ? 'from-image' : 'none',
  });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No drawing surface for the picture.');
    context.drawImage(bitmap, 0, 0);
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

/**
 * Copies the file at `source` to `relativePath` in the origin's private file system and gives the
 * copy. Where that storage is missing (older browsers) the copy stays in memory for this visit.
 */
export async function copyIntoPrivateStorage(source: string, relativePath: string): Promise<PlatformFile> {
  const response = await fetch(source);
  if (!response.ok) throw new Error(`The file could not be read (status ${response.status}).`);
  const blob = await response.blob();
  const { folders, name } = partsOf(relativePath);
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== 'function') return { name, uri: URL.createObjectURL(blob) };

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
