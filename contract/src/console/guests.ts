import { Type, type Static } from 'typebox';
import { ItemParams, Said, Side, WeddingParams, type ConsoleRoute } from './shared.js';

export const GuestRole = Type.Union([Type.Literal('sender'), Type.Literal('guest')]);
export type GuestRole = Static<typeof GuestRole>;

/** A guest who joined. */
export const GuestRecord = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  /** "" until the guest saves a profile. */
  name: Type.String(),
  side: Type.Union([Side, Type.Null()]),
  relation: Type.String(),
  /** When they joined, an instant (UTC). */
  joinedAt: Type.String(),
  /** "sender": may send notifications to every guest. */
  role: GuestRole,
  photoUrl: Type.String(),
  /** When the couple blocked them, an instant (UTC); null: not blocked. */
  blockedAt: Type.Union([Type.String(), Type.Null()]),
});
export type GuestRecord = Static<typeof GuestRecord>;

/** Every guest who joined, newest first, found by name, mobile or relation, and by side. */
export const guestRoutes = {
  listGuests: {
    method: 'GET',
    path: '/weddings/:weddingId/guests',
    summary:
      'The guests who joined; `q` finds by name, mobile or relation; `side` is bride, groom or none; `only=blocked` the blocked ones',
    params: WeddingParams,
    query: Type.Object({
      q: Type.Optional(Type.String({ maxLength: 100 })),
      side: Type.Optional(Type.Union([Side, Type.Literal('none')])),
      /** "blocked": only the guests the couple blocked. */
      only: Type.Optional(Type.Literal('blocked')),
    }),
    reply: Type.Object({ guests: Type.Array(GuestRecord) }),
  },
  setGuestRole: {
    method: 'PUT',
    path: '/weddings/:weddingId/guests/:id/role',
    summary: 'Make a guest a notification sender, or not',
    params: ItemParams,
    body: Type.Object({ role: GuestRole }),
    reply: GuestRecord,
  },
  removeGuest: {
    method: 'DELETE',
    path: '/weddings/:weddingId/guests/:id',
    summary: 'Remove a guest: their sessions end at once, their posts, comments and likes go with them',
    params: ItemParams,
    reply: Said,
  },
} satisfies Record<string, ConsoleRoute>;
