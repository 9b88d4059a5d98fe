import type { Static } from 'typebox';
import { galleryApi } from './api/gallery.js';
import { joinApi } from './api/join.js';
import { notificationApi } from './api/notifications.js';
import { profileApi } from './api/profile.js';
import { pushApi } from './api/push.js';
import { replyApi } from './api/replies.js';
import { scheduleApi } from './api/schedule.js';
import { wallApi } from './api/wall.js';
import { weddingApi } from './api/wedding.js';
import type { RouteContract } from './replies.js';

/*
 * The contract of the guest API: for every POST path below API_ROOT, the members it reads and
 * its success reply, as JSON Schema (TypeBox). The service validates, serialises and documents
 * with these schemas; the app takes their types (`import type`, erased from its bundle) and the
 * plain constants of "@wedding/contract/constants".
 */

export * from './constants.js';
export * from './members.js';
export * from './replies.js';
export * from './api/gallery.js';
export * from './api/join.js';
export * from './api/notifications.js';
export * from './api/profile.js';
export * from './api/push.js';
export * from './api/replies.js';
export * from './api/schedule.js';
export * from './api/wall.js';
export * from './api/wedding.js';

/** Every route of the API by its path. */
export const API = {
  ...joinApi,
  ...profileApi,
  ...wallApi,
  ...scheduleApi,
  ...galleryApi,
  ...notificationApi,
  ...pushApi,
  ...weddingApi,
  ...replyApi,
} satisfies Record<string, RouteContract>;

export type Api = typeof API;
export type ApiPath = keyof Api;
/** What the app sends to `P`, as JSON. */
export type RequestOf<P extends ApiPath> = Static<Api[P]['body']>;
/** The success reply of `P`. */
export type ReplyOf<P extends ApiPath> = Static<Api[P]['reply']>;
