import type { Static, TSchema } from 'typebox';
import { albumRoutes } from './albums.js';
import { downloadRoutes } from './downloads.js';
import { functionRoutes } from './functions.js';
import { guestRoutes } from './guests.js';
import { listRoutes } from './lists.js';
import { notificationRoutes } from './notifications.js';
import { moderationRoutes } from './moderation.js';
import { peopleRoutes } from './people.js';
import { replyRoutes } from './replies.js';
import { screenRoutes } from './screen.js';
import type { ConsoleRoute } from './shared.js';
import { signInRoutes } from './sign-in.js';
import { weddingRoutes } from './wedding.js';

/*
 * The contract of the couple's console API (below CONSOLE_API_ROOT): every route by name, with
 * its method, path, parameters, body and 200 reply as JSON Schema (TypeBox). The service serves,
 * checks and documents with these; the console takes their types. Every refusal is a
 * ConsoleRefusal.
 */

export * from './shared.js';
export * from './sign-in.js';
export * from './wedding.js';
export * from './functions.js';
export * from './guests.js';
export * from './lists.js';
export * from './people.js';
export * from './albums.js';
export * from './notifications.js';
export * from './replies.js';
export * from './moderation.js';
export * from './downloads.js';
export * from './screen.js';

export const CONSOLE_API = {
  ...signInRoutes,
  ...weddingRoutes,
  ...functionRoutes,
  ...guestRoutes,
  ...listRoutes,
  ...peopleRoutes,
  ...albumRoutes,
  ...notificationRoutes,
  ...replyRoutes,
  ...moderationRoutes,
  ...downloadRoutes,
  ...screenRoutes,
} satisfies Record<string, ConsoleRoute>;

export type ConsoleApi = typeof CONSOLE_API;
export type ConsoleRouteName = keyof ConsoleApi;

type Part<R, K extends 'params' | 'query' | 'body'> = R extends Record<K, infer S extends TSchema> ? Static<S> : never;

/** The path parameters of a route (`{weddingId: "3", id: "7"}`). */
export type ConsoleParamsOf<N extends ConsoleRouteName> = Part<ConsoleApi[N], 'params'>;
/** The query of a route. */
export type ConsoleQueryOf<N extends ConsoleRouteName> = Part<ConsoleApi[N], 'query'>;
/** The JSON body a route takes. */
export type ConsoleBodyOf<N extends ConsoleRouteName> = Part<ConsoleApi[N], 'body'>;
/** The 200 reply of a route. */
export type ConsoleReplyOf<N extends ConsoleRouteName> = Static<ConsoleApi[N]['reply']>;

/** A route's address with its parameters filled in: consolePath('putFunction', {weddingId: 3, id: 7}). */
export function consolePath(name: ConsoleRouteName, params: Record<string, string | number> = {}): string {
  const route: ConsoleRoute = CONSOLE_API[name];
  return route.path.replace(/:([A-Za-z]+)/g, (_match, key: string) => encodeURIComponent(String(params[key] ?? '')));
}
