/** The first wait before a stream is opened again, and the longest, in ms. */
export const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 60_000;

/**
 * The growing wait between tries to open the stream again: doubled after each failure up to a
 * minute, each wait drawn between half and the whole of it so that a hall of phones that lost
 * the network together do not all come back in the same instant; back to the first once a
 * stream opened.
 */
export class ReconnectWait {
  private failures = 0;

  constructor(private readonly random: () => number = Math.random) {}

  next(): number {
    const full = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** this.failures);
    this.failures += 1;
    return Math.round(full / 2 + (full / 2) * this.random());
  }

  opened(): void {
    this.failures = 0;
  }
}
