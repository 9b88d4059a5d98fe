import type { Agent } from 'node:https';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import type { PushMessage, PushSender, PushTarget } from './push-sender.js';
import { removeSubscription, subscriptionsOfWedding, type StoredSubscription } from './subscriptions.js';
import type { VapidKeys } from './vapid.js';
import { WebPushSender } from './web-push-sender.js';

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

/** The longest wait before another try, whatever a push service asks for. */
const MAX_RETRY_WAIT_MS = 60_000;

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

  /** Web push first; then the phones' push service, when it is set up. */
  private readonly senders: readonly PushSender[];

  constructor(
    private readonly db: Kysely<Database>,
    private readonly vapid: VapidKeys,
    private readonly log: FastifyBaseLogger,
    options: DeliveryOptions = {},
    phone: PushSender | null = null,
  ) {
    this.parallel = options.parallel ?? 8;
    this.attempts = options.attempts ?? 4;
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    const web = new WebPushSender(vapid, log, {
      agent: options.agent,
      allowPrivateEndpoints: options.allowPrivateEndpoints,
    });
    this.senders = phone === null ? [web] : [web, phone];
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
    const message: PushMessage = { title: notice.title, body: notice.body };
    const targets: Array<{ stored: StoredSubscription; target: PushTarget }> = [];
    for (const stored of await subscriptionsOfWedding(this.db, notice.weddingId, notice.guestIds)) {
      // A token no sender takes (the placeholder, a phone's while phone push is off) stays stored.
      const target = this.targetOf(stored.token);
      if (target !== null) targets.push({ stored, target });
    }
    await Promise.all(targets.map(({ stored, target }) => this.sendWithRetries(stored, target, message)));
  }

  private targetOf(token: string): PushTarget | null {
    for (const sender of this.senders) {
      const target = sender.targetOf(token);
      if (target !== null) return target;
    }
    return null;
  }

  private async sendWithRetries(stored: StoredSubscription, target: PushTarget, message: PushMessage): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const result = await this.withSlot(() => target.send(message, { timeoutMs: this.timeoutMs }));
      if (result.outcome === 'sent') return;
      if (result.outcome === 'gone') {
        await removeSubscription(this.db, stored);
        this.log.info({ subscriptionId: stored.id, status: result.status }, 'push subscription gone, removed');
        return;
      }
      if (result.outcome === 'failed' || attempt >= this.attempts) {
        this.log.warn({ subscriptionId: stored.id, status: result.status, attempt }, 'push message not delivered');
        return;
      }
      // A push service that names its own wait gets it, within reason.
      const wait = Math.max(this.retryDelayMs * 2 ** (attempt - 1), result.retryAfterMs);
      await sleep(Math.min(wait, MAX_RETRY_WAIT_MS));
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
