/** What a device shows, the same on every kind of device. */
export interface PushMessage {
  title: string;
  body: string;
}

/** A notification matters on the day; a phone that stays offline longer need not get it. */
export const TIME_TO_LIVE_SECONDS = 12 * 60 * 60;

/**
 * Messages in flight at once to one push host, and connections open to it: a guest's endpoint
 * may name any host, which must not be flooded from here.
 */
export const CONNECTIONS_PER_HOST = 4;

/** How one try of one message ended, as the delivery acts on it. */
export type SendResult =
  | { outcome: 'sent' }
  /** The token will never work again: it is removed. */
  | { outcome: 'gone'; status: number }
  /** Worth another try later; `retryAfterMs` is what the push service asked for (0: nothing). */
  | { outcome: 'retry'; status: number | undefined; retryAfterMs: number; reason?: string }
  /** Refused for good, but not because of the token: it stays. */
  | { outcome: 'failed'; status: number | undefined; reason?: string };

export interface SendContext {
  /** How long the push service may take to answer. */
  timeoutMs: number;
  /** The same for every try of one message: a device shows one of the copies that reach it. */
  collapseKey?: string;
}

/** One device, reached through the push service its token belongs to. */
export interface PushTarget {
  /** The push service's host name: messages to one host are sent a few at a time. */
  readonly host: string;
  send(message: PushMessage, context: SendContext): Promise<SendResult>;
}

/** One kind of push service (web push, the phones' push service). */
export interface PushSender {
  /** The device behind a stored token, or null when the token is not of this sender's kind. */
  targetOf(token: string): PushTarget | null;
  /** Closes the connections kept for further messages. */
  close(): void;
}

/** Retry-After in seconds; the date form is rare with push services and counts as nothing. */
export function retryAfterMs(header: string | string[] | null | undefined): number {
  const value = Array.isArray(header) ? header[0] : header;
  const seconds = Number(value);
  return value !== undefined && value !== null && value !== '' && Number.isFinite(seconds) && seconds > 0
    ? seconds * 1000
    : 0;
}

/** Answers worth another try later: too many requests, and the push service's own failures. */
export function isTemporary(status: number | undefined): boolean {
  return status === undefined || status === 429 || status >= 500;
}
