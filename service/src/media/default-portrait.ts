import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { PROFILE_FOLDER, PUBLIC_ROOT } from './addresses.js';

/** Side of the square picture in pixels: sharp at the largest size a screen shows a guest, on a 3x screen. */
const SIZE = 320;

/**
 * The picture of a guest without a photo, in the app's colours: a head-and-shoulders outline in
 * blue on a pale blue ground, in a red ring. Shapes only, so no font is needed.
 */
export function defaultPortraitSvg(size = SIZE): string {
  const c = size / 2;
  const r = size * 0.17;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="#e3f2fd"/><stop offset="1" stop-color="#bbdefb"/></linearGradient>`,
    `<clipPath id="round"><circle cx="${c}" cy="${c}" r="${c}"/></clipPath></defs>`,
    `<g clip-path="url(#round)">`,
    `<rect width="${size}" height="${size}" fill="url(#ground)"/>`,
    `<circle cx="${c}" cy="${c - r * 0.55}" r="${r}" fill="#1565c0"/>`,
    `<path d="M ${c - r * 2.5} ${size} Q ${c - r * 2.4} ${c + r * 0.95} ${c} ${c + r * 0.85} Q ${c + r * 2.4} ${c + r * 0.95} ${c + r * 2.5} ${size} Z" fill="#1565c0"/>`,
    `</g>`,
    `<circle cx="${c}" cy="${c}" r="${c - size * 0.02}" fill="none" stroke="#c62828" stroke-width="${size * 0.04}"/>`,
    `</svg>`,
  ].join('');
}

interface Picture {
  data: Buffer;
  etag: string;
}

let drawn: Promise<Picture> | undefined;

/** Drawn once per process, on first use. */
function picture(): Promise<Picture> {
  drawn ??= sharp(Buffer.from(defaultPortraitSvg()))
    .png({ compressionLevel: 9 })
    .toBuffer()
    .then((data) => ({ data, etag: `"${createHash('sha256').update(data).digest('hex').slice(0, 32)}"` }));
  return drawn;
}

/**
 * Serves the no-picture address, which every reply names for a guest without a photo, with the
 * drawn portrait. It is cached like the photos; the ETag lets a cache that kept an older drawing
 * find out after the year.
 */
export function serveDefaultPortrait(app: FastifyInstance): void {
  app.get(`${PUBLIC_ROOT}/${PROFILE_FOLDER}`, async (request, reply) => {
    const { data, etag } = await picture();
    void reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff');
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    return reply.type('image/png').send(data);
  });
}
