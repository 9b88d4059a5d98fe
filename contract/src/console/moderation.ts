import { Type, type Static } from 'typebox';
import { GuestRecord } from './guests.js';
import { ItemParams, Said, WeddingParams, type ConsoleRoute } from './shared.js';

/** Posts of the wall per page of the console. */
export const WALL_PAGE = 20;

/** The widths the console shows a post's photos at (the service's fixed widths it uses). */
export const WallPhotoWidth = Type.Union([Type.Literal('160'), Type.Literal('320')]);
export type WallPhotoWidth = Static<typeof WallPhotoWidth>;

/** Who wrote a post or a comment, and whether the couple blocked them. */
export const WallAuthor = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  /** When the couple blocked them, an instant (UTC); null: not blocked. */
  blockedAt: Type.Union([Type.String(), Type.Null()]),
});
export type WallAuthor = Static<typeof WallAuthor>;

export const WallPhoto = Type.Object({
  id: Type.Integer(),
  /** The console's own address of the photo (it answers hidden posts' photos too); add `?w=160` or `?w=320`. */
  url: Type.String(),
  width: Type.Union([Type.Integer(), Type.Null()]),
  height: Type.Union([Type.Integer(), Type.Null()]),
});
export type WallPhoto = Static<typeof WallPhoto>;

/** A post as the couple moderates it: every post, hidden or not. */
export const WallPostRecord = Type.Object({
  id: Type.Integer(),
  text: Type.String(),
  /** An instant (UTC). */
  createdAt: Type.String(),
  /** The function it is tagged with; null for none (its function was removed). */
  function: Type.Union([Type.String(), Type.Null()]),
  author: WallAuthor,
  photos: Type.Array(WallPhoto),
  likes: Type.Integer(),
  comments: Type.Integer(),
  /** When the couple hid it, an instant (UTC); null: shown (unless its author is blocked). */
  hiddenAt: Type.Union([Type.String(), Type.Null()]),
  /** The host who hid it; "" when shown or when that host was removed since. */
  hiddenBy: Type.String(),
});
export type WallPostRecord = Static<typeof WallPostRecord>;

export const WallCommentRecord = Type.Object({
  id: Type.Integer(),
  text: Type.String(),
  createdAt: Type.String(),
  author: WallAuthor,
});
export type WallCommentRecord = Static<typeof WallCommentRecord>;

/** The wall as the couple moderates it: posts, their comments, and blocking guests. */
export const moderationRoutes = {
  listWallPosts: {
    method: 'GET',
    path: '/weddings/:weddingId/wall/posts',
    summary: `Every post of the wall, newest first, ${WALL_PAGE} a page from \`offset\``,
    params: WeddingParams,
    query: Type.Object({ offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })) }),
    reply: Type.Object({ posts: Type.Array(WallPostRecord), more: Type.Boolean() }),
  },
  setPostHidden: {
    method: 'PUT',
    path: '/weddings/:weddingId/wall/posts/:id/hidden',
    summary: 'Hide a post from the guests (wall, gallery, likers, comments, its photos), or show it again',
    params: ItemParams,
    body: Type.Object({ hidden: Type.Boolean() }),
    reply: WallPostRecord,
  },
  deleteWallPost: {
    method: 'DELETE',
    path: '/weddings/:weddingId/wall/posts/:id',
    summary: 'Delete a post with its photos, likes and comments',
    params: ItemParams,
    reply: Said,
  },
  listPostComments: {
    method: 'GET',
    path: '/weddings/:weddingId/wall/posts/:id/comments',
    summary: "A post's comments, the oldest first",
    params: ItemParams,
    reply: Type.Object({ comments: Type.Array(WallCommentRecord) }),
  },
  deleteWallComment: {
    method: 'DELETE',
    path: '/weddings/:weddingId/wall/comments/:id',
    summary: 'Delete a comment',
    params: ItemParams,
    reply: Said,
  },
  wallPhoto: {
    method: 'GET',
    path: '/weddings/:weddingId/wall/photos/:id',
    summary: "A post's photo, small (hidden posts' too), as WebP",
    params: ItemParams,
    query: Type.Object({ w: Type.Optional(WallPhotoWidth) }),
    reply: Type.String(),
    file: 'image/webp',
  },
  setGuestBlocked: {
    method: 'PUT',
    path: '/weddings/:weddingId/guests/:id/blocked',
    summary:
      'Block a guest (their sessions end, they cannot sign in again, their posts, comments and likes are hidden) or unblock them',
    params: ItemParams,
    body: Type.Object({ blocked: Type.Boolean() }),
    reply: GuestRecord,
  },
} satisfies Record<string, ConsoleRoute>;
