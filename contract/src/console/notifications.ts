import { Type, type Static } from 'typebox';
import { AUDIENCES, type AudienceKind } from './constants.js';
import { ItemParams, Said, WeddingParams, type ConsoleRoute } from './shared.js';

export const AudienceKindName = Type.Enum(Object.keys(AUDIENCES) as AudienceKind[]);

/** Who receives it: the audience's kind and what it names ("bride", a function's or a list's id; null for none). */
export const Audience = Type.Object({
  kind: AudienceKindName,
  target: Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()]),
});
export type Audience = Static<typeof Audience>;

export const NotificationInput = Type.Object({
  title: Type.String(),
  text: Type.String(),
  audience: Audience,
  /** The wedding's wall-clock time "YYYY-MM-DDTHH:mm" to send it at; null sends it now. */
  sendAt: Type.Union([Type.String({ maxLength: 40 }), Type.Null()]),
});
export type NotificationInput = Static<typeof NotificationInput>;

export const NotificationState = Type.Union([
  Type.Literal('scheduled'),
  Type.Literal('sent'),
  Type.Literal('cancelled'),
]);

/**
 * A notification with what became of its push messages: `devices` it was sent to (one message
 * each), how many `reached` the push service, how many `failed`, and how many are still `pending`.
 */
export const ConsoleNotification = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  audience: Audience,
  /** The audience in words ("The bride's side", "Guests invited to Haldi"). */
  audienceText: Type.String(),
  /** Wall-clock time in the wedding's zone. */
  sendAt: Type.String(),
  state: NotificationState,
  /** Who sent it: a host, the couple (import, demo) or a guest with the sending role. */
  sender: Type.String(),
  devices: Type.Integer(),
  reached: Type.Integer(),
  failed: Type.Integer(),
  pending: Type.Integer(),
});
export type ConsoleNotification = Static<typeof ConsoleNotification>;

/** The couple's notifications to their guests. */
export const notificationRoutes = {
  listNotifications: {
    method: 'GET',
    path: '/weddings/:weddingId/notifications',
    summary: "The wedding's notifications, the latest first, each with its delivery counts",
    params: WeddingParams,
    reply: Type.Object({ timeZone: Type.String(), notifications: Type.Array(ConsoleNotification) }),
  },
  sendNotification: {
    method: 'POST',
    path: '/weddings/:weddingId/notifications',
    summary: "Send a notification to an audience now, or at a time in the wedding's time zone",
    params: WeddingParams,
    body: NotificationInput,
    reply: ConsoleNotification,
  },
  cancelNotification: {
    method: 'POST',
    path: '/weddings/:weddingId/notifications/:id/cancel',
    summary: 'Cancel a notification whose time has not come',
    params: ItemParams,
    reply: Said,
  },
} satisfies Record<string, ConsoleRoute>;
