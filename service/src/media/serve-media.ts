import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors.js';
import { PUBLIC_ROOT } from './addresses.js';
import type { PhotoDelivery } from './photo-delivery.js';
import type { MediaStore } from './store.js';
import { mediaFileOf } from './widths.js';

/**
 * Serves the stored photos at their own addresses (PUBLIC_ROOT + "/" + their path), from the
 * media store. Named routes (the API, the no-picture address) take their paths first.
 */
export function serveStoredMedia(app: FastifyInstance, media: MediaStore, delivery: PhotoDelivery): void {
  app.route({
    method: 'GET',
    url: `${PUBLIC_ROOT}/*`,
    handler: async (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      const file = mediaFileOf(path);
      if (file === null) throw new ApiError(404, 'Not found.');
      return delivery.send(request, reply, media.keyOf(file), file);
    },
  });
}
