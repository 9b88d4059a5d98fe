import { sql, type CompiledQuery, type Kysely } from 'kysely';
import type { KeptCounter } from './kept-counters.js';
import { param, prepareQuery, runsOnPostgres, type PreparedQuery } from './prepared.js';
import type { Database } from './schema.js';

/** A counter raised at `generation`, or one pending (PostgreSQL: written, not raised yet) where that is null. */
type CounterRow = { counter: KeptCounter; key: number; generation: number | null };
/** The wedding's change count (`counter` null) and its pending counters, as read in one statement. */
type CountOrPendingRow = { counter: KeptCounter | null; key: number; generation: number | null };

/** Most counters remembered per wedding; past it, all that was kept before is read again. */
const REMEMBERED_COUNTERS = 200_000;

/**
 * What one instance knows of a wedding's counters (migration 011): the wedding's change count
 * it has seen, and for each counter raised since it began to follow the wedding (`floor`), the
 * count of its latest raise.
 */
class WeddingCounters {
  private readonly latest = new Map<string, number>();
  /** The latest raise of any key of each counter. */
  private readonly latestOfKind = new Map<KeptCounter, number>();

  constructor(
    private floor: number,
    public seen: number,
  ) {}

  /** Whether a value read under the change count `under` still holds for `counter` (of `key`). */
  holds(under: number, counter: KeptCounter, key = 0): boolean {
    return under >= this.floor && (this.latest.get(`${counter}:${key}`) ?? this.floor) <= under;
  }

  /** Whether a value read under `under` still holds for every key of `counter`. */
  holdsAll(under: number, counter: KeptCounter): boolean {
    return under >= this.floor && (this.latestOfKind.get(counter) ?? this.floor) <= under;
  }

  note(rows: readonly CounterRow[]): void {
    const pending: CounterRow[] = [];
    for (const row of rows) {
      if (row.generation === null) pending.push(row);
      else this.raise(row.counter, Number(row.key), Number(row.generation));
    }
    if (this.latest.size > REMEMBERED_COUNTERS) {
      this.latest.clear();
      this.latestOfKind.clear();
      this.floor = this.seen;
    }
    // A pending counter is raised after everything seen so far, so nothing read until then
    // holds for it: values are kept under whole counts, and this is between two.
    for (const row of pending) this.raise(row.counter, Number(row.key), this.seen + 0.5);
  }

  private raise(counter: KeptCounter, key: number, generation: number): void {
    this.latest.set(`${counter}:${key}`, generation);
    if (generation > (this.latestOfKind.get(counter) ?? 0)) this.latestOfKind.set(counter, generation);
    if (generation > this.seen && Number.isInteger(generation)) this.seen = generation;
  }
}

/** A wedding's counters as one request reads them: values read from now on are kept under `under`. */
export interface ChangeView {
  readonly under: number;
  holds(under: number, counter: KeptCounter, key?: number): boolean;
  /** Whether no key of `counter` was raised after `under`: what is kept under it holds for all. */
  holdsAll(under: number, counter: KeptCounter): boolean;
}

interface Waiter {
  resolve: (view: ChangeView) => void;
  reject: (error: unknown) => void;
}

/**
 * Reads of the counters raised in one wedding since the instance last looked, shared by the
 * requests that ask for them together: a read starts only after every request it answers has
 * arrived (once the current turn of the event loop has taken in what the sockets brought, or
 * once the read under way has come back), so it sees every change committed before any of them
 * was sent. Under load, one small read then answers many requests instead of one each.
 */
class ChangeReader {
  private readonly weddings = new Map<number, WeddingCounters>();
  private readonly waiting = new Map<number, Waiter[]>();
  private readonly reading = new Set<number>();

  constructor(
    private readonly count: PreparedQuery<{ weddingId: number }, CountOrPendingRow>,
    private readonly since: PreparedQuery<{ weddingId: number; seen: number }, CounterRow>,
    /** PostgreSQL: raises the wedding's pending counters, unless another reading is doing so. */
    private readonly raisePending?: PreparedQuery<{ weddingId: number }, never>,
  ) {}

  read(weddingId: number): Promise<ChangeView> {
    return new Promise((resolve, reject) => {
      let waiters = this.waiting.get(weddingId);
      if (waiters === undefined) {
        waiters = [];
        this.waiting.set(weddingId, waiters);
        if (!this.reading.has(weddingId)) setImmediate(() => this.start(weddingId));
      }
      waiters.push({ resolve, reject });
    });
  }

