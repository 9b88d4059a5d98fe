import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, Dialect } from '../db/index.js';
import { Slots, SlotsPerKey } from '../slots.js';
import { systemHostLookup, type HostLookup } from './endpoint-agent.js';
import {
  claimDue,
  collapseKeyOf,
  extendLease,
  finishRow,
  nextDue,
  queueMessages,
  retryRow,
  type ClaimedRow,
  type OutboxMessage,
} from './outbox.js';
import { phoneTokenOf } from './phone-push.js';
import { CONNECTIONS_PER_HOST, type PushSender, type PushTarget, type SendResult } from './push-sender.js';
import { removeSubscription, type StoredSubscription } from './subscriptions.js';
import type { VapidKeys } from './vapid.js';
import { WebPushSender } from './web-push-sender.js';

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
  /**
   * Whether this instance sends on its own: on a timer, and at once after it wrote messages.
   * Off, only `idle()` sends (tests with several instances on one database that must not take
   * each other's messages).
   */
  worker?: boolean;
  /** How often the outbox is looked at for due messages and for claims whose instance is gone. */
  pollMs?: number;
  /** How long a claim holds before another instance may take the message (renewed while sending). */
  leaseMs?: number;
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
const POLL_MS = 5_000;
const LEASE_MS = 30_000;

/** Work that may write messages, run before each look at the outbox (scheduled notifications). */
export type DueWork = (now: Date) => Promise<void>;

/**
 * The push outbox's worker and senders. Messages are rows written with what they are sent for
 * (queue, in that transaction); the worker of every instance claims due rows for a lease, sends
 * each to its device, and records the result: delivered, failed with the reason, or put back
 * for another try with growing waits. A gone subscription is removed. Nothing here throws into
 * a request.
 */
export class PushDelivery {
  private readonly attempts: number;
  private readonly retryDelayMs: number;
  private readonly timeoutMs: number;
  private readonly parallel: number;
  private readonly pollMs: number;
  private readonly leaseMs: number;
  private readonly worker: boolean;
  /** This instance's name on the rows it claims. */
  readonly workerId = randomBytes(8).toString('hex');
  private readonly pending = new Set<Promise<void>>();
  private readonly inFlight = new Set<number>();
  private readonly slots: Slots;
  private readonly hostSlots: SlotsPerKey;
  private readonly dueWork: DueWork[] = [];
  private pumping: Promise<void> | undefined;
  private pumpAgain = false;
  private pollTimer: NodeJS.Timeout | undefined;
  private leaseTimer: NodeJS.Timeout | undefined;
  private closed = false;

