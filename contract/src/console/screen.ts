import { Type, type Static } from 'typebox';
import { WallPhoto } from './moderation.js';
import { ItemParams, Said, WeddingParams, type ConsoleRoute } from './shared.js';

/** The hall's projector screen as the couple sets it up: its key and its approval of new photos. */
export const ScreenSettingsRecord = Type.Object({
  /** Whether a display key was made; the key itself is shown only when it is made. */
  hasKey: Type.Boolean(),
  /** When the key in use was made, an instant (UTC); null: none yet. */
  keyMadeAt: Type.Union([Type.String(), Type.Null()]),
  /** Whether new posts wait for a host's approval before they show on the screen. */
  approval: Type.Boolean(),
  /** Posts with photos waiting for approval. */
  waiting: Type.Integer(),
});
export type ScreenSettingsRecord = Static<typeof ScreenSettingsRecord>;

/** A new display key: it replaces the old one, whose screens stop at once. */
export const ScreenKeyRecord = Type.Object({
  /** The screen's address with the key in its fragment, which browsers send to no one. */
  link: Type.String(),
  keyMadeAt: Type.String(),
});
export type ScreenKeyRecord = Static<typeof ScreenKeyRecord>;

/** A post waiting for approval before it shows on the screen. */
export const ScreenQueuePost = Type.Object({
  id: Type.Integer(),
  text: Type.String(),
  /** An instant (UTC). */
  createdAt: Type.String(),
  author: Type.String(),
  function: Type.Union([Type.String(), Type.Null()]),
  photos: Type.Array(WallPhoto),
});
export type ScreenQueuePost = Static<typeof ScreenQueuePost>;

export const screenRoutes = {
  getScreen: {
    method: 'GET',
    path: '/weddings/:weddingId/screen',
    summary: "The projector screen's key (whether there is one) and its approval setting",
    params: WeddingParams,
    reply: ScreenSettingsRecord,
  },
  renewScreenKey: {
    method: 'POST',
    path: '/weddings/:weddingId/screen/key',
    summary: 'Make a new display key for the projector screen; screens opened with the old one stop',
    params: WeddingParams,
    reply: ScreenKeyRecord,
  },
  setScreenApproval: {
    method: 'PUT',
    path: '/weddings/:weddingId/screen/approval',
    summary: 'Whether new posts wait for approval before they show on the projector screen',
    params: WeddingParams,
    body: Type.Object({ approval: Type.Boolean() }),
    reply: ScreenSettingsRecord,
  },
  listScreenQueue: {
    method: 'GET',
    path: '/weddings/:weddingId/screen/queue',
    summary: 'Posts with photos waiting for approval before they show on the screen, the oldest first',
    params: WeddingParams,
    reply: Type.Object({ posts: Type.Array(ScreenQueuePost) }),
  },
  reviewScreenPost: {
    method: 'PUT',
    path: '/weddings/:weddingId/screen/queue/:id',
    summary: 'Show a waiting post on the screen, or leave it out',
    params: ItemParams,
    body: Type.Object({ approved: Type.Boolean() }),
    reply: Said,
  },
} satisfies Record<string, ConsoleRoute>;
