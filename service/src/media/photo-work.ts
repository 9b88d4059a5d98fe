import { availableParallelism } from 'node:os';

/** Releases a slot; calling it again does nothing. */
export type Leave = () => void;

export interface PhotoWorkOptions {
  /** Photos cleaned at the same time, of all uploads together. */
  slots?: number;
  /** How long a photo waits for a slot before its upload is turned away. */
  maxWaitMs?: number;
  /** Photos that may wait at once; one more is turned away at once. */
  maxWaiting?: number;
}

/** Most photos of one post. */
const PHOTOS_PER_POST = 5;

/** Node's worker pool: its size as set from outside (UV_THREADPOOL_SIZE), else its default of four. */
function workerPoolSize(): number {
  const set = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(set) && set > 0 ? set : 4;
}

/**
 * Photos cleaned at once: a post's five side by side where the cores allow (libjpeg is
 * single-threaded, so one photo keeps one core busy), and no more than Node's worker pool runs
 * at once, since sharp's work runs there (service/start.cjs sizes it). A photo that streams holds
 * only a few lines of pixels at a time, so five of them cost tens of megabytes.
 */
export function defaultPhotoSlots(): number {
  return Math.max(1, Math.min(PHOTOS_PER_POST, availableParallelism(), workerPoolSize()));
}

interface Waiter {
  weight: number;
  admit: (leave: Leave) => void;
  timer: NodeJS.Timeout | undefined;
}

/**
 * Slots taken in arrival order, one or several at a time; a waiter gives up after `maxWaitMs`
 * (when set) or finds the line full.
 */
class Slots {
  private running = 0;
  private readonly line: Waiter[] = [];

  constructor(
    readonly size: number,
    private readonly maxWaitMs?: number,
    private readonly maxWaiting = Infinity,
  ) {}

  get waiting(): number {
    return this.line.length;
  }

  get inFlight(): number {
    return this.running;
  }

  enter(slots = 1): Promise<Leave | null> {
    const weight = Math.min(slots, this.size);
    if (this.line.length === 0 && this.running + weight <= this.size) return Promise.resolve(this.take(weight));
    if (this.line.length >= this.maxWaiting) return Promise.resolve(null);
    return new Promise((resolve) => {
      const waiter: Waiter = { weight, admit: resolve, timer: undefined };
      if (this.maxWaitMs !== undefined) {
        waiter.timer = setTimeout(() => {
          const at = this.line.indexOf(waiter);
          if (at >= 0) this.line.splice(at, 1);
          resolve(null);
        }, this.maxWaitMs);
      }
      this.line.push(waiter);
    });
  }

  private take(weight: number): Leave {
    this.running += weight;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.running -= weight;
      for (
        let next = this.line[0];
        next !== undefined && this.running + next.weight <= this.size;
        next = this.line[0]
      ) {
        this.line.shift();
        clearTimeout(next.timer);
        next.admit(this.take(next.weight));
      }
    };
  }
}

/**
 * The photo work in flight: a photo enters before it is cleaned and leaves when it is done, so
 * that a slow connection holds no slot while its next photo is still on the way. Photos past the
 * slots wait in arrival order; those that wait too long, or find the line full, get null and
 * their upload is told to come back later. Among the admitted photos, one that streams line by
 * line takes one slot of the work, and one that must be decoded whole (turned by its orientation,
 * or written as WebP: both need every pixel at once, three or four bytes each) takes them all, so
 * that it runs alone.
 */
export class PhotoWorkQueue {
  private readonly uploads: Slots;
  private readonly photos: Slots;

  constructor(options: PhotoWorkOptions = {}) {
    const slots = options.slots ?? defaultPhotoSlots();
    this.uploads = new Slots(slots, options.maxWaitMs ?? 30_000, options.maxWaiting ?? 100);
    this.photos = new Slots(slots);
  }

  get slots(): number {
    return this.uploads.size;
  }

  get waiting(): number {
    return this.uploads.waiting;
  }

  get inFlight(): number {
    return this.uploads.inFlight;
  }

  /** A slot for one photo (its release), or null when none became free in time. */
  enter(): Promise<Leave | null> {
    return this.uploads.enter();
  }

  /** Runs the cleaning of an admitted photo; a photo decoded whole runs alone. */
  async photo<T>(decodedWhole: boolean, work: () => Promise<T>): Promise<T> {
    const leave = await this.photos.enter(decodedWhole ? this.photos.size : 1);
    try {
      return await work();
    } finally {
      leave?.();
    }
  }
}
