import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { Slots, SlotsPerKey } from '../slots.js';
import { systemHostLookup, type HostLookup } from './endpoint-agent.js';
import { phoneTokenOf } from './phone-push.js';
import { CONNECTIONS_PER_HOST, type PushMessage, type PushSender, type PushTarget } from './push-sender.js';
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
  /** Certificates trusted for web push endpoints instead of the system's (tests trust their own endpoint's). */
  ca?: string | Buffer;
  /** How endpoints' host names are resolved: the system's resolver unless a test answers for it. */
  lookup?: HostLookup;
  /**
   * Tests only: web push endpoints on loopback addresses (127.0.0.0/8, ::1), written or resolved,
   * are sent to, where the tests run their own. Every other address outside public unicast stays
   * refused. The service's start never sets it, and buildApp refuses it under NODE_ENV=production.
   */
  allowLoopbackEndpoints?: boolean;
}

/** How a device's token is used, as the device is told when it sends it. */
export type TokenUse =
  /** Sent to (as long as its name resolves to public addresses). */
  | 'sent'
  /** A web push subscription whose endpoint is refused for its address alone: never sent to. */
  | 'refused'
  /** A phone's token while phone push is not set up: kept, sent to once it is. */
  | 'phone push off'
  /** No token anything is sent to (the placeholder of a device without push, other text). */
  | 'unused';

/** The longest wait before another try, whatever a push service asks for. */
const MAX_RETRY_WAIT_MS = 60_000;

/**
 * Sends the wedding's notifications to the devices of its guests, in the background. Nothing here
 * throws into a request: failures are logged, gone subscriptions removed, temporary failures tried
 * again with growing waits.
 */
export class PushDelivery {
  private readonly attempts: number;
  private readonly retryDelayMs: number;
  private readonly timeoutMs: number;
  private readonly pending = new Set<Promise<void>>();
  private readonly slots: Slots;
  private readonly hostSlots: SlotsPerKey;
  private closed = false;

  private readonly web: WebPushSender;
  /** Web push first; then the phones' push service, when it is set up. */
  private readonly senders: readonly PushSender[];

  constructor(
    private readonly db: Kysely<Database>,
    private readonly vapid: VapidKeys,
    private readonly log: FastifyBaseLogger,
    options: DeliveryOptions = {},
    phone: PushSender | null = null,
  ) {
    this.slots = new Slots(options.parallel ?? 8);
    this.hostSlots = new SlotsPerKey(CONNECTIONS_PER_HOST);
    this.attempts = options.attempts ?? 4;
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.web = new WebPushSender(vapid, log, {
      lookup: options.lookup ?? systemHostLookup,
      allowLoopback: options.allowLoopbackEndpoints === true,
      ca: options.ca,
    });
    this.senders = phone === null ? [this.web] : [this.web, phone];
  }

  get publicKey(): string {
    return this.vapid.publicKey;
  }

  /** What becomes of a token a device sends (its reply says so). */
  tokenUse(token: string): TokenUse {
    if (this.targetOf(token) !== null) return 'sent';
    if (this.web.refuses(token)) return 'refused';
    return phoneTokenOf(token) === null ? 'unused' : 'phone push off';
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
    for (const sender of this.senders) sender.close();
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
      // A host's slot first, then one of all: messages waiting for a busy host hold up no other host.
      const result = await this.hostSlots.run(target.host, () =>
        this.slots.run(() => target.send(message, { timeoutMs: this.timeoutMs })),
      );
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
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
