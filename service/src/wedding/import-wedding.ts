import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import { CommandError } from '../commands/command.js';
import type { Database } from '../db/index.js';
import type { MediaStore, StagedFile } from '../media/store.js';
import { checkWeddingFile } from './check-file.js';
import type { WeddingFile } from './file-format.js';
import { cleanPictures, filePictureSource, stagePictures, type PictureSource } from './pictures.js';
import { storeWedding, type StoredWedding } from './store-wedding.js';

/** A wedding file that breaks the format; nothing was written. */
export class WeddingFileRefused extends CommandError {
  constructor(readonly problems: string[]) {
    super(`The wedding file was refused; nothing was changed.\n${problems.map((p) => `  ${p}`).join('\n')}`);
  }
}

export interface ImportResult {
  code: string;
  weddingId: number;
  /** False when the code existed and its wedding was updated. */
  created: boolean;
}

/** More rows to write in the same transaction as the wedding (the demo's guests and posts). */
export interface ImportExtras {
  /** Files the extra rows name, staged; moved into place with the wedding's pictures. */
  staged: readonly StagedFile[];
  write(trx: Transaction<Database>, stored: StoredWedding): Promise<void>;
}

/**
 * Imports a parsed wedding file: checks it whole and reads and cleans every picture (every problem
 * of both is told together), and only then
 * writes: pictures staged, rows in one transaction, pictures moved into place just before it
 * commits. Any failure leaves neither rows nor files; after an update the pictures no row names
 * any more are removed.
 */
export async function importWedding(
  db: Kysely<Database>,
  media: MediaStore,
  json: unknown,
  source: PictureSource,
  now: Date,
  extras?: ImportExtras,
): Promise<ImportResult> {
  const checked = checkWeddingFile(json);
  // The pictures are read even when the rest is wrong: the file's author hears of every problem at once.
  const cleaned = checked.file === null ? null : await cleanPictures(checked.file, source);
  if (!checked.ok || cleaned === null || !cleaned.ok) {
    throw new WeddingFileRefused([
      ...(checked.ok ? [] : checked.problems),
      ...(cleaned === null || cleaned.ok ? [] : cleaned.problems),
    ]);
  }
  const file: WeddingFile = checked.file;

  const staged = await stagePictures(media, cleaned.pictures);
  const allStaged = [...staged.values(), ...(extras?.staged ?? [])];
  const result = await media.commitWithFiles(db, allStaged, async (trx) => {
    const written = await storeWedding(trx, file, staged, now);
    await extras?.write(trx, written);
    return written;
  });
  for (const old of result.replacedFiles) {
    // The rows are committed; a file that cannot be removed is only wasted space.
    await media.remove(old).catch(() => undefined);
  }
  return { code: file.code, weddingId: result.weddingId, created: result.created };
}

/** Imports the wedding file at `path`; its pictures are read relative to its folder. */
export async function importWeddingFile(
  db: Kysely<Database>,
  media: MediaStore,
  path: string,
  now: Date,
): Promise<ImportResult> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    throw new CommandError(
      `The wedding file "${path}" cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new WeddingFileRefused([
      `the file: not valid JSON (${error instanceof Error ? error.message : String(error)})`,
    ]);
  }
  return importWedding(db, media, json, filePictureSource(dirname(path)), now);
}
