import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context.js';
import { POST_PHOTO_FOLDER } from '../wall/new-post.js';
import { serveDefaultPortrait } from './default-portrait.js';
import { withholdHiddenPostPhotos } from './hidden-photos.js';
import { PhotoDelivery } from './photo-delivery.js';
import { serveStoredMedia } from './serve-media.js';
import { servePhotoWidths } from './widths.js';

/**
 * The photos' own addresses: the no-picture portrait, then the rule that hides the photos of
 * posts guests may not see, then the widths and the stored files, all answered from the store.
 */
export function servePhotos(app: FastifyInstance, services: Services): void {
  const { media, widths, config } = services;
  const delivery = new PhotoDelivery(media.objects, config.media, POST_PHOTO_FOLDER);
  serveDefaultPortrait(app);
  withholdHiddenPostPhotos(app, services.db);
  servePhotoWidths(app, widths, delivery);
  serveStoredMedia(app, media, delivery);
}
