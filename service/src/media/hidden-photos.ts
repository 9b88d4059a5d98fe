import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { param, prepareQuery, type Database, type PreparedQuery } from '../db/index.js';
import { ApiError } from '../http/errors.js';
import { postShown } from '../info/function-visibility.js';
import { POST_PHOTO_FOLDER } from '../wall/new-post.js';
import { mediaFileOf } from './widths.js';

const FOLDER_ADDRESS = `${POST_PHOTO_FOLDER}/`;

/** Whether `file` is a photo of a post that is not shown (hidden, or by a blocked guest). */
function withheldQuery(db: Kysely<Database>): PreparedQuery<{ file: string }, { withheld: number }> {
  return prepareQuery<{ file: string }, { withheld: number }>(
    db,
    db
      .selectFrom('post_photos')
      .innerJoin('posts', 'posts.id', 'post_photos.post_id')
      .select(sql.lit(1).as('withheld'))
      .where('post_photos.file', '=', param<string>('file'))
      .where((eb) => eb.not(postShown()))
      .compile(),
  );
}

/**
 * Answers the photo addresses of a post that guests may not see (at full size and at every
 * width) as a photo that does not exist. A photo request carries no session (the guests' cookie
 * belongs to the API's path), so this is the rule whoever asks; the console shows such photos
 * through its own address. Registered on the root ahead of the photo widths and the media files.
 */
export function withholdHiddenPostPhotos(app: FastifyInstance, db: Kysely<Database>): void {
  const withheld = withheldQuery(db);
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const query = request.url.indexOf('?');
    const file = mediaFileOf(query < 0 ? request.url : request.url.slice(0, query));
    if (file === null || !file.startsWith(FOLDER_ADDRESS)) return;
    const [row] = await withheld({ file });
    if (row !== undefined) throw new ApiError(404, 'Not found.');
  });
}
