import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/index.js';
import { toStoredTime } from '../db/index.js';
import type { UploadedFile } from '../http/multipart.js';
import { sizeColumns } from '../media/photo-size.js';
import type { MediaStore, StagedFile } from '../media/store.js';

/** Most photos of one post (its text's limit is in the contract). */
export const MAX_POST_PHOTOS = 5;
/** The folder of the wall's photos, below the media folder. */
export const POST_PHOTO_FOLDER = 'posts';

const PHOTO_PART = /^img_vid\[(\d{1,2})\]$/;

/** Whether a multipart part is one of the post's photos: "img_vid[0]" .. */
export function isPostPhotoPart(fieldname: string): boolean {
  return PHOTO_PART.test(fieldname);
}

/** The photos in the order of their part numbers, whatever order the parts arrived in. */
export function inPartOrder(files: readonly UploadedFile[]): UploadedFile[] {
  const index = (f: UploadedFile): number => Number(PHOTO_PART.exec(f.fieldname)?.[1] ?? 0);
  return [...files].sort((a, b) => index(a) - index(b));
}

export interface NewPost {
  weddingId: number;
  guestId: number;
  functionId: number;
  text: string;
  /** Cleaned photos, staged in the temporary folder, in their order. */
  photos: readonly StagedFile[];
  now: Date;
  /** The id the guest's phone gave the post; a second post under it breaks the unique key. */
  clientPostId?: string;
  /** Takes what the post uses up in its transaction (its uploaded photos). */
  claim?: (trx: Transaction<Database>) => Promise<void>;
}

/**
 * Stores the post and its photos in one transaction; the photos are moved into place just
 * before it commits, and removed again if anything fails, so no row names a missing file and no
 * file is left without its row.
 */
export async function createPost(db: Kysely<Database>, media: MediaStore, post: NewPost): Promise<number> {
  return media.commitWithFiles(db, post.photos, async (trx) => {
    const { id } = await trx
      .insertInto('posts')
      .values({
        wedding_id: post.weddingId,
        guest_id: post.guestId,
        function_id: post.functionId,
        text: post.text,
        created_at: toStoredTime(post.now),
        client_post_id: post.clientPostId ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (post.photos.length > 0) {
      await trx
        .insertInto('post_photos')
        .values(
          post.photos.map((photo, position) => ({
            post_id: id,
            file: photo.file,
            position,
            ...sizeColumns(photo.size),
          })),
        )
        .execute();
    }
    await post.claim?.(trx);
    return id;
  });
}
