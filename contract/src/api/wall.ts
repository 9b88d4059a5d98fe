import { Type, type Static } from 'typebox';
import { members, optional, text, wholeNumber } from '../members.js';
import { Done, ok } from '../replies.js';
import { photoSize } from './photos.js';

/** A post's own id, made on the phone: a UUID fits. */
const CLIENT_POST_ID_PATTERN = '^[A-Za-z0-9_-]{8,64}$';
/** Upload ids (32 hex digits each), separated by commas. */
const UPLOAD_IDS_PATTERN = '^[0-9a-f]{32}(,[0-9a-f]{32})*$';

/** Most characters of a post's text and of one comment. */
export const MAX_POST_TEXT = 500;
export const MAX_COMMENT_LENGTH = 1000;

/** One post of the wall as the app reads it. */
export const PostRecord = Type.Object({
  postId: Type.Integer(),
  weddingUserId: Type.Integer(),
  name: Type.String(),
  profile_pic: Type.String(),
  /** The instant, with the wedding's offset. */
  created_at: Type.String(),
  /** The function's name; "" for a post without one. */
  function: Type.String(),
  text: Type.String(),
  postImg: Type.Array(Type.Object({ vid_img: Type.String(), ...photoSize })),
  /** 1 when the viewer likes the post. */
  isLike: Type.Union([Type.Literal(1), Type.Literal(0)]),
  likeCount: Type.Integer(),
  commentCount: Type.Integer(),
});
export type PostRecord = Static<typeof PostRecord>;

/** One row of the comments screen. */
export const CommentRecord = Type.Object({
  name: Type.String(),
  profile: Type.String(),
  comment: Type.String(),
  /** How long ago ("5 minutes ago"). */
  Time: Type.String(),
});
export type CommentRecord = Static<typeof CommentRecord>;

/** One row of the likers screen. */
export const LikerRecord = Type.Object({
  profile_pic: Type.String(),
  name: Type.String(),
  likeTime: Type.String(),
});
export type LikerRecord = Static<typeof LikerRecord>;

const reaction = Type.Object({ weddingUserId: members.weddingUserId, weddingPostId: members.weddingPostId });
const postOnly = Type.Object({ weddingPostId: members.weddingPostId });

/** The wall: posts, likes, comments, likers, deletion. */
export const wallApi = {
  '/getPost': {
    body: Type.Object({
      marrigeCode: members.marrigeCode,
      weddingUserId: members.weddingUserId,
      offset: wholeNumber({ min: 0, max: 1_000_000, message: 'offset must be a whole number from 0.' }),
    }),
    reply: ok({ post: Type.Array(PostRecord) }),
  },
  '/likes': { body: reaction, reply: Done },
  '/dislike': { body: reaction, reply: Done },
  '/function': {
    body: Type.Object({ weddingUserId: members.weddingUserId }),
    reply: ok({ msg: Type.String(), data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) }),
  },
  /**
   * Also a form with up to five photos `img_vid[0]`...; its text fields are these members. The
   * photos may instead have been uploaded before, in pieces (UPLOADS_PATH), and named in `uploads`.
   */
  '/post': {
    body: Type.Object({
      weddingUserId: members.weddingUserId,
      textarea: text({ max: MAX_POST_TEXT, message: `The text can be at most ${MAX_POST_TEXT} characters.` }),
      function: text({ min: 1, max: 200, message: 'Please select a function for your post.' }),
      marrigeCode: members.marrigeCode,
      /** Made on the phone when the guest tapped "Post": the same post sent again is stored once. */
      clientPostId: optional(
        text({ pattern: CLIENT_POST_ID_PATTERN, max: 64, message: 'The post id must be 8 to 64 letters or digits.' }),
      ),
      /** The ids of the photos uploaded for this post, in their order, separated by commas. */
      uploads: optional(
        text({ pattern: UPLOAD_IDS_PATTERN, max: 400, message: 'The uploaded photos are named wrongly.' }),
      ),
    }),
    reply: ok({ msg: Type.String(), postId: Type.Integer() }),
  },
  '/commentShow': { body: postOnly, reply: ok({ comment: Type.Array(CommentRecord) }) },
  '/comment': {
    body: Type.Object({
      weddingUserId: members.weddingUserId,
      weddingPostId: members.weddingPostId,
      comment: text({
        min: 1,
        max: MAX_COMMENT_LENGTH,
        message: `Please write a comment of at most ${MAX_COMMENT_LENGTH} characters.`,
      }),
    }),
    reply: Done,
  },
  // Each entry of the likers screen is a list whose first element it reads.
  '/likeUserName': { body: postOnly, reply: ok({ data: Type.Array(Type.Array(LikerRecord)) }) },
  '/deletePost': { body: postOnly, reply: Done },
};
