import { FolderObjectStore } from '../media/folder-store.js';
import type { MediaStore } from '../media/store.js';
import type { ZipSource } from '../zip/zip-layout.js';

/** A stored photo as a zip takes it: its size, its time, and where its bytes are read from. */
export interface StoredPhoto {
  size: number;
  modified: Date;
  source: ZipSource;
}

/**
 * A stored photo for a zip, or null when it is gone. From a folder its file is read directly (by
 * positions, as the zip's sending reads its sources); from a bucket by ranges of the object.
 */
export async function storedPhoto(media: MediaStore, file: string): Promise<StoredPhoto | null> {
  const info = await media.info(file);
  if (info === null) return null;
  const key = media.keyOf(file);
  const { objects } = media;
  const source: ZipSource =
    objects instanceof FolderObjectStore
      ? { path: objects.pathOf(key) }
      : {
          stored: {
            read: async (span) => {
              const found = await media.read(file, span);
              return found === null ? null : { size: found.info.size, body: found.body };
            },
          },
        };
  return { size: info.size, modified: info.modified, source };
}
