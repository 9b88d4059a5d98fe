import type { Kysely } from 'kysely';
import type { Database, Guest } from '../db/index.js';
import { askerOf } from '../info/function-visibility.js';
import type { ChangeHub, WeddingChange } from './change-hub.js';
import type { LiveEvent, StreamMark } from './live-event.js';
import {
  audiencesOf,
  countsOf,
  invitedFunctionsOf,
  newestNotificationOf,
  notificationsOut,
  shownPosts,
} from './wall-reads.js';

/** One open stream of a guest, as the wedding's wall sees it. */
export interface Viewer {
  readonly guest: Pick<Guest, 'id' | 'team' | 'mobile'>;
  /** Where the stream stands; the wall moves it on as it tells the stream more. */
  mark: StreamMark;
  /** Tells the stream `events` (maybe none), after which it stands at `mark`. */
  tell(events: LiveEvent[]): void;
  /** The guest's record or sessions changed: the stream checks its session is still live. */
  recheck(): void;
}

/** The posts on the wall for anyone: each post's function, null for a post of no function. */
type Shown = ReadonlyMap<number, number | null>;
/** The functions whose posts each guest sees. */
type Invited = ReadonlyMap<number, ReadonlySet<number>>;

/**
 * Whether the guest sees the post: the wall's rule (postVisibleTo in info/function-visibility.ts),
 * from its two parts read by their own definitions: the post is shown at all (`postShown`), and
 * is of no function or of one that invites the guest (`functionAllows`).
 */
/** The highest of the ids, 0 for none (without spreading a long list into arguments). */
function highest(ids: Iterable<number>, from = 0): number {
  let top = from;
  for (const id of ids) if (id > top) top = id;
  return top;
}

function sees(shown: Shown, invited: Invited, guestId: number, postId: number): boolean {
  const fn = shown.get(postId);
  if (fn === undefined) return false;
  return fn === null || invited.get(guestId)?.has(fn) === true;
}

/**
 * What one instance follows of a wedding for the streams open on it: which posts are on the
 * wall and which functions each streaming guest sees, read once per change for every stream,
 * so that each stream is told what its guest's wall gained or lost without a read of its own.
 * Changes are taken one at a time, in order.
 */
