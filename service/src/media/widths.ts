import { randomBytes } from 'node:crypto';
import { mkdir, unlink } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { ApiError, refuse } from '../http/errors.js';
import { Slots } from '../slots.js';
import { PHOTO_WIDTHS, type PhotoWidth } from '@wedding/contract';
import { API_ROOT, PUBLIC_ROOT } from './addresses.js';
import type { ObjectRead } from './object-store.js';
import type { PhotoDelivery } from './photo-delivery.js';
import type { MediaStore } from './store.js';
import type { WidthClaims } from './width-claims.js';
import { widthKey } from './width-keys.js';

/** The widths a photo is served at besides its full size: the app asks for them (see the contract). */
export { PHOTO_WIDTHS, type PhotoWidth };

/** The query member that asks for a width: ".../posts/abc.jpg?w=480". */
export const WIDTH_QUERY = 'w';

/** Photo types a width can be made of; the smaller copies are all WebP. */
const RESIZABLE = /\.(jpe?g|png|webp)$/i;

/** One folder or file name: no "..", no hidden files, nothing that needs quoting. */
const SAFE_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** The key of the copy of `file` at `width`, beside the photo in the same store. */
export { widthKey };

/** How long a request waits for the copy that another instance is making. */
const WAIT_FOR_OTHER_MS = 60_000;
const POLL_MS = 100;

/**
 * Makes the smaller copies of stored photos, each once: the first request for a width makes it
 * and stores it beside the photo, later ones read it from the store. Requests on this instance
 * that come while it is being made wait for the same work; with `claims`, so do requests on
 * other instances (the database says which instance makes it, see width-claims.ts).
 */
export class PhotoWidths {
  private readonly making = new Map<string, Promise<string | null>>();
  /** At most this many photos are resized at once; the others wait their turn. */
  private readonly slots = new Slots(Math.max(1, availableParallelism() - 1));

  constructor(
    private readonly media: MediaStore,
    private readonly claims?: WidthClaims,
  ) {}

  /** The copy of `file` at `width`, made now if it is not stored yet; null when the photo is gone. */
  async read(file: string, width: PhotoWidth): Promise<ObjectRead | null> {
    const key = await this.keyOf(file, width);
    return key === null ? null : this.media.objects.read(key);
  }

  /** The copy's key, made now if it is not stored yet; null when the photo is gone. */
  async keyOf(file: string, width: PhotoWidth): Promise<string | null> {
    // The photo itself decides: a deleted photo is gone at every width, even if a copy lingers.
    if ((await this.media.info(file)) === null) return null;
    const key = widthKey(file, width);
    if ((await this.media.objects.head(key)) !== null) return key;
    const pending = this.making.get(key);
    if (pending !== undefined) return pending;
    const work = this.claimAndMake(file, key, width).finally(() => this.making.delete(key));
    this.making.set(key, work);
    return work;
  }

  private async claimAndMake(file: string, key: string, width: PhotoWidth): Promise<string | null> {
    const deadline = Date.now() + WAIT_FOR_OTHER_MS;
    while (this.claims !== undefined && !(await this.claims.take(key))) {
      if ((await this.media.objects.head(key)) !== null) return key;
      if (Date.now() > deadline) throw new Error(`The copy ${key} was not made in time by the instance making it.`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    try {
      // Made by another instance between the first look and the claim.
      if ((await this.media.objects.head(key)) !== null) return key;
      const source = await this.media.bytes(file);
      if (source === null) return null;
      const temp = join(this.media.tempDir, `width-${randomBytes(12).toString('hex')}.webp`);
      try {
        await this.slots.run(async () => {
          await mkdir(this.media.tempDir, { recursive: true });
          await sharp(source)
            .resize({ width, withoutEnlargement: true })
            .webp({ quality: 80, alphaQuality: 90 })
            .toFile(temp);
        });
        await this.media.objects.putFileIfAbsent(key, temp, 'image/webp');
      } finally {
        await unlink(temp).catch(() => undefined);
      }
      return key;
    } finally {
      await this.claims?.release(key);
    }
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
export function servePhotoWidths(app: FastifyInstance, widths: PhotoWidths, delivery: PhotoDelivery): void {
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

    const key = await widths.keyOf(file, width);
    if (key === null) throw NOT_FOUND();
    return delivery.send(request, reply, key, file);
  });
}
