import { sql, type Kysely } from 'kysely';
import { raisePendingCounters, type Database, type KeptCounter } from '../db/index.js';
import type { ChangeNotices } from './postgres-notices.js';

/**
 * What a wedding's committed writes changed after generation `since`, up to `generation`: the
 * counters of db/kept-counters.ts that were raised in between, named by what they guard.
 */
export interface WeddingChange {
  weddingId: number;
  /** The wedding's change count once these writes were in. */
  generation: number;
  /** The change count this change follows: what it names was raised after it. */
  since: number;
  /** The post list: a post added, changed, deleted or hidden, or an author blocked. */
  posts: boolean;
  /** The functions and their invitations, which decide who sees which tagged post. */
  functions: boolean;
  /** The wedding's own record. */
  wedding: boolean;
  /** The notifications of the wedding. */
  notifications: boolean;
  /** The posts whose like or comment counts changed. */
  counts: number[];
  /** The guests whose likes changed. */
  likes: number[];
  /** The guests whose record or sessions changed (a block, a sign-out, an expiry moved earlier). */
  guests: number[];
}

export type ChangeListener = (change: WeddingChange) => void;

export interface ChangeHubOptions {
  /** How often the subscribed weddings' change counts are read, in ms. */
  intervalMs?: number;
  /** How often while notices from the other instances are heard: only writers outside the service are waited for. */
  listeningIntervalMs?: number;
  /** Word between instances (PostgreSQL's LISTEN/NOTIFY) that a wedding changed, read at once. */
  notices?: ChangeNotices;
  /** Where a failed read is told; the next interval reads again. */
  onError?: (error: unknown) => void;
}

/** Often enough that a change reaches every stream well within a second, for one small read. */
const DEFAULT_INTERVAL_MS = 200;
/** With notices, for writers outside the service (the command line, an import). */
const DEFAULT_LISTENING_INTERVAL_MS = 1000;

interface Followed {
  listeners: Set<ChangeListener>;
  /** The change count last read; undefined until the first read. */
  generation: number | undefined;
  ready: Promise<number>;
  settle: (generation: number) => void;
}

type CounterRow = { counter: KeptCounter; key: number; generation: number };

/** The change between `since` and `generation`, from the counters raised in between. */
export function changeFrom(
  weddingId: number,
  since: number,
  generation: number,
  rows: readonly CounterRow[],
): WeddingChange {
  const change: WeddingChange = {
    weddingId,
    generation,
    since,
    posts: false,
    functions: false,
    wedding: false,
    notifications: false,
    counts: [],
    likes: [],
    guests: [],
  };
  for (const row of rows) {
    const key = Number(row.key);
    switch (row.counter) {
      case 'posts':
        change.posts = true;
        break;
      case 'functions':
        change.functions = true;
        break;
      case 'wedding':
        change.wedding = true;
        break;
      case 'notifications':
        change.notifications = true;
        break;
      case 'counts':
        change.counts.push(key);
        break;
      case 'likes':
        change.likes.push(key);
        break;
      case 'guest':
        change.guests.push(key);
        break;
    }
  }
  return change;
}

/**
 * One per service instance: learns when a followed wedding changes and tells its subscribers.
 *
 * Every counted write, whoever makes it (any instance, the command line, an import), raises the
 * wedding's change count through triggers (on PostgreSQL a like's or a comment's counters wait as
 * pending until a reading raises them: the hub's reading does so first, db/wedding-changes.ts).
 * The hub reads the counts of all the weddings it follows in one query per interval, and for each that moved, the counters raised since (one
 * more query). Nothing is added to the writes themselves: a notice sent inside every write
 * transaction would make PostgreSQL's commits wait on one another, and a writer outside the
 * service would not send one. The same reading serves SQLite and PostgreSQL. A change this
 * instance made (`announce`) is read at once, and on PostgreSQL the other instances are told
 * of it by a notice after its commit, so they read at once too and the interval only waits
 * for writers outside the service.
 */
