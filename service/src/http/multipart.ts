import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { invalid, refuse } from './errors.js';

export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
const STREAM_CHUNK = 1024 * 1024;

export interface UploadedFile {
  /** The part's name, e.g. "img_vid[0]" or "profile_pic". */
  fieldname: string;
  filename: string;
  /** Where the bytes were written as they arrived, in the staging folder; removed after the request. */
  path: string;
  size: number;
}

/**
 * One request's work on its files begun as soon as each is on disk, while the rest of the form
 * still arrives (cleaning a photo while the next one comes).
 */
export interface EarlyWork {
  /** Starts on a file just written; it stays on disk until `close` is done. */
  begin(file: UploadedFile): void;
  /** Called once after the request, whatever its outcome: waits for the work and undoes what was not taken. */
  close(): Promise<void>;
}

export interface FileRule {
  /** The member the 422 table names for problems with these files, e.g. "img_vid". */
  member: string;
  /** Which file parts are taken; others are read and dropped. */
  accepts: (fieldname: string) => boolean;
  /** Most files in one request. */
  max: number;
  /** Makes the early work of one request; the handler gets it back to take its results. */
  early?: () => EarlyWork;
}

export interface MultipartContent {
  fields: Record<string, string>;
  files: UploadedFile[];
}

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

function hasStatus(error: unknown): boolean {
  return error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number';
}

/** Prefix of the raw uploads in the staging folder (the cleaned photos there have hex names). */
export const RAW_UPLOAD_PREFIX = 'upload-';

/** Removes the raw files of a request; a file already gone is no error. */
export async function removeUploads(files: readonly Pick<UploadedFile, 'path'>[]): Promise<void> {
  await Promise.all(files.map((f) => unlink(f.path).catch(() => undefined)));
}

/**
 * Reads a whole multipart body: the text fields, and the accepted files, each at most 15 MB,
 * streamed to `stagingDir` as they arrive, so that no file is ever held in memory whole.
 */
export async function readMultipart(
  request: FastifyRequest,
  rule: FileRule,
  stagingDir: string,
  early?: EarlyWork,
): Promise<MultipartContent> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  let written: string | undefined;
  try {
    await mkdir(stagingDir, { recursive: true });
    const parts = request.parts({
      // Chunks of a megabyte: a camera photo arrives in a few dozen of them, not a thousand.
      highWaterMark: STREAM_CHUNK,
      fileHwm: STREAM_CHUNK,
      limits: { fileSize: MAX_PHOTO_BYTES, files: rule.max, fields: 50, fieldSize: 64 * 1024, parts: rule.max + 50 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        // A browser's form sends every line break as CR LF; the texts are stored and measured with LF.
        if (typeof part.value === 'string') fields[part.fieldname] = part.value.replace(/\r\n/g, '\n');
        continue;
      }
      if (!rule.accepts(part.fieldname)) {
        part.file.resume();
        continue;
      }
      const path = join(stagingDir, `${RAW_UPLOAD_PREFIX}${randomBytes(16).toString('hex')}`);
      written = path;
      await pipeline(part.file, createWriteStream(path, { flags: 'wx', highWaterMark: STREAM_CHUNK }));
      if (part.file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
      written = undefined;
      const { size } = await stat(path);
      // A file input left empty still sends a part without a name or content.
      if (size === 0 && part.filename === '') {
        await removeUploads([{ path }]);
        continue;
      }
      const file = { fieldname: part.fieldname, filename: part.filename, path, size };
      files.push(file);
      early?.begin(file);
    }
  } catch (error) {
    await removeUploads(written === undefined ? files : [...files, { path: written }]);
    switch (errorCode(error)) {
      case 'FST_FILES_LIMIT':
        throw invalid({
          [rule.member]: [rule.max === 1 ? 'Only one photo can be sent.' : `You can add at most ${rule.max} photos.`],
        });
      case 'FST_REQ_FILE_TOO_LARGE':
        throw invalid({ [rule.member]: [`A photo can be at most ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`] });
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        throw invalid({ body: ['The form has too many parts.'] });
      default:
        // Fastify's own errors carry their status; the parser's (a cut-off body, no boundary) are the sender's fault.
        if (hasStatus(error)) throw error;
        throw refuse('The form could not be read. Please try again.', error);
    }
  }
  return { fields, files };
}
