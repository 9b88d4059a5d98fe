import type { Page } from './page';
import type { ScreenName } from '../app/screen-names';

/** A screen class as its module exports it. */
export type PageClass = new () => Page;

/** A screen's code that could not be fetched just now (no connection); a later attempt may succeed. */
export class ScreenUnreachableError extends Error {
  constructor(
    readonly screen: ScreenName,
    options?: { cause?: unknown },
  ) {
    super(`The code of the screen ${screen} could not be fetched.`, options);
    this.name = 'ScreenUnreachableError';
  }
}

/**
 * Finds the screen class of a registered name, loading its code on first use; null when there is
 * none. Rejects with ScreenUnreachableError when the screen's code cannot be fetched now.
 */
export interface ScreenResolver {
  resolve(name: ScreenName): Promise<PageClass | null>;
}