export class WeddingWall {
  private readonly viewers = new Set<Viewer>();
  /** Streams whose joining waits its turn: they keep the wall followed meanwhile. */
  private readonly joining = new Set<Viewer>();
  private shown: Shown = new Map();
  private invited: Invited = new Map();
  private notes: ReadonlySet<number> = new Set();
  private generation = 0;
  private work: Promise<void>;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly hub: ChangeHub,
    readonly weddingId: number,
    private readonly now: () => Date,
    private readonly onError: (error: unknown) => void,
  ) {
    this.unsubscribe = hub.subscribe(weddingId, (change) => void this.then(() => this.apply(change)));
    this.work = this.load();
  }

  get size(): number {
    return this.viewers.size + this.joining.size;
  }

  /**
   * Adds the stream once the wall is read; from `from` (a mark it had before) it is first told
   * what it missed, else it starts from the wall as it is.
   */
  join(viewer: Viewer, from: StreamMark | undefined): Promise<void> {
    this.joining.add(viewer);
    return this.then(async () => {
      const { id } = viewer.guest;
      if (this.joining.has(viewer) && !this.invited.has(id))
        this.invited = new Map([...this.invited, ...(await this.invitedOf([id]))]);
      // A stream that closed while it waited has left already.
      if (!this.joining.delete(viewer)) return;
      this.viewers.add(viewer);
      const newestPost = highest(this.visibleIds(id));
      const newestNote = await newestNotificationOf(this.db, this.weddingId, askerOf(viewer.guest), this.now());
      if (from === undefined) {
        viewer.mark = { generation: this.generation, newestPost, newestNote };
        viewer.tell([]);
        return;
      }
      const events: LiveEvent[] = [];
      const added = [...this.visibleIds(id)].filter((postId) => postId > from.newestPost).sort((a, b) => b - a);
      if (added.length > 0) events.push({ type: 'posts', added, removed: [] });
      const missed = await this.hub.changesSince(this.weddingId, Math.min(from.generation, this.generation));
      const counted = missed.counts.filter((postId) => sees(this.shown, this.invited, id, postId));
      if (counted.length > 0) events.push({ type: 'counts', posts: [...(await countsOf(this.db, counted)).values()] });
      if (newestNote > from.newestNote) events.push({ type: 'notification' });
      viewer.mark = { generation: this.generation, newestPost: Math.max(newestPost, from.newestPost), newestNote };
      viewer.tell(events);
    });
  }

  /** Removes the stream; the last one's leaving stops the wall (the caller forgets it). */
  leave(viewer: Viewer): void {
    this.viewers.delete(viewer);
    this.joining.delete(viewer);
    if (![...this.viewers].some((other) => other.guest.id === viewer.guest.id)) {
      const invited = new Map(this.invited);
      invited.delete(viewer.guest.id);
      this.invited = invited;
    }
    if (this.size === 0) this.unsubscribe();
  }

  private then(step: () => Promise<void>): Promise<void> {
    const next = this.work.then(step);
    this.work = next.catch((error: unknown) => this.onError(error));
    return next;
  }

  private async load(): Promise<void> {
    this.generation = await this.hub.ready(this.weddingId);
    this.shown = await shownPosts(this.db, this.weddingId);
    this.notes = await notificationsOut(this.db, this.weddingId, this.now());
  }

  private invitedOf(guestIds: readonly number[]): Promise<Map<number, Set<number>>> {
    return invitedFunctionsOf(this.db, this.weddingId, guestIds);
  }

  private visibleIds(guestId: number): number[] {
    return [...this.shown.keys()].filter((postId) => sees(this.shown, this.invited, guestId, postId));
  }

  private guestIds(): number[] {
    return [...new Set([...this.viewers].map((viewer) => viewer.guest.id))];
  }

  private async apply(change: WeddingChange): Promise<void> {
    if (change.generation <= this.generation || this.viewers.size === 0) return;
    const before = { shown: this.shown, invited: this.invited };
    if (change.posts) this.shown = await shownPosts(this.db, this.weddingId);
    const streaming = new Set(this.guestIds());
    // A guest's side or lists decide what they see: a change of the guest is read again too.
    const changedGuests = change.functions ? [...streaming] : change.guests.filter((id) => streaming.has(id));
    if (changedGuests.length > 0) this.invited = new Map([...this.invited, ...(await this.invitedOf(changedGuests))]);

    const candidates = new Set<number>();
    if (change.posts)
      for (const postId of [...before.shown.keys(), ...this.shown.keys()])
        if (before.shown.get(postId) !== this.shown.get(postId)) candidates.add(postId);
    if (changedGuests.length > 0)
      for (const shown of [before.shown, this.shown])
        for (const [postId, fn] of shown) if (fn !== null) candidates.add(postId);

    const counts = change.counts.length > 0 ? await countsOf(this.db, change.counts) : new Map();
    const noted = new Set<number>();
    if (change.notifications) {
      const out = await notificationsOut(this.db, this.weddingId, this.now());
      const fresh = [...out].filter((id) => !this.notes.has(id));
      this.notes = out;
      for (const { guestId, notificationId } of await audiencesOf(this.db, this.weddingId, fresh, [...streaming])) {
        noted.add(guestId);
        for (const viewer of this.viewers)
          if (viewer.guest.id === guestId && notificationId > viewer.mark.newestNote)
            viewer.mark = { ...viewer.mark, newestNote: notificationId };
      }
    }

    this.generation = change.generation;
    const rechecked = new Set(change.guests);
    for (const viewer of [...this.viewers]) {
      const { id } = viewer.guest;
      const events: LiveEvent[] = [];
      const added: number[] = [];
      const removed: number[] = [];
      for (const postId of candidates) {
        const was = sees(before.shown, before.invited, id, postId);
        const is = sees(this.shown, this.invited, id, postId);
        if (is && !was) added.push(postId);
        if (was && !is) removed.push(postId);
      }
      if (added.length > 0 || removed.length > 0)
        events.push({ type: 'posts', added: added.sort((a, b) => b - a), removed });
      const shownCounts = [...counts.values()].filter((entry) => sees(this.shown, this.invited, id, entry.postId));
      if (shownCounts.length > 0) events.push({ type: 'counts', posts: shownCounts });
      if (noted.has(id)) events.push({ type: 'notification' });
      viewer.mark = {
        ...viewer.mark,
        generation: change.generation,
        newestPost: highest(added, viewer.mark.newestPost),
      };
      if (events.length > 0) viewer.tell(events);
      if (rechecked.has(id)) viewer.recheck();
    }
  }
}
