import { CONSOLE_API_ROOT } from '@wedding/contract/console/constants';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';

/** A post's photo as the console's records name it. */
export interface ConsolePostPhoto {
  id: number;
  url: string;
  width: number | null;
  height: number | null;
}

/** The console's own address of a post's photo, which answers for hidden posts too. */
const photoAddress = (weddingId: number, id: number) => `${CONSOLE_API_ROOT}/weddings/${weddingId}/wall/photos/${id}`;

/** The photos of the posts `ids` of the wedding, in their order within each post, by post id. */
export async function consolePostPhotos(
  db: Kysely<Database>,
  weddingId: number,
  ids: readonly number[],
): Promise<(postId: number) => ConsolePostPhoto[]> {
  const photos =
    ids.length === 0
      ? []
      : await db
          .selectFrom('post_photos')
          .select(['id', 'post_id', 'width', 'height'])
          .where('post_id', 'in', ids)
          .orderBy('position')
          .orderBy('id')
          .execute();
  return (postId) =>
    photos
      .filter((p) => p.post_id === postId)
      .map((p) => ({ id: p.id, url: photoAddress(weddingId, p.id), width: p.width, height: p.height }));
}
