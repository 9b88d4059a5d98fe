import type { RequestWatch } from './platform';

/**
 * The time limit of one request: it expires when `limitMs` pass without an answer, counted again
 * from each progress the client reports, and then aborts the request. A client that cannot see
 * the request's bytes move takes the timing over; a finished request stops it.
 */
export class RequestDeadline implements RequestWatch {
  /** Resolves once the request outlived its limit. */
  readonly expired: Promise<void>;
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timing = true;
  private hasExpired = false;
  private markExpired: () => void = () => undefined;

  constructor(private readonly limitMs: number) {
    this.expired = new Promise((resolve) => (this.markExpired = resolve));
    this.restart();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the limit was reached before the request finished. */
  get outlived(): boolean {
    return this.hasExpired;
  }

  progress(): void {
    if (this.timing) this.restart();
  }

  timedByClient(): void {
    this.stop();
  }

  /** The request finished: nothing more is timed. */
  stop(): void {
    this.timing = false;
    clearTimeout(this.timer);
  }

  private restart(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timing = false;
      this.hasExpired = true;
      this.markExpired();
      this.controller.abort();
    }, this.limitMs);
  }
}
