import type { NavParams } from './nav-container';

/** The `postId` parameter the wall puts a post's screens on top with; "" when it is missing. */
export function postIdOf(params: NavParams): string | number {
  const id = params.postId;
  return typeof id === 'string' || typeof id === 'number' ? id : '';
}

/** The records of a reply's list, leaving out anything that is no record. */
export function recordsOf<T extends object>(list: readonly unknown[]): T[] {
  return list.filter((item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item));
}
