import type { PostCounts } from './wall-reads.js';

/** What a guest's stream tells: only ever about posts and notifications that guest's wall and list show. */
export type LiveEvent =
  /** Posts that came onto the guest's wall (`added`) or left it: deleted, hidden, author blocked. */
  | { type: 'posts'; added: number[]; removed: number[] }
  /** The like and comment counts of posts on the guest's wall, as they are now. */
  | { type: 'counts'; posts: PostCounts[] }
  /** The guest's list of notifications has a new one. */
  | { type: 'notification' };

/**
 * Where a stream stands: the wedding's change count it has heard up to, and the newest post and
 * notification it has told of. Sent as each event's id, so a stream that reconnects (with the
 * standard Last-Event-ID) is told what it missed.
 */
export interface StreamMark {
  generation: number;
  newestPost: number;
  newestNote: number;
}

export function formatMark(mark: StreamMark): string {
  return `${mark.generation}.${mark.newestPost}.${mark.newestNote}`;
}

/** The mark of a Last-Event-ID, or undefined for anything else (a stream then starts afresh). */
export function parseMark(text: string | undefined): StreamMark | undefined {
  const match = /^(\d{1,15})\.(\d{1,15})\.(\d{1,15})$/.exec(text?.trim() ?? '');
  if (match === null) return undefined;
  return { generation: Number(match[1]), newestPost: Number(match[2]), newestNote: Number(match[3]) };
}
