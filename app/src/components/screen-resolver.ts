import type { Page } from './page';
import type { ScreenName } from '../app/screen-names';

/** A screen class as its module exports it. */
export type PageClass = new () => Page;

/** Finds the screen class of a registered name, loading its code on first use; null when none. */
export interface ScreenResolver {
  resolve(name: ScreenName): Promise<PageClass | null>;
}
