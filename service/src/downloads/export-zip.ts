import { createHash } from 'node:crypto';
import { stat } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { Database, Wedding } from '../db/index.js';
import type { MediaStore } from '../media/store.js';
import { exportWedding, picturesFolderNamer } from '../wedding/export-wedding.js';
import type { ZipEntry } from '../zip/zip-layout.js';

/** The file the import reads, at the top of the zip; its pictures are in "pictures/". */
export const EXPORT_FILE = 'wedding.json';

/**
 * The wedding's export as zip entries: wedding.json as `export CODE DIR` writes it, and each
 * picture it names under "pictures/", so that the unpacked folder is what `import` reads.
 */
export async function exportZipEntries(db: Kysely<Database>, media: MediaStore, wedding: Wedding): Promise<ZipEntry[]> {
  const pictures: ZipEntry[] = [];
  const namer = picturesFolderNamer(async (file, name) => {
    const path = media.pathOf(file);
    const info = await stat(path);
    pictures.push({
      name: `pictures/${name}`,
      size: info.size,
      modified: info.mtime,
      source: { path },
      stamp: `${file}:${Math.floor(info.mtimeMs)}`,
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
