import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';
import { contentTypeOf, type ByteSpan, type ObjectStore } from './object-store.js';

/** Like the photos themselves: the names are random and never reused. */
export const PHOTO_CACHE_CONTROL = 'public, max-age=31536000, immutable';

export interface DeliverySettings {
  /** MEDIA_PUBLIC_URL: a CDN or public bucket that serves the store's keys below it; undefined: the service streams every photo. */
  publicUrl: string | undefined;
  /** How long a signed address of a post's photo stays good. */
  signedSeconds: number;
}

const NOT_FOUND = (): ApiError => new ApiError(404, 'Not found.');

/**
 * Answers a photo's own address from the store: streamed with its caching headers and ETag, or a
 * redirect. With a public address, every photo but a post's is sent there. A post's photo may be
 * hidden later, which a public copy would outlive, so it is never sent to the public address: it
 * goes to a signed address of the store that lapses after `signedSeconds` (the bucket itself
 * stays private there), or, from a store that cannot sign (a folder), is streamed. Whether the
 * photo may be seen at all is decided before (hidden-photos.ts), on every request.
 */
export class PhotoDelivery {
  private readonly postPrefix: string;

  constructor(
    private readonly objects: ObjectStore,
    private readonly settings: DeliverySettings,
    /** The folder of the posts' photos ("posts"), the ones that may be hidden. */
    postFolder: string,
  ) {
    this.postPrefix = `${postFolder}/`;
  }

  async send(request: FastifyRequest, reply: FastifyReply, key: string, file: string): Promise<FastifyReply> {
    if (this.settings.publicUrl !== undefined) {
      if (!file.startsWith(this.postPrefix))
        return reply.header('cache-control', PHOTO_CACHE_CONTROL).redirect(`${this.settings.publicUrl}/${key}`, 302);
      const signed = await this.objects.signedAddress(key, this.settings.signedSeconds);
      if (signed !== null) return reply.header('cache-control', 'no-store').redirect(signed, 302);
    }
    const info = await this.objects.head(key);
    if (info === null) throw NOT_FOUND();
    void reply
      .header('cache-control', PHOTO_CACHE_CONTROL)
      .header('etag', info.etag)
      .header('last-modified', info.modified.toUTCString())
      .header('accept-ranges', 'bytes')
      .header('content-type', contentTypeOf(key));
    if (matches(request.headers['if-none-match'], info.etag)) return reply.status(304).send();
    const span = spanOf(request.headers.range, info.size);
    if (span === 'unsatisfiable') return reply.status(416).header('content-range', `bytes */${info.size}`).send();
    const length = span === undefined ? info.size : span.end - span.start + 1;
    void reply.header('content-length', length);
    if (span !== undefined)
      void reply.status(206).header('content-range', `bytes ${span.start}-${span.end}/${info.size}`);
    if (request.method === 'HEAD' || length === 0) return reply.send();
    const found = await this.objects.read(key, span);
    if (found === null) throw NOT_FOUND();
    return reply.send(found.body);
  }
}

/** Whether an If-None-Match header names `etag` (weakly, as the header is compared). */
function matches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** The one range a Range header asks for; undefined for the whole file (no header, or one not understood). */
function spanOf(header: string | undefined, size: number): ByteSpan | 'unsatisfiable' | undefined {
  const asked = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (asked === null) return undefined;
  const [, first = '', last = ''] = asked;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return end < start ? undefined : { start, end };
}
