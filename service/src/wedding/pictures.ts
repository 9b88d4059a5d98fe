import { readFile, stat } from 'node:fs/promises';
import { basename, extname, resolve } from 'node:path';
import { MAX_PHOTO_BYTES } from '../http/multipart.js';
import { cleanPhoto, PhotoRejected, type CleanPhoto } from '../media/intake.js';
import type { MediaStore, StagedFile } from '../media/store.js';
import { pictureReferences, type WeddingFile } from './file-format.js';

/** The folder of the couple's pictures (banner, portraits, functions, key people, albums) in the media store. */
export const WEDDING_PICTURE_FOLDER = 'wedding';

/** A picture that cannot be read; the message says why, without the member. */
export class PictureUnreadable extends Error {}

/** Gives the bytes of a picture reference of a wedding file. */
export type PictureSource = (ref: string) => Promise<Buffer>;

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

/** Pictures as files, their paths taken relative to the wedding file's folder. */
export function filePictureSource(baseDir: string): PictureSource {
  return async (ref) => {
    const path = resolve(baseDir, ref);
    try {
      const info = await stat(path);
      if (!info.isFile()) throw new PictureUnreadable(`"${ref}" is not a file`);
      if (info.size > MAX_PHOTO_BYTES) {
        throw new PictureUnreadable(`"${ref}" is larger than ${MAX_PHOTO_BYTES / 1024 / 1024} MB`);
      }
      return await readFile(path);
    } catch (error) {
      if (error instanceof PictureUnreadable) throw error;
      const code = errorCode(error);
      if (code === 'ENOENT' || code === 'ENOTDIR') throw new PictureUnreadable(`no picture file "${ref}"`);
      throw new PictureUnreadable(`"${ref}" cannot be read (${code ?? String(error)})`);
    }
  };
}

export type CleanedPictures = { ok: true; pictures: Map<string, CleanPhoto> } | { ok: false; problems: string[] };

/**
 * Reads every picture of the file and passes it through the photo intake (checked by content,
 * turned upright, encoded again without metadata). Nothing is written; every bad picture is
 * reported with its member.
 */
export async function cleanPictures(file: WeddingFile, source: PictureSource): Promise<CleanedPictures> {
  const pictures = new Map<string, CleanPhoto>();
  const failed = new Map<string, string>();
  const problems: string[] = [];
  for (const { member, ref } of pictureReferences(file)) {
    const known = failed.get(ref);
    if (known !== undefined) {
      problems.push(`${member}: ${known}`);
      continue;
    }
    if (pictures.has(ref)) continue;
    try {
      pictures.set(ref, await cleanPhoto(await source(ref)));
    } catch (error) {
      if (!(error instanceof PictureUnreadable || error instanceof PhotoRejected)) throw error;
      const text =
        error instanceof PhotoRejected ? `"${ref}" is not a readable JPEG, PNG, WebP or AVIF photo` : error.message;
      failed.set(ref, text);
      problems.push(`${member}: ${text}`);
    }
  }
  return problems.length === 0 ? { ok: true, pictures } : { ok: false, problems };
}

/** The random part of a stored name, which the file's label follows (MediaStore.reserve). */
const RANDOM_PART = /^[0-9a-f]{32}-/;
/** Labels stay short; the random part keeps names unique anyway. */
const MAX_LABEL = 60;

/**
 * The name a picture had in the couple's folder ("pictures/Bride photo.jpg" gives "Bride-photo"),
 * kept in its stored name so that an export gives it back: letters, digits, "_" and "-" only.
 */
export function pictureLabel(ref: string): string {
  const name = basename(ref, extname(ref));
  return name
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_LABEL)
    .replace(/-+$/, '');
}

/** The name an export gives a stored picture: its label and extension, or the stored name when it has no label. */
export function exportedPictureName(file: string): string {
  const name = basename(file);
  const labelled = name.replace(RANDOM_PART, '');
  return labelled === name || labelled.startsWith('.') ? name : labelled;
}

/** Writes cleaned pictures to the media store's temporary folder; on failure none is left. */
export async function stagePictures(
  media: MediaStore,
  pictures: ReadonlyMap<string, CleanPhoto>,
  folder: string = WEDDING_PICTURE_FOLDER,
): Promise<Map<string, StagedFile>> {
  const staged = new Map<string, StagedFile>();
  try {
    for (const [ref, photo] of pictures) {
      staged.set(ref, await media.stagePhoto(folder, photo, pictureLabel(ref)));
    }
    return staged;
  } catch (error) {
    await media.discard([...staged.values()]);
    throw error;
  }
}
