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
  admit: (leave: Leave) => void;
  timer: NodeJS.Timeout | undefined;
}

/** Slots taken in arrival order; a waiter gives up after `maxWaitMs` (when set) or finds the line full. */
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

  enter(): Promise<Leave | null> {
    if (this.running < this.size) return Promise.resolve(this.take());
    if (this.line.length >= this.maxWaiting) return Promise.resolve(null);
    return new Promise((resolve) => {
      const waiter: Waiter = { admit: resolve, timer: undefined };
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

  private take(): Leave {
    this.running += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.running -= 1;
      const next = this.line.shift();
      if (next !== undefined) {
        clearTimeout(next.timer);
        next.admit(this.take());
      }
    };
  }
}

/**
 * The photo work in flight: an upload enters before its photos are cleaned and leaves when it is
 * done. Uploads past the slots wait in arrival order; those that wait too long, or find the line
 * full, get null and are told to come back later. Within the admitted uploads, a photo that must
 * be decoded whole (turned by its orientation, or written as WebP: both need every pixel at once,
 * three or four bytes each) waits for the one slot of such photos; the others stream line by line.
 */
export class PhotoWorkQueue {
  private readonly uploads: Slots;
  private readonly wholeImages = new Slots(1);

  constructor(options: PhotoWorkOptions = {}) {
    this.uploads = new Slots(
      options.slots ?? defaultPhotoSlots(),
      options.maxWaitMs ?? 30_000,
      options.maxWaiting ?? 100,
    );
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

  /** Runs the cleaning of one photo that is decoded whole, one such photo at a time. */
  async wholeImage<T>(work: () => Promise<T>): Promise<T> {
    const leave = await this.wholeImages.enter();
    try {
      return await work();
    } finally {
      leave?.();
    }
  }
}
