import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/index.js';
import { FolderObjectStore } from './folder-store.js';
import { contentTypeOf, type ByteSpan, type ObjectInfo, type ObjectRead, type ObjectStore } from './object-store.js';
import type { PhotoSize } from './photo-size.js';
import { PhotoWorkQueue } from './photo-work.js';
import { readWhole } from './read-whole.js';
import { widthKeys } from './width-keys.js';

/** A photo written to the local staging folder, waiting to be stored. */
export interface StagedFile {
  /** Path relative to the media folder, as stored in the database: "posts/9c1f....jpg". */
  file: string;
  tempPath: string;
  /** The photo's size once it was cleaned; the row that names the file keeps it. */
  size?: PhotoSize;
}

/** Keys of the photos themselves start with this; the smaller copies keep theirs elsewhere (see width-keys.ts). */
export const MEDIA_PREFIX = 'media/';

/**
 * The photos: staged in DATA_DIR/tmp on this machine while they are written and cleaned, then
 * kept in the object store (DATA_DIR/media by default, or a bucket) under "media/" + their path.
 */
export class MediaStore {
  readonly tempDir: string;

  constructor(
    dataDir: string,
    /** Bounds the uploads whose photos are cleaned at once (see media/intake.ts). */
    readonly photoWork: PhotoWorkQueue = new PhotoWorkQueue(),
    readonly objects: ObjectStore = new FolderObjectStore(dataDir),
  ) {
    this.tempDir = join(dataDir, 'tmp');
  }

  /** The object key of a stored file; refuses paths that would leave the media folder. */
  keyOf(file: string): string {
    const clean = normalize(file);
    if (clean.startsWith('..') || clean.startsWith('/') || clean === '.') throw new Error(`Not a media path: ${file}`);
    return `${MEDIA_PREFIX}${clean}`;
  }

  /**
   * A random name (128 bits) in the temporary folder for a file about to be written there. A
   * `label` (letters, digits, "_" and "-") follows the random part: "wedding/9c1f...-banner.jpg".
   */
  async reserve(folder: string, extension: string, label = ''): Promise<StagedFile> {
    const name = `${randomBytes(16).toString('hex')}${label === '' ? '' : `-${label}`}.${extension}`;
    const file = `${folder}/${name}`;
    this.keyOf(file);
    await mkdir(this.tempDir, { recursive: true });
    return { file, tempPath: join(this.tempDir, name) };
  }

  /** Writes the bytes under a random name (with its label, see `reserve`) in the temporary folder. */
  async stage(folder: string, data: Buffer, extension: string, label = ''): Promise<StagedFile> {
    const staged = await this.reserve(folder, extension, label);
    await writeFile(staged.tempPath, data, { flag: 'wx' });
    return staged;
  }

  /** Stages a cleaned photo as `stage` does, keeping its size for the row that will name it. */
  async stagePhoto(
    folder: string,
    photo: { data: Buffer; extension: string; size: PhotoSize },
    label = '',
  ): Promise<StagedFile> {
    return { ...(await this.stage(folder, photo.data, photo.extension, label)), size: photo.size };
  }

  /** Stores staged files (all at once: to a bucket each is a request of its own). */
  async place(staged: readonly StagedFile[]): Promise<void> {
    await Promise.all(staged.map((s) => this.objects.putFile(this.keyOf(s.file), s.tempPath, contentTypeOf(s.file))));
  }

  /** Removes staged files wherever they are now: used when the request fails. */
  async discard(staged: readonly StagedFile[]): Promise<void> {
    for (const s of staged) {
      await removeQuietly(s.tempPath);
      await this.objects.remove(this.keyOf(s.file));
    }
  }

  /** Deletes a stored file that no row names any more, and its smaller copies; a missing file is no error. */
  async remove(file: string): Promise<void> {
    await this.objects.remove(this.keyOf(file));
    for (const key of widthKeys(file)) await this.objects.remove(key);
  }

  /** What the store knows of a stored file, or null when it is not there. */
  async info(file: string): Promise<ObjectInfo | null> {
    return this.objects.head(this.keyOf(file));
  }

  /** A stored file's bytes (or the span asked), or null when it is not there. */
  async read(file: string, span?: ByteSpan): Promise<ObjectRead | null> {
    return this.objects.read(this.keyOf(file), span);
  }

  /** A stored file's bytes, whole, or null when it is not there. */
  async bytes(file: string): Promise<Buffer | null> {
    const found = await this.read(file);
    return found === null ? null : readWhole(found.body);
  }

  /**
   * Stores the staged files, then runs `work` in a transaction, so that a row never names a
   * missing file; the files are stored before the transaction opens, so that no upload to a
   * bucket holds it. On any failure the files are removed again. One left by a process that died
   * in between names no row, and the sweep takes it once the staging window has passed.
   */
  async commitWithFiles<T>(
    db: Kysely<Database>,
    staged: readonly StagedFile[],
    work: (trx: Transaction<Database>) => Promise<T>,
  ): Promise<T> {
    try {
      await this.place(staged);
      return await db.transaction().execute(work);
    } catch (error) {
      await this.discard(staged);
      throw error;
    }
  }
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
  }
}
