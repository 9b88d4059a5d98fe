import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, stat, unlink } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { ApiError, refuse } from '../http/errors.js';
import { Slots } from '../slots.js';
import { PHOTO_WIDTHS, type PhotoWidth } from '@wedding/contract';
import { API_ROOT, PUBLIC_ROOT } from './addresses.js';
import type { MediaStore } from './store.js';

/** The widths a photo is served at besides its full size: the app asks for them (see the contract). */
export { PHOTO_WIDTHS, type PhotoWidth };

/** The query member that asks for a width: ".../posts/abc.jpg?w=480". */
export const WIDTH_QUERY = 'w';

/** Like the photos themselves: the names are random and never reused. */
const CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** Photo types a width can be made of; the smaller copies are all WebP. */
const RESIZABLE = /\.(jpe?g|png|webp)$/i;

/** One folder or file name: no "..", no hidden files, nothing that needs quoting. */
const SAFE_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Folder beside the media folder (DATA_DIR/widths/480/posts/abc.jpg.webp), never served as it is. */
export function widthsRoot(media: MediaStore): string {
  return join(media.root, '..', 'widths');
}

/** Where the copy of `file` (a media path like "posts/abc.jpg") at `width` is kept. */
export function sizedPath(media: MediaStore, file: string, width: PhotoWidth): string {
  return join(widthsRoot(media), String(width), `${media.pathOf(file).slice(media.root.length + 1)}.webp`);
}

/** Removes every width made of `file`; missing ones are no error. */
export async function removeWidths(media: MediaStore, file: string): Promise<void> {
  for (const width of PHOTO_WIDTHS) {
    await unlink(sizedPath(media, file, width)).catch((error: unknown) => {
      if (!isMissing(error)) throw error;
    });
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === 'ENOENT' || error.code === 'ENOTDIR');
}

/**
 * Makes the smaller copies of stored photos, each once: the first request for a width writes it,
 * later ones read it from disk. Requests that come while it is being made wait for the same work.
 * The copy is written under a temporary name and renamed into place, so another instance on the
 * same disk never reads half a file.
 */
export class PhotoWidths {
  private readonly making = new Map<string, Promise<string>>();
  /** At most this many photos are resized at once; the others wait their turn. */
  private readonly slots = new Slots(Math.max(1, availableParallelism() - 1));

  constructor(private readonly media: MediaStore) {}

  /** The path of `file` at `width`, made now if it is not on disk yet. Throws ENOENT when the photo is gone. */
  async pathOf(file: string, width: PhotoWidth): Promise<string> {
    const source = this.media.pathOf(file);
    // The photo itself decides: a deleted photo is gone at every width, even if a copy lingers.
    await stat(source);
    const target = sizedPath(this.media, file, width);
    if (await exists(target)) return target;
    const pending = this.making.get(target);
    if (pending !== undefined) return pending;
    const work = this.slots.run(() => this.make(source, target, width)).finally(() => this.making.delete(target));
    this.making.set(target, work);
    return work;
  }

  private async make(source: string, target: string, width: PhotoWidth): Promise<string> {
    if (await exists(target)) return target;
    await mkdir(dirname(target), { recursive: true });
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await sharp(source)
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 80, alphaQuality: 90 })
        .toFile(temp);
      await rename(temp, target);
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
    return target;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/** The media path of a request's address, or null when it is not one: "/nuptrel5.2/public/posts/a.jpg" gives "posts/a.jpg". */
export function mediaFileOf(path: string): string | null {
  const prefix = `${PUBLIC_ROOT}/`;
  if (!path.startsWith(prefix) || path.startsWith(`${API_ROOT}/`)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path.slice(prefix.length));
  } catch {
    return null;
  }
  const segments = decoded.split('/');
  return segments.every((segment) => SAFE_SEGMENT.test(segment)) ? decoded : null;
}

function widthOf(value: string): PhotoWidth | null {
  return PHOTO_WIDTHS.find((width) => String(width) === value) ?? null;
}

const NOT_FOUND = (): ApiError => new ApiError(404, 'Not found.');

/**
 * Answers "GET <photo address>?w=<width>" with the photo at that width; every other request goes
 * on to the routes and the media files as before. Registered on the root, ahead of the media
 * files, so that it sees their requests first.
 */
export function servePhotoWidths(app: FastifyInstance, media: MediaStore): void {
  const widths = new PhotoWidths(media);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const query = request.url.indexOf('?');
    if (query < 0) return;
    const asked = new URLSearchParams(request.url.slice(query + 1)).get(WIDTH_QUERY);
    if (asked === null) return;
    const path = request.url.slice(0, query);
    if (!path.startsWith(`${PUBLIC_ROOT}/`) || path.startsWith(`${API_ROOT}/`)) return;

    const file = mediaFileOf(path);
    if (file === null) throw NOT_FOUND();
    const width = widthOf(asked);
    if (width === null) throw refuse(`Photos are served at these widths only: ${PHOTO_WIDTHS.join(', ')}.`);
    if (!RESIZABLE.test(file)) throw refuse('This file is not served at other widths.');

    let sized: string;
    try {
      sized = await widths.pathOf(file, width);
    } catch (error) {
      if (isMissing(error)) throw NOT_FOUND();
      throw error;
    }
    const { size } = await stat(sized);
    return reply
      .header('content-type', 'image/webp')
      .header('content-length', size)
      .header('cache-control', CACHE_CONTROL)
      .send(createReadStream(sized));
  });
}
