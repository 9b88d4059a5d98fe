import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, Wedding } from '../db/index.js';
import type { MediaStore } from '../media/store.js';
import { exportWedding, picturesFolderNamer } from '../wedding/export-wedding.js';
import type { ZipEntry } from '../zip/zip-layout.js';
import { storedPhoto } from './stored-photo.js';

/** The file the import reads, at the top of the zip; its pictures are in "pictures/". */
export const EXPORT_FILE = 'wedding.json';

/**
 * The wedding's export as zip entries: wedding.json as `export CODE DIR` writes it, and each
 * picture it names under "pictures/", so that the unpacked folder is what `import` reads.
 */
export async function exportZipEntries(db: Kysely<Database>, media: MediaStore, wedding: Wedding): Promise<ZipEntry[]> {
  const pictures: ZipEntry[] = [];
  const namer = picturesFolderNamer(async (file, name) => {
    const stored = await storedPhoto(media, file);
    if (stored === null) throw new Error(`The picture ${file} is gone from the store.`);
    pictures.push({
      name: `pictures/${name}`,
      size: stored.size,
      modified: stored.modified,
      source: stored.source,
      stamp: `${file}:${stored.modified.getTime()}`,
    });
  });
  const file = await exportWedding(db, wedding.code, namer);
  if (file === null) throw new Error(`The wedding ${wedding.code} is gone.`);
  const data = Buffer.from(`${JSON.stringify(file, null, 2)}\n`);
  const json: ZipEntry = {
    name: EXPORT_FILE,
    size: data.length,
    modified: new Date(wedding.updated_at),
    source: { data },
    stamp: createHash('sha256').update(data).digest('hex'),
  };
  return [json, ...pictures];
}