  /**
   * A value read together with the change count `generation` (in one statement) is kept under
   * it; the wedding is followed from there on if it was not yet.
   */
  follow(weddingId: number, generation: number): void {
    if (!this.weddings.has(weddingId)) this.weddings.set(weddingId, new WeddingCounters(generation, generation));
  }

  private async poll(weddingId: number): Promise<ChangeView> {
    // The raise goes beside the reading rather than before it: the reading takes a counter
    // either still pending or raised, in one statement, and treats both as changed. The poll
    // ends with both, so a writer waiting for it knows its counters are raised.
    const [, view] = await Promise.all([this.raisePending?.({ weddingId }), this.readCounters(weddingId)]);
    return view;
  }

  private async readCounters(weddingId: number): Promise<ChangeView> {
    let counters = this.weddings.get(weddingId);
    if (counters === undefined) {
      // Nothing read before this count is kept, so which counters it raised does not matter;
      // those still pending do, as what is read next may be older than their writes.
      const rows = await this.count({ weddingId });
      const row = rows.find((r) => r.counter === null);
      const generation = row === undefined ? 0 : Number(row.generation);
      counters = this.weddings.get(weddingId) ?? new WeddingCounters(generation, generation);
      this.weddings.set(weddingId, counters);
      counters.note(rows.filter((r): r is CounterRow => r.counter !== null));
    } else {
      counters.note(await this.since({ weddingId, seen: counters.seen }));
    }
    const known = counters;
    return {
      under: known.seen,
      holds: (under, counter, key) => known.holds(under, counter, key),
      holdsAll: (under, counter) => known.holdsAll(under, counter),
    };
  }

  private start(weddingId: number): void {
    const waiters = this.waiting.get(weddingId) ?? [];
    this.waiting.delete(weddingId);
    this.reading.add(weddingId);
    this.poll(weddingId).then(
      (view) => this.finish(weddingId, waiters, (w) => w.resolve(view)),
      (error: unknown) => this.finish(weddingId, waiters, (w) => w.reject(error)),
    );
  }

  private finish(weddingId: number, waiters: Waiter[], settle: (waiter: Waiter) => void): void {
    this.reading.delete(weddingId);
    // Requests that came while this read was under way get one that starts now.
    if (this.waiting.has(weddingId)) setImmediate(() => this.start(weddingId));
    for (const waiter of waiters) settle(waiter);
  }
}

const readers = new WeakMap<Kysely<Database>, ChangeReader>();

/**
 * PostgreSQL: the pending counters of the wedding raised together as one change, in one
 * statement that locks the wedding's change count only if it is free (another reading raising
 * them, or a write holding it, is not waited for: those left pending are read as pending).
 */
const RAISE_PENDING = (weddingId: number) => sql<never>`with free as (
    select wedding_id from wedding_changes
    where wedding_id = ${weddingId} and exists (select from kept_counter_events where wedding_id = ${weddingId})
    for update skip locked
  ), moved as (
    delete from kept_counter_events where wedding_id in (select wedding_id from free) returning counter, key
  ), raised as (
    update wedding_changes set generation = generation + 1
    where wedding_id in (select wedding_id from free) and exists (select from moved)
    returning generation
  )
  insert into kept_counters (wedding_id, counter, key, generation)
    select distinct cast(${weddingId} as integer), moved.counter, moved.key, raised.generation from moved cross join raised
    on conflict (wedding_id, counter, key) do update set generation = excluded.generation`;

function readerOf(db: Kysely<Database>): ChangeReader {
  let reader = readers.get(db);
  if (reader === undefined) {
    const weddingId = param<number>('weddingId');
    const onPostgres = runsOnPostgres(db);
    // The counters pending and those raised are read in one statement, so that none is raised
    // between the two readings and missed by both.
    const pending = onPostgres
      ? sql`union all select distinct counter, key, cast(null as integer) as generation
          from kept_counter_events where wedding_id = ${weddingId}`
      : sql``;
    reader = new ChangeReader(
      prepareQuery<{ weddingId: number }, CountOrPendingRow>(
        db,
        sql<CountOrPendingRow>`select cast(null as text) as counter, 0 as key, generation from wedding_changes
          where wedding_id = ${weddingId} ${pending}`.compile(db),
      ),
      prepareQuery<{ weddingId: number; seen: number }, CounterRow>(
        db,
        sql<CounterRow>`select counter, key, generation from kept_counters
          where wedding_id = ${weddingId} and generation > ${param<number>('seen')} ${pending}`.compile(db),
      ),
      onPostgres ? prepareQuery<{ weddingId: number }, never>(db, RAISE_PENDING(weddingId).compile(db)) : undefined,
    );
    readers.set(db, reader);
  }
  return reader;
}

