import type { Agent } from 'node:https';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import webpush from 'web-push';
import type { Database } from '../db/index.js';
import { removeSubscription, subscriptionsOfWedding, type StoredSubscription } from './subscriptions.js';
import type { VapidKeys } from './vapid.js';
import { isPublicEndpoint, webPushSubscriptionOf, type WebPushSubscription } from './web-push-subscription.js';

/** What a guest's device shows. */
export interface PushNotice {
  weddingId: number;
  title: string;
  body: string;
  /** Only these guests' devices (a reminder); every guest of the wedding when absent. */
  guestIds?: readonly number[];
}

export interface DeliveryOptions {
  /** Messages in flight at once, over all notifications of this instance. */
  parallel?: number;
  /** Tries of one message, the first included. */
  attempts?: number;
  /** Wait before the second try; it doubles before each further try. */
  retryDelayMs?: number;
  /** How long one push service may take to answer. */
  timeoutMs?: number;
  /** The agent of the HTTPS requests (tests trust their own endpoint's certificate through it). */
  agent?: Agent;
  /** Endpoints on private and loopback addresses are refused unless this is set (tests only). */
  allowPrivateEndpoints?: boolean;
}

/** A notification matters on the day; a phone that stays offline longer need not get it. */
const TIME_TO_LIVE_SECONDS = 12 * 60 * 60;

/** The longest wait before another try, whatever a push service asks for. */
const MAX_RETRY_WAIT_MS = 60_000;

interface SendOutcome {
  status: number | undefined;
  /** What the answer's Retry-After asked for; 0 when nothing. */
  retryAfterMs: number;
}

/** Retry-After in seconds; the date form is rare with push services and counts as nothing. */
function retryAfterMs(header: string | string[] | undefined): number {
  const value = Array.isArray(header) ? header[0] : header;
  const seconds = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/** Answers that say the subscription will never work again. */
const GONE = new Set([404, 410]);

/** Answers worth another try later: too many requests, and the push service's own failures. */
function isTemporary(status: number | undefined): boolean {
  return status === undefined || status === 429 || status >= 500;
}

/**
 * Sends the wedding's notifications to the devices of its guests, in the background. Nothing here
 * throws into a request: failures are logged, gone subscriptions removed, temporary failures tried
 * again with growing waits.
 */
export class PushDelivery {
  private readonly parallel: number;
  private readonly attempts: number;
  private readonly retryDelayMs: number;
  private readonly timeoutMs: number;
  private readonly pending = new Set<Promise<void>>();
  private readonly waiting: Array<() => void> = [];
  private running = 0;
  private closed = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly vapid: VapidKeys,
    private readonly log: FastifyBaseLogger,
    private readonly options: DeliveryOptions = {},
  ) {
    this.parallel = options.parallel ?? 8;
    this.attempts = options.attempts ?? 4;
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  get publicKey(): string {
    return this.vapid.publicKey;
  }

  /** Starts the delivery of a stored notification and returns at once. */
  deliver(notice: PushNotice): void {
    if (this.closed) return;
    this.track(
      this.deliverNow(notice).catch((error: unknown) =>
        this.log.error({ err: error, weddingId: notice.weddingId }, 'push delivery failed'),
      ),
    );
  }

  /** Resolves when every delivery started so far has ended (tests, shutdown). */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /** Stops taking notifications; waits a while for the ones under way. */
  async close(graceMs = 5000): Promise<void> {
    this.closed = true;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([this.idle(), new Promise((resolve) => (timer = setTimeout(resolve, graceMs)))]);
    clearTimeout(timer);
  }

  private track(work: Promise<void>): void {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  private async deliverNow(notice: PushNotice): Promise<void> {
    const payload = JSON.stringify({ title: notice.title, body: notice.body });
    const targets: Array<{ stored: StoredSubscription; subscription: WebPushSubscription }> = [];
    for (const stored of await subscriptionsOfWedding(this.db, notice.weddingId, notice.guestIds)) {
      // Phone tokens and placeholders stay stored for the phone push adapter; they are not web push.
      const subscription = webPushSubscriptionOf(stored.token);
      if (subscription === null) continue;
      if (!this.options.allowPrivateEndpoints && !isPublicEndpoint(subscription.endpoint)) continue;
      targets.push({ stored, subscription });
    }
    await Promise.all(targets.map(({ stored, subscription }) => this.sendWithRetries(stored, subscription, payload)));
  }

  private async sendWithRetries(
    stored: StoredSubscription,
    subscription: WebPushSubscription,
    payload: string,
  ): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const { status, retryAfterMs } = await this.withSlot(() => this.send(subscription, payload));
      if (status !== undefined && status >= 200 && status < 300) return;
      if (status !== undefined && GONE.has(status)) {
        await removeSubscription(this.db, stored);
        this.log.info({ subscriptionId: stored.id, status }, 'push subscription gone, removed');
        return;
      }
      if (!isTemporary(status) || attempt >= this.attempts) {
        this.log.warn({ subscriptionId: stored.id, status, attempt }, 'push message not delivered');
        return;
      }
      // A push service that names its own wait gets it, within reason.
      await sleep(Math.min(Math.max(this.retryDelayMs * 2 ** (attempt - 1), retryAfterMs), MAX_RETRY_WAIT_MS));
    }
  }

  /** The push service's answer; no status when it gave none (network failure, timeout). */
  private async send(subscription: WebPushSubscription, payload: string): Promise<SendOutcome> {
    try {
      const answer = await webpush.sendNotification(subscription, payload, {
        vapidDetails: this.vapid,
        TTL: TIME_TO_LIVE_SECONDS,
        urgency: 'high',
        timeout: this.timeoutMs,
        ...(this.options.agent === undefined ? {} : { agent: this.options.agent }),
      });
      return { status: answer.statusCode, retryAfterMs: 0 };
    } catch (error) {
      if (error instanceof webpush.WebPushError)
        return { status: error.statusCode, retryAfterMs: retryAfterMs(error.headers['retry-after']) };
      this.log.debug({ err: error }, 'push service not reached');
      return { status: undefined, retryAfterMs: 0 };
    }
  }

  private async withSlot<T>(work: () => Promise<T>): Promise<T> {
    while (this.running >= this.parallel) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
