import { availableParallelism } from 'node:os';

/** Releases a slot; calling it again does nothing. */
export type Leave = () => void;

export interface PhotoWorkOptions {
  /** Uploads whose photos are cleaned at the same time. */
  slots?: number;
  /** How long an upload waits for a slot before it is turned away. */
  maxWaitMs?: number;
  /** Uploads that may wait at once; one more is turned away at once. */
  maxWaiting?: number;
}

/**
 * A few uploads at a time, sized to the cores but at most two: cleaning a camera photo takes
 * tens of megabytes while it runs, and libjpeg is single-threaded, so a third costs more memory
 * than it gains in speed.
 */
export function defaultPhotoSlots(): number {
  return Math.max(1, Math.min(2, Math.floor(availableParallelism() / 4)));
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
 * The photo work in flight: an upload enters before its photos are cleaned and leaves when it is
 * done. Uploads past the slots wait in arrival order; those that wait too long, or find the line
 * full, get null and are told to come back later. Within the admitted uploads, a photo that
 * streams line by line takes one slot of the photos, and one that must be decoded whole (turned
 * by its orientation, or written as WebP: both need every pixel at once, three or four bytes
 * each) takes them all, so that it runs alone.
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

  /** A slot for one upload (its release), or null when none became free in time. */
  enter(): Promise<Leave | null> {
    return this.uploads.enter();
  }

  /** Runs the cleaning of one photo of an admitted upload; a photo decoded whole runs alone. */
  async photo<T>(decodedWhole: boolean, work: () => Promise<T>): Promise<T> {
    const leave = await this.photos.enter(decodedWhole ? this.photos.size : 1);
    try {
      return await work();
    } finally {
      leave?.();
    }
  }
}
