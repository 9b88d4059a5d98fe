import type { KeyValueStore } from '../platform/platform';
import { isAnswer, type GivenReply } from './reply-records';

/**
 * Where replies given without a connection wait to be sent: a key of its own beside the four
 * sign-in values, so that a reply given offline survives the app being closed.
 */
export const PENDING_REPLIES_KEY = 'wedding.pendingReplies';

/** A reply waiting for the connection, with whose it is: it is sent only for that guest of that wedding. */
export interface PendingReply extends GivenReply {
  code: string;
  userId: string;
  functionId: number;
  functionName: string;
}

function isPending(value: unknown): value is PendingReply {
  if (typeof value !== 'object' || value === null) return false;
  const one = value as Record<string, unknown>;
  return (
    typeof one.code === 'string' &&
    typeof one.userId === 'string' &&
    typeof one.functionId === 'number' &&
    typeof one.functionName === 'string' &&
    isAnswer(one.answer) &&
    typeof one.people === 'number' &&
    typeof one.note === 'string'
  );
}

const sameFunction = (a: PendingReply, b: Pick<PendingReply, 'code' | 'userId' | 'functionId'>) =>
  a.code === b.code && a.userId === b.userId && a.functionId === b.functionId;

/** The replies waiting in the device's store: at most one per guest and function, the newest. */
export class PendingReplies {
  constructor(private readonly store: KeyValueStore) {}

  list(): PendingReply[] {
    const text = this.store.getItem(PENDING_REPLIES_KEY);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isPending) : [];
    } catch {
      return [];
    }
  }

  /** Keeps `reply` in place of one that waited for the same function. */
  keep(reply: PendingReply): void {
    this.write([...this.list().filter((one) => !sameFunction(one, reply)), reply]);
  }

  find(of: Pick<PendingReply, 'code' | 'userId' | 'functionId'>): PendingReply | undefined {
    return this.list().find((one) => sameFunction(one, of));
  }

  /** Forgets whatever waited for this function (a reply sent now replaces it). */
  remove(of: Pick<PendingReply, 'code' | 'userId' | 'functionId'>): void {
    this.write(this.list().filter((one) => !sameFunction(one, of)));
  }

  /** Forgets `sent` once it reached the service, unless the guest gave another reply meanwhile. */
  removeSent(sent: PendingReply): void {
    this.write(this.list().filter((one) => JSON.stringify(one) !== JSON.stringify(sent)));
  }

  private write(list: readonly PendingReply[]): void {
    if (list.length === 0) this.store.removeItem(PENDING_REPLIES_KEY);
    else this.store.setItem(PENDING_REPLIES_KEY, JSON.stringify(list));
  }
}

/** Fired on the window when a reply reached the service: the wall's card and the details follow it. */
export const REPLY_SAVED_EVENT = 'wedding-reply-saved';

export interface ReplySavedDetail {
  functionId: number;
}

export function announceReplySaved(functionId: number): void {
  window.dispatchEvent(new CustomEvent<ReplySavedDetail>(REPLY_SAVED_EVENT, { detail: { functionId } }));
}