/**
 * The wedding's counters, read after this call: a value kept under a count the view says still
 * holds is what the database holds. Read outside any open transaction of this instance, so it
 * never counts a change that is not committed.
 */
export function weddingChanges(db: Kysely<Database>, weddingId: number): Promise<ChangeView> {
  return readerOf(db).read(weddingId);
}

/** See ChangeReader.follow: for a value read in one statement with the wedding's change count. */
export function followWedding(db: Kysely<Database>, weddingId: number, generation: number): void {
  readerOf(db).follow(weddingId, generation);
}

export interface KeptRead {
  query: CompiledQuery;
  /** The counters its rows are kept under: every table it reads must raise one of them. */
  counters: readonly KeptCounter[];
}

const keptReads = new WeakMap<Kysely<Database>, KeptRead[]>();

/**
 * A prepared query whose rows are kept under counters (the sessions, the wall): every table it
 * reads must raise one of `counters` (db/kept-counters.ts), or a change to it would not show
 * while they stay the same.
 */
export function prepareKeptRead<P extends Record<string, unknown>, R>(
  db: Kysely<Database>,
  compiled: CompiledQuery<R>,
  counters: readonly KeptCounter[],
): PreparedQuery<P, R> {
  const list = keptReads.get(db) ?? [];
  list.push({ query: compiled, counters });
  keptReads.set(db, list);
  return prepareQuery<P, R>(db, compiled);
}

/** The kept reads prepared so far on `db`: each query is prepared on its first use. */
export function keptReadsOf(db: Kysely<Database>): readonly KeptRead[] {
  return keptReads.get(db) ?? [];
}

/**
 * Values read from the database, each kept with the wedding's change count it was read under
 * (or an older one: a value is never kept under a count newer than its reading). At most
 * `limit` are kept; the oldest go first.
 */
export class KeptCache<K, V> {
  private readonly entries = new Map<K, { under: number; value: V }>();
  private readonly loading = new Map<K, { under: number; value: Promise<V> }>();

  constructor(private readonly limit: number) {}

  /** The value kept for `key` if `holds` says its count still holds; one that does not is dropped. */
  get(key: K, holds: (under: number) => boolean): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (holds(entry.under)) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  /** The value kept for `key` and its count, whatever that count is. */
  peek(key: K): { under: number; value: V } | undefined {
    return this.entries.get(key);
  }

  set(key: K, under: number, value: V): void {
    this.entries.delete(key);
    if (this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { under, value });
  }

  delete(key: K): void {
    this.entries.delete(key);
  }

  /**
   * The value kept for `key` while `holds` says so, else the one `load` reads, kept under
   * `under`. Requests of one moment share a load under way that began under their count or a
   * later one, so a burst of them after a change reads once.
   */
  through(key: K, holds: (under: number) => boolean, under: number, load: () => Promise<V>): V | Promise<V> {
    const kept = this.get(key, holds);
    if (kept !== undefined) return kept;
    const pending = this.loading.get(key);
    if (pending !== undefined && pending.under >= under) return pending.value;
    const value = load().then(
      (loaded) => {
        if (this.loading.get(key)?.value === value) this.loading.delete(key);
        this.set(key, under, loaded);
        return loaded;
      },
      (error: unknown) => {
        if (this.loading.get(key)?.value === value) this.loading.delete(key);
        throw error;
      },
    );
    this.loading.set(key, { under, value });
    return value;
  }
}

/**
 * After a like or a comment (PostgreSQL, where their counters are pending until a reading
 * raises them): resolves once a reading that began after the write has raised what was pending,
 * unless a longer write held the wedding's change count meanwhile (the next reading raises it
 * then). Followers of `kept_counters` see the write by the time its author has the answer.
 */
export async function raisePendingCounters(db: Kysely<Database>, weddingId: number): Promise<void> {
  if (runsOnPostgres(db)) await weddingChanges(db, weddingId);
}