export class ChangeHub {
  private readonly followed = new Map<number, Followed>();
  private timer: NodeJS.Timeout | undefined;
  private reading: Promise<void> | undefined;
  /** A change was heard while a read was under way: another read follows at once. */
  private again = false;
  private closed = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: ChangeHubOptions = {},
  ) {
    options.notices?.start((weddingId) => this.hurry(weddingId)).catch((error: unknown) => options.onError?.(error));
  }

  /**
   * This instance committed a change of the wedding: its subscribers hear of it now rather than
   * at the next interval, and so, through a notice, do the other instances'.
   */
  announce(weddingId: number): void {
    this.hurry(weddingId);
    this.options.notices?.announce(weddingId);
  }

  /**
   * Calls `listener` with each change of the wedding committed after the hub began to follow
   * it (see `ready`), in order, until the returned function is called.
   */
  subscribe(weddingId: number, listener: ChangeListener): () => void {
    let followed = this.followed.get(weddingId);
    if (followed === undefined) {
      let settle: (generation: number) => void = () => {};
      const ready = new Promise<number>((resolve) => (settle = resolve));
      followed = { listeners: new Set(), generation: undefined, ready, settle };
      this.followed.set(weddingId, followed);
      this.schedule(0);
    }
    const entry = followed;
    entry.listeners.add(listener);
    return () => {
      entry.listeners.delete(listener);
      if (entry.listeners.size === 0 && this.followed.get(weddingId) === entry) this.followed.delete(weddingId);
    };
  }

  /**
   * The change count from which a subscriber of the wedding hears every change: resolves once
   * the hub has read it (at once for a wedding already followed). Subscribe first.
   */
  ready(weddingId: number): Promise<number> {
    const followed = this.followed.get(weddingId);
    if (followed === undefined) return Promise.reject(new Error(`Wedding ${weddingId} is not followed.`));
    return followed.generation !== undefined ? Promise.resolve(followed.generation) : followed.ready;
  }

  /** Whether the other instances' notices are heard now (PostgreSQL). */
  get hearsNotices(): boolean {
    return this.options.notices?.listening === true;
  }

  /** The change count last read for a followed wedding. */
  generationOf(weddingId: number): number | undefined {
    return this.followed.get(weddingId)?.generation;
  }

  /** What changed after `since` up to the wedding's change count now: for a stream that resumes. */
  async changesSince(weddingId: number, since: number): Promise<WeddingChange> {
    await raisePendingCounters(this.db, weddingId);
    const [count] = await this.countsOf([weddingId]);
    const generation = count === undefined ? 0 : Number(count.generation);
    const rows = generation > since ? await this.countersSince(weddingId, since) : [];
    return changeFrom(weddingId, since, Math.max(generation, since), rows);
  }

  /** Reads now rather than at the next interval (tests; a write this instance knows it made). */
  async poll(): Promise<void> {
    if (this.reading !== undefined) await this.reading;
    await this.read();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.options.notices?.close();
    await this.reading;
    this.followed.clear();
  }

  private interval(): number {
    return this.options.notices?.listening === true
      ? (this.options.listeningIntervalMs ?? DEFAULT_LISTENING_INTERVAL_MS)
      : (this.options.intervalMs ?? DEFAULT_INTERVAL_MS);
  }

  private hurry(weddingId: number): void {
    if (this.followed.has(weddingId)) this.schedule(0);
  }

  /** Reads after `delay` ms; a read asked for now (0) overtakes a later one and follows one under way. */
  private schedule(delay: number): void {
    if (this.closed || this.followed.size === 0) return;
    if (this.reading !== undefined) {
      if (delay === 0) this.again = true;
      return;
    }
    if (this.timer !== undefined) {
      if (delay !== 0) return;
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.read().finally(() => {
        const again = this.again;
        this.again = false;
        this.schedule(again ? 0 : this.interval());
      });
    }, delay);
    this.timer.unref();
  }

  private read(): Promise<void> {
    const reading = this.readOnce().then(
      () => {},
      (error: unknown) => this.options.onError?.(error),
    );
    this.reading = reading;
    void reading.finally(() => {
      if (this.reading === reading) this.reading = undefined;
    });
    return reading;
  }

  private async readOnce(): Promise<void> {
    const ids = [...this.followed.keys()];
    if (ids.length === 0) return;
    // On PostgreSQL a like or comment leaves its counters pending until a reading raises them:
    // one written outside the service, or beside a longer write, waits for no guest's request.
    await Promise.all(ids.map((weddingId) => raisePendingCounters(this.db, weddingId)));
    const counts = new Map<number, number>();
    for (const row of await this.countsOf(ids)) counts.set(Number(row.wedding_id), Number(row.generation));
    await Promise.all(
      ids.map(async (weddingId) => {
        const followed = this.followed.get(weddingId);
        if (followed === undefined) return;
        const generation = counts.get(weddingId) ?? 0;
        if (followed.generation === undefined) {
          followed.generation = generation;
          followed.settle(generation);
          return;
        }
        const since = followed.generation;
        if (generation <= since) return;
        const rows = await this.countersSince(weddingId, since);
        // A read that overtook this one already told of it.
        if (followed.generation !== since) return;
        // Writes committed between the two reads are told now, and not again next time.
        const upTo = rows.reduce((highest, row) => Math.max(highest, Number(row.generation)), generation);
        followed.generation = upTo;
        const change = changeFrom(weddingId, since, upTo, rows);
        for (const listener of [...followed.listeners]) {
          try {
            listener(change);
          } catch (error) {
            this.options.onError?.(error);
          }
        }
      }),
    );
  }

  private countsOf(ids: readonly number[]): Promise<{ wedding_id: number; generation: number }[]> {
    return this.db
      .selectFrom('wedding_changes')
      .select(['wedding_id', 'generation'])
      .where('wedding_id', 'in', ids)
      .execute();
  }

  private async countersSince(weddingId: number, since: number): Promise<CounterRow[]> {
    const { rows } = await sql<CounterRow>`select counter, key, generation from kept_counters
      where wedding_id = ${weddingId} and generation > ${since}`.execute(this.db);
    return rows;
  }
}
