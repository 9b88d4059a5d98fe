/*
 * Describes, as runtime schemas and route entries, how the console reads and edits a wedding's key
 * people and hosts and reads its activity. Each schema is both a value, which the routes name as
 * body or reply, and a static type derived from it, so a changed member changes both. Input
 * schemas carry no id: a change takes it from the path, where `ItemParams` accepts digits only, so
 * the word "order" in the ordering path can never pass as a person's id. `satisfies` checks each
 * route against `ConsoleRoute` while keeping its own exact type.
 */
import { Type, type Static } from 'typebox';
import {
  HostRole,
  ItemParams,
  MobileText,
  PictureRecord,
  PictureRef,
  Said,
  WeddingParams,
  type ConsoleRoute,
} from './shared.js';
import { text } from '../members.js';

/**
 * `photo` is null or an object with `ref` and `url`, so a reader must handle null before using the
 * address.
 */
export const KeyPersonRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  relationship: Type.String(),
  photo: PictureRecord,
});
export type KeyPersonRecord = Static<typeof KeyPersonRecord>;

/**
 * The photo goes back as the bare reference, not the object that was read: a record with `{ ref:
 * "a", url: "b" }` is saved with `photo: "a"`. The member is required, so no photo is an explicit
 * null. Empty strings pass this schema for both texts.
 */
export const KeyPersonInput = Type.Object({ name: Type.String(), relationship: Type.String(), photo: PictureRef });
export type KeyPersonInput = Static<typeof KeyPersonInput>;

/**
 * `role` is "owner" or "cohost"; the body of `addHost` has no such member, so a caller cannot
 * choose it.
 */
export const HostRecord = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  name: Type.String(),
  role: HostRole,
});
export type HostRecord = Static<typeof HostRecord>;

/** One change, as the activity lists it. */
export const ActivityRecord = Type.Object({
  id: Type.Integer(),
  /** An instant (UTC). */
  at: Type.String(),
  /** Who made it: a host's name and number, or "operator" for the command line. */
  who: Type.String(),
  mobile: Type.String(),
  /** What changed, in a sentence ("Added the function Sangeet"). */
  what: Type.String(),
});
export type ActivityRecord = Static<typeof ActivityRecord>;

/**
 * Shared by listing and reordering, so both answer the list in one shape.
 */
const keyPeopleReply = Type.Object({ keyPeople: Type.Array(KeyPersonRecord) });

/** Key people, hosts and the activity. */
export const peopleRoutes = {
  listKeyPeople: {
    method: 'GET',
    path: '/weddings/:weddingId/key-people',
    summary: 'Key people in their order',
    params: WeddingParams,
    reply: keyPeopleReply,
  },
  addKeyPerson: {
    method: 'POST',
    path: '/weddings/:weddingId/key-people',
    summary: 'Add a key person (last in the order)',
    params: WeddingParams,
    body: KeyPersonInput,
    reply: KeyPersonRecord,
  },
  putKeyPerson: {
    method: 'PUT',
    path: '/weddings/:weddingId/key-people/:id',
    summary: 'Change a key person',
    params: ItemParams,
    body: KeyPersonInput,
    reply: KeyPersonRecord,
  },
  deleteKeyPerson: {
    method: 'DELETE',
    path: '/weddings/:weddingId/key-people/:id',
    summary: 'Remove a key person',
    params: ItemParams,
    reply: Said,
  },
  orderKeyPeople: {
    method: 'PUT',
    path: '/weddings/:weddingId/key-people/order',
    summary: 'Put the key people in this order (every id once)',
    params: WeddingParams,
    body: Type.Object({ ids: Type.Array(Type.Integer()) }),
    reply: keyPeopleReply,
  },
  listHosts: {
    method: 'GET',
    path: '/weddings/:weddingId/hosts',
    summary: 'The owner and the co-hosts',
    params: WeddingParams,
    reply: Type.Object({ hosts: Type.Array(HostRecord) }),
  },
  addHost: {
    method: 'POST',
    path: '/weddings/:weddingId/hosts',
    summary: 'Add a co-host (owner)',
    ownerOnly: true,
    params: WeddingParams,
    body: Type.Object({
      mobile: MobileText,
      name: text({ min: 1, max: 200, message: "Please enter the co-host's name." }),
    }),
    reply: HostRecord,
  },
  removeHost: {
    method: 'DELETE',
    path: '/weddings/:weddingId/hosts/:id',
    summary: 'Remove a co-host (owner); the owner cannot be removed',
    ownerOnly: true,
    params: ItemParams,
    reply: Said,
  },
  activity: {
    method: 'GET',
    path: '/weddings/:weddingId/activity',
    summary: 'Who changed what and when, newest first (the latest 500)',
    params: WeddingParams,
    reply: Type.Object({ entries: Type.Array(ActivityRecord) }),
  },
} satisfies Record<string, ConsoleRoute>;
