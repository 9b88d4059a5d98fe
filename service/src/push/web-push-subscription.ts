import { mayBePublicHost, type AddressRule } from './public-address.js';

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const BASE64URL = /^[A-Za-z0-9_-]+=*$/;

/**
 * The web push subscription a token holds, or null for any other token (a phone's registration
 * token, the placeholder of a device without push, or text that is no subscription). Whether
 * its endpoint may be sent to is another question (mayBePublicEndpoint).
 */
export function webPushSubscriptionOf(token: string): WebPushSubscription | null {
  if (!token.startsWith('{')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { endpoint, keys } = parsed as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || !BASE64URL.test(p256dh)) return null;
  if (typeof auth !== 'string' || !BASE64URL.test(auth)) return null;
  if (!URL.canParse(endpoint)) return null;
  return { endpoint: new URL(endpoint).href, keys: { p256dh, auth } };
}

/**
 * Whether the service may send to this endpoint, as far as its address alone tells: https, on a
 * host that could be public (see mayBePublicHost). Its name is resolved and checked again at
 * every connection.
 */
export function mayBePublicEndpoint(endpoint: string, rule: AddressRule): boolean {
  const url = new URL(endpoint);
  return url.protocol === 'https:' && mayBePublicHost(url.hostname, rule);
}

/** The host whose messages share its few connections at once: the name without a trailing dot. */
export function endpointHost(endpoint: string): string {
  return new URL(endpoint).hostname.replace(/\.+$/, '');
}