  private readonly web: WebPushSender;
  /** Web push first; then the phones' push service, when it is set up. */
  private readonly senders: readonly PushSender[];

  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly vapid: VapidKeys,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => Date,
    options: DeliveryOptions = {},
    phone: PushSender | null = null,
  ) {
    this.parallel = options.parallel ?? 8;
    this.slots = new Slots(this.parallel);
    this.hostSlots = new SlotsPerKey(CONNECTIONS_PER_HOST);
    this.attempts = options.attempts ?? 4;
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.pollMs = options.pollMs ?? POLL_MS;
    this.leaseMs = options.leaseMs ?? LEASE_MS;
    this.worker = options.worker ?? true;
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

  /**
   * Writes `message` for each of the devices that a sender takes, in the caller's transaction. A
   * token no sender takes (the placeholder, a phone's while phone push is off) gets no row and
   * stays stored. Call `wake` once the transaction is committed.
   */
  async queue(
    trx: Kysely<Database>,
    devices: readonly StoredSubscription[],
    messageFor: (device: StoredSubscription) => OutboxMessage,
  ): Promise<number> {
    const rows = devices
      .filter((device) => this.targetOf(device.token) !== null)
      .map((subscription) => ({ subscription, message: messageFor(subscription) }));
    return queueMessages(trx, rows, this.now());
  }

  /** Work run before each look at the outbox (releasing the notifications whose time has come). */
  addDueWork(work: DueWork): void {
    this.dueWork.push(work);
  }

  /** Looks for due messages on a timer that does not keep the process alive. */
  start(): void {
    if (!this.worker || this.closed || this.pollTimer !== undefined) return;
    this.pollTimer = setInterval(() => void this.round(), this.pollMs);
    this.pollTimer.unref();
    this.leaseTimer = setInterval(() => void this.renewLeases(), Math.max(50, Math.floor(this.leaseMs / 3)));
    this.leaseTimer.unref();
  }

  /** Sends what was just written (after its transaction committed). */
  wake(): void {
    if (this.worker && !this.closed) this.pump();
  }

  /**
   * Resolves when no message is left to send that this instance could claim now or after a wait
   * for another try: every row is delivered, failed, or held by another instance's live lease.
   */
  async idle(): Promise<void> {
    for (;;) {
      await this.round();
      while (this.pending.size > 0 || this.pumping !== undefined)
        await Promise.allSettled([...this.pending, this.pumping]);
      const next = await nextDue(this.db, this.now());
      if (next === null || this.closed) return;
      const before = this.now().getTime();
      const wait = next.getTime() - before;
      if (wait <= 0) continue;
      await sleep(Math.min(wait, MAX_RETRY_WAIT_MS));
      // A clock that stands still (a test's) never brings the next try: nothing more to wait for.
      if (this.now().getTime() === before) return;
    }
  }

  /** Stops claiming; waits a while for the messages under way (the rest is claimed again after their lease). */
  async close(graceMs = 5000): Promise<void> {
    this.closed = true;
    clearInterval(this.pollTimer);
    clearInterval(this.leaseTimer);
    let timer: NodeJS.Timeout | undefined;
    const settled = (async () => {
      while (this.pending.size > 0 || this.pumping !== undefined)
        await Promise.allSettled([...this.pending, this.pumping]);
    })();
    await Promise.race([settled, new Promise((resolve) => (timer = setTimeout(resolve, graceMs)))]);
    clearTimeout(timer);
    for (const sender of this.senders) sender.close();
  }

  /** One look: the due work, then as many due messages as there is room for. */
  private async round(): Promise<void> {
    if (this.closed) return;
    for (const work of this.dueWork) {
      try {
        await work(this.now());
      } catch (error) {
        this.log.error({ err: error }, 'due notifications not released');
      }
    }
    this.pump();
  }

  /** Claims due rows while there is room, and sends each; asked while it runs, it looks once more. */
  private pump(): void {
    if (this.closed) return;
    if (this.pumping !== undefined) {
      this.pumpAgain = true;
      return;
    }
    this.pumping = (async () => {
      do {
        this.pumpAgain = false;
        while (!this.closed && this.inFlight.size < this.parallel) {
          const now = this.now();
          const rows = await claimDue(
            this.db,
            this.dialect,
            this.workerId,
            now,
            new Date(now.getTime() + this.leaseMs),
            this.parallel - this.inFlight.size,
          );
          if (rows.length === 0) break;
          for (const row of rows) this.track(row);
        }
      } while (this.pumpAgain && !this.closed);
    })()
      .catch((error: unknown) => this.log.error({ err: error }, 'push outbox not read'))
      .finally(() => (this.pumping = undefined));
  }

  private track(row: ClaimedRow): void {
    this.inFlight.add(row.id);
    const work = this.send(row)
      .catch((error: unknown) => this.log.error({ err: error, outboxId: row.id }, 'push message not recorded'))
      .finally(() => {
        this.inFlight.delete(row.id);
        this.pending.delete(work);
        // Room again: the next due rows, sent by whoever looks (here, or a worker of another instance).
        if (this.worker) this.pump();
      });
    this.pending.add(work);
  }

  private async renewLeases(): Promise<void> {
    if (this.inFlight.size === 0) return;
    try {
      await extendLease(this.db, this.workerId, [...this.inFlight], new Date(this.now().getTime() + this.leaseMs));
    } catch (error) {
      this.log.warn({ err: error }, 'push outbox leases not renewed');
    }
  }

  private targetOf(token: string): PushTarget | null {
    for (const sender of this.senders) {
      const target = sender.targetOf(token);
      if (target !== null) return target;
    }
    return null;
  }

  private async send(row: ClaimedRow): Promise<void> {
    const device = row.subscription;
    if (device === null) {
      await finishRow(this.db, this.workerId, row.id, 'failed', 'the device left before it was sent', this.now());
      return;
    }
    const target = this.targetOf(device.token);
    let result: SendResult;
    if (target === null) {
      // Written by an instance that sends to this kind of token: one of those may take it next time.
      result = { outcome: 'retry', status: undefined, retryAfterMs: 0, reason: 'this instance does not send to it' };
    } else {
      const context = { timeoutMs: this.timeoutMs, collapseKey: collapseKeyOf(row.messageKey) };
      // A host's slot first, then one of all: messages waiting for a busy host hold up no other host.
      result = await this.hostSlots.run(target.host, () =>
        this.slots.run(() => target.send({ title: row.title, body: row.body }, context)),
      );
    }
    await this.record(row, device, result);
  }

  private async record(row: ClaimedRow, device: StoredSubscription, result: SendResult): Promise<void> {
    const now = this.now();
    if (result.outcome === 'sent') {
      await finishRow(this.db, this.workerId, row.id, 'delivered', null, now);
      return;
    }
    if (result.outcome === 'gone') {
      await removeSubscription(this.db, device);
      this.log.info({ subscriptionId: device.id, status: result.status }, 'push subscription gone, removed');
      await finishRow(this.db, this.workerId, row.id, 'failed', `the device is gone (${result.status})`, now);
      return;
    }
    const reason = result.reason ?? (result.status === undefined ? 'no answer' : `answered ${result.status}`);
    if (result.outcome === 'failed' || row.attempts >= this.attempts) {
      this.log.warn(
        { subscriptionId: device.id, status: result.status, attempt: row.attempts },
        'push message not delivered',
      );
      const why = result.outcome === 'failed' ? reason : `${reason}, ${row.attempts} tries`;
      await finishRow(this.db, this.workerId, row.id, 'failed', why, now);
      return;
    }
    // A push service that names its own wait gets it, within reason.
    const wait = Math.max(this.retryDelayMs * 2 ** (row.attempts - 1), result.retryAfterMs);
    await retryRow(this.db, this.workerId, row.id, new Date(now.getTime() + Math.min(wait, MAX_RETRY_WAIT_MS)), reason);
    // Due again after the wait: this instance looks then (others at their next look).
    if (this.worker) setTimeout(() => this.pump(), Math.min(wait, MAX_RETRY_WAIT_MS)).unref();
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
