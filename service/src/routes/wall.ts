import { batchedWrite, raisePendingCounters } from '../db/index.js';
import { invalid, refuse } from '../http/errors.js';
import type { Api } from '../http/route.js';
import { serveResumableUploads } from '../http/resumable-upload-route.js';
import { PhotoIntake, stagePhotos } from '../media/intake.js';
import { ResumableUploads } from '../media/resumable-uploads.js';
import { addComment, commentsOf } from '../wall/comments.js';
import { deletePostRows } from '../wall/delete-post.js';
import { WallCache } from '../wall/feed.js';
import { JsonText } from '../http/route.js';
import { invitedFunctionNamed, invitedFunctions } from '../wall/invited-functions.js';
import { addLike, likersOf, removeLike } from '../wall/likes.js';
import { createPost, inPartOrder, isPostPhotoPart, MAX_POST_PHOTOS, POST_PHOTO_FOLDER } from '../wall/new-post.js';
import { PostsInFlight, storedPostId } from '../wall/post-once.js';

const POST_DELETED = 'Your post was deleted.';

/** Routes of the wall: posts, likes, comments, likers, deletion. */
export function wallRoutes(api: Api): void {
  const { db, media, config } = api.services;
  const wall = new WallCache(db, config);

  api.route('/getPost', { own: { guest: 'weddingUserId', wedding: 'marrigeCode' } }, async ({ body, session }) => {
    const text = await wall.reply(
      {
        weddingId: session.wedding.id,
        guestId: session.guest.id,
        team: session.guest.team,
        mobile: session.guest.mobile,
        timeZone: session.wedding.time_zone,
      },
      body.offset,
      session.changes,
    );
    return new JsonText(text);
  });

  const reaction = { own: { guest: 'weddingUserId', post: 'weddingPostId' } } as const;

  api.route('/likes', reaction, async ({ post, session, services }) => {
    await batchedWrite(db, (batch) => addLike(batch, post.id, session.guest.id, services.now()));
    await raisePendingCounters(db, session.wedding.id);
    return { status: 200, msg: 'You like this post.' };
  });

  api.route('/dislike', reaction, async ({ post, session }) => {
    await batchedWrite(db, (batch) => removeLike(batch, post.id, session.guest.id));
    await raisePendingCounters(db, session.wedding.id);
    return { status: 200, msg: 'Your like was taken back.' };
  });

  api.route('/function', { own: { guest: 'weddingUserId' } }, async ({ session }) => {
    const functions = await invitedFunctions(db, session.guest);
    return {
      status: 200,
      msg: 'The functions of the wedding.',
      data: functions.map((f) => ({ id: f.id, name: f.name })),
    };
  });

  const uploads = new ResumableUploads(db, config.uploadsDir, api.services.now);
  serveResumableUploads(api.fastify, uploads, config.stagingWindowMs);
  const inFlight = new PostsInFlight();
  const posted = (postId: number) => ({ status: 200 as const, msg: 'Your post is on the wall.', postId });

  api.route(
    '/post',
    {
      files: {
        member: 'img_vid',
        accepts: isPostPhotoPart,
        max: MAX_POST_PHOTOS,
        // Each photo is cleaned while the next one arrives.
        early: () => new PhotoIntake(media, POST_PHOTO_FOLDER, 'img_vid'),
      },
      own: { guest: 'weddingUserId', wedding: 'marrigeCode' },
    },
    async ({ body, files, early, session, services, request }) => {
      const guestId = session.guest.id;
      const key = body.clientPostId;
      const uploadIds = body.uploads === undefined ? [] : body.uploads.split(',');
      const store = async (): Promise<number> => {
        const tagged = await invitedFunctionNamed(db, session.guest, body.function);
        if (tagged === undefined)
          throw invalid({ function: ['Please select one of the functions you are invited to.'] });
        const count = files.length + uploadIds.length;
        if (body.textarea.trim() === '' && count === 0) {
          throw invalid({ textarea: ['Please write something or add a photo.'] });
        }
        if (count > MAX_POST_PHOTOS) throw invalid({ img_vid: [`You can add at most ${MAX_POST_PHOTOS} photos.`] });
        const uploaded = await uploads.finished(guestId, uploadIds, 'img_vid');
        const intake = early instanceof PhotoIntake ? early : new PhotoIntake(media, POST_PHOTO_FOLDER, 'img_vid');
        const photos = await intake.take(inPartOrder(files));
        try {
          photos.push(...(await stagePhotos(media, uploaded, POST_PHOTO_FOLDER, 'img_vid')));
        } catch (error) {
          await media.discard(photos);
          throw error;
        }
        const id = await createPost(db, media, {
          weddingId: session.wedding.id,
          guestId,
          functionId: tagged.id,
          text: body.textarea,
          photos,
          now: services.now(),
          clientPostId: key,
          claim: (trx) => uploads.claim(trx, guestId, uploadIds, 'img_vid'),
        });
        await uploads.removeFiles(uploadIds);
        return id;
      };
      // A post sent again answers as the first did, and makes nothing.
      const id = await inFlight.once(guestId, key, async () => {
        const stored = await storedPostId(db, guestId, key);
        if (stored !== undefined) return stored;
        try {
          // The photos uploaded before are cleaned now: that is an upload under way, as a form's.
          return await (request.isMultipart() || uploadIds.length === 0
            ? store()
            : api.holdUpload(request, 'img_vid', store));
        } catch (error) {
          // Stored meanwhile by another instance: whatever stopped this sending, the post is there.
          const meanwhile = await storedPostId(db, guestId, key);
          if (meanwhile !== undefined) return meanwhile;
          throw error;
        }
      });
      return posted(id);
    },
  );

  const postOnly = { own: { post: 'weddingPostId' } } as const;

  api.route('/commentShow', postOnly, async ({ post, services }) => {
    return { status: 200, comment: await commentsOf(db, config, post.id, services.now()) };
  });

  api.route(
    '/comment',
    { own: { guest: 'weddingUserId', post: 'weddingPostId' } },
    async ({ body, post, session, services }) => {
      await batchedWrite(db, (batch) => addComment(batch, post.id, session.guest.id, body.comment, services.now()));
      await raisePendingCounters(db, session.wedding.id);
      return { status: 200, msg: 'Your comment was added.' };
    },
  );

  api.route('/likeUserName', postOnly, async ({ post, services }) => {
    const likers = await likersOf(db, config, post.id, services.now());
    // Each entry of the likers screen is a list whose first element it reads.
    return { status: 200, data: likers.map((liker) => [liker]) };
  });

  api.route(
    '/deletePost',
    { own: { post: 'weddingPostId', postMayBeGone: true } },
    async ({ post, session, request }) => {
      // Deleted meanwhile, from another device or another tab: the post is gone, as the guest asked.
      if (post === undefined) return { status: 200, msg: POST_DELETED };
      if (post.guest_id !== session.guest.id) throw refuse('You can only delete your own posts.');
      const files = await deletePostRows(db, post.id);
      // The rows are gone; a file that cannot be removed now is only disk space, not an error for the guest.
      for (const file of files) {
        await media.remove(file).catch((error: unknown) => request.log.warn({ err: error, file }, 'photo not removed'));
      }
      return { status: 200, msg: POST_DELETED };
    },
  );
}
