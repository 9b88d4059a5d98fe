import { Type, type Static } from 'typebox';
import { members } from '../members.js';
import { ok } from '../replies.js';

/**
 * An element of the "/events" reply. A locked function carries only what its card needs (up to
 * `visibility`, which is "off"); one the guest may open carries its details too.
 */
export const EventRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  invitation: Type.Integer(),
  /** Start and end as instants with the wedding's offset. */
  date: Type.String(),
  endDate: Type.String(),
  /** "YYYY-MM-DD" in the wedding's zone. */
  date_unique: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  visibility: Type.String(),
  DetailedDescription: Type.Optional(Type.String()),
  location: Type.Optional(Type.String()),
  /** Coordinates; "" when the couple gave none. */
  lat: Type.Optional(Type.Union([Type.Number(), Type.Literal('')])),
  long: Type.Optional(Type.Union([Type.Number(), Type.Literal('')])),
  DressCode: Type.Optional(Type.String()),
});
export type EventRecord = Static<typeof EventRecord>;

/** The functions of the wedding. */
export const scheduleApi = {
  '/events': {
    body: Type.Object({ marrigeCode: members.marrigeCode, weddingUserId: members.weddingUserId }),
    reply: ok({ event: Type.Array(EventRecord) }),
  },
};
