import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync } from 'node:fs';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/index.js';
import { removeWidths } from './widths.js';
import type { PhotoSize } from './photo-size.js';
import { PhotoWorkQueue } from './photo-work.js';

/** A photo written to the temporary folder, waiting to be moved into place. */
export interface StagedFile {
  /** Path relative to the media folder, as stored in the database: "posts/9c1f....jpg". */
  file: string;
  tempPath: string;
  finalPath: string;
  /** The photo's size once it was cleaned; the row that names the file keeps it. */
  size?: PhotoSize;
}

/**
 * The photos on disk: DATA_DIR/media holds what is served, DATA_DIR/tmp what is being written.
 * Both lie on one file system, so moving a file into place is one atomic rename.
 */
export class MediaStore {
  readonly root: string;
  readonly tempDir: string;

  constructor(
    dataDir: string,
    /** Bounds the uploads whose photos are cleaned at once (see media/intake.ts). */
    readonly photoWork: PhotoWorkQueue = new PhotoWorkQueue(),
  ) {
    this.root = join(dataDir, 'media');
    this.tempDir = join(dataDir, 'tmp');
  }

  /** The absolute path of a stored file; refuses paths that would leave the media folder. */
  pathOf(file: string): string {
    const clean = normalize(file);
    if (clean.startsWith('..') || clean.startsWith('/')) throw new Error(`Not a media path: ${file}`);
    return join(this.root, clean);
  }

  /**
   * A random name (128 bits) in the temporary folder for a file about to be written there. A
   * `label` (letters, digits, "_" and "-") follows the random part: "wedding/9c1f...-banner.jpg".
   */
  async reserve(folder: string, extension: string, label = ''): Promise<StagedFile> {
    const name = `${randomBytes(16).toString('hex')}${label === '' ? '' : `-${label}`}.${extension}`;
    const file = `${folder}/${name}`;
    await mkdir(this.tempDir, { recursive: true });
    return { file, tempPath: join(this.tempDir, name), finalPath: this.pathOf(file) };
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

  /**
   * Moves staged files into place. Done at once rather than on Node's worker pool: a rename on
   * one file system takes microseconds, but queued on the pool behind the photo work it could
   * wait seconds, with the transaction that commits the files' rows held open meanwhile.
   */
  async place(staged: readonly StagedFile[]): Promise<void> {
    for (const s of staged) {
      mkdirSync(join(s.finalPath, '..'), { recursive: true });
      renameSync(s.tempPath, s.finalPath);
    }
  }

  /** Removes staged files wherever they are now: used when the request fails. */
  async discard(staged: readonly StagedFile[]): Promise<void> {
    for (const s of staged) {
      await removeQuietly(s.tempPath);
      await removeQuietly(s.finalPath);
    }
  }

  /** Deletes a stored file that no row names any more, and its smaller copies; a missing file is no error. */
  async remove(file: string): Promise<void> {
    await removeQuietly(this.pathOf(file));
    await removeWidths(this, file);
  }

  /**
   * Runs `work` in a transaction and moves the staged files into place just before it commits,
   * so that a row never names a missing file. On any failure the files are removed again.
   */
  async commitWithFiles<T>(
    db: Kysely<Database>,
    staged: readonly StagedFile[],
    work: (trx: Transaction<Database>) => Promise<T>,
  ): Promise<T> {
    try {
      return await db.transaction().execute(async (trx) => {
        const result = await work(trx);
        await this.place(staged);
        return result;
      });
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
