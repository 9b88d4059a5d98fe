import type { Platform } from '../platform/platform';
import { refusalText } from './post-outcome';
import { sendPost } from './post-sending';
import type { PostStore } from './post-store';
import type { QueuedPost } from './queued-post';
import { POST_QUEUE_SYNC, underSendersLock } from './senders-lock';

type SyncRegistration = ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } };

/** Asks the service worker to send the waiting posts when the connection is back, where the browser can. */
export async function askBackgroundSync(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const registration = (await navigator.serviceWorker.getRegistration()) as SyncRegistration | undefined;
  await registration?.sync?.register(POST_QUEUE_SYNC).catch(() => undefined);
}

export interface QueueEvents {
  /** A waiting post went out: the service's message. */
  posted(msg: unknown): void;
  /** A waiting post was refused for good: what the guest reads. */
  refused(text: string): void;
}

/**
 * The posts kept on this phone until they can go: added when a post cannot be sent, sent in the
 * order they were written when the connection is back (here, or by the service worker in the
 * background), and kept with the service's reason when it refuses one, for the guest to copy.
 */
export class PostQueue {
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly platform: Platform,
    readonly store: PostStore,
  ) {}

  /** The guest's waiting posts, oldest first. */
  async of(guestId: string | null): Promise<QueuedPost[]> {
    return (await this.store.all()).filter((post) => post.guestId === guestId);
  }

  cancel(id: string): Promise<void> {
    return this.store.remove(id);
  }

  /** Sends what waits, until one cannot go yet; one flush at a time. */
  flush(events: QueueEvents): Promise<void> {
    this.flushing ??= underSendersLock(() => this.sendAll(events)).finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async sendAll(events: QueueEvents): Promise<void> {
    for (const post of await this.store.all()) {
      if (post.refusal !== undefined) continue;
      // Cancelled meanwhile, or sent by the service worker: nothing to do.
      if (!(await this.store.all()).some((p) => p.id === post.id)) continue;
      const outcome = await sendPost(this.platform, post, () => undefined);
      if (outcome.kind === 'unsent') return;
      if (outcome.kind === 'posted') {
        await this.store.remove(post.id);
        events.posted(outcome.msg);
      } else {
        const refusal = refusalText(outcome);
        await this.store.put({ ...post, refusal });
        events.refused(refusal);
      }
    }
  }
}
