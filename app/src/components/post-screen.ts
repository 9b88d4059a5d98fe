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

/** The record an entry sent as a list holds first ("/likeUserName", "/notificationView"); undefined when none. */
export function firstRecordOf<T extends object>(entry: readonly unknown[]): T | undefined {
  return recordsOf<T>(entry.slice(0, 1))[0];
}
