import { sql, type CompiledQuery, type Kysely } from 'kysely';
import { param, prepareQuery, type PreparedQuery } from './prepared.js';
import type { Database } from './schema.js';

type CountQuery = PreparedQuery<{ weddingId: number }, { generation: number }>;

interface Waiter {
  resolve: (count: number) => void;
  reject: (error: unknown) => void;
}

/**
 * Reads of one wedding's change count, shared by the requests that ask for it together: a read
 * starts only after every request it answers has arrived (once the current turn of the event
 * loop has taken in what the sockets brought, or once the read under way has come back), so it
 * sees every change committed before any of them was sent. Under load, one read then answers
 * many requests instead of one each.
 */
class CountReader {
  private readonly waiting = new Map<number, Waiter[]>();
  private readonly reading = new Set<number>();

  constructor(private readonly query: CountQuery) {}

  read(weddingId: number): Promise<number> {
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

  private start(weddingId: number): void {
    const waiters = this.waiting.get(weddingId) ?? [];
    this.waiting.delete(weddingId);
    this.reading.add(weddingId);
    this.query({ weddingId }).then(
      ([row]) => this.finish(weddingId, waiters, (w) => w.resolve(row === undefined ? 0 : Number(row.generation))),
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

const readers = new WeakMap<Kysely<Database>, CountReader>();

const keptReads = new WeakMap<Kysely<Database>, CompiledQuery[]>();

/**
 * A prepared query whose rows are kept under the wedding's change count (the sessions, the
 * wall): every table it reads must be watched (db/watch-table.ts), or a change to it would not
 * show while the count stays the same.
 */
export function prepareKeptRead<P extends Record<string, unknown>, R>(
  db: Kysely<Database>,
  compiled: CompiledQuery<R>,
): PreparedQuery<P, R> {
  const list = keptReads.get(db) ?? [];
  list.push(compiled);
  keptReads.set(db, list);
  return prepareQuery<P, R>(db, compiled);
}

/** The kept reads prepared so far on `db`: each query is prepared on its first use. */
export function keptReadsOf(db: Kysely<Database>): readonly CompiledQuery[] {
  return keptReads.get(db) ?? [];
}

/**
 * The wedding's change count (see migrations 004 and 005), read after this call: what was read under
 * the same count is still what the database holds. Read outside any open transaction of this
 * instance, so it never counts a change that is not committed.
 */
export function weddingChangeCount(db: Kysely<Database>, weddingId: number): Promise<number> {
  let reader = readers.get(db);
  if (reader === undefined) {
    reader = new CountReader(
      prepareQuery<{ weddingId: number }, { generation: number }>(
        db,
        sql<{ generation: number }>`select generation from wedding_changes
          where wedding_id = ${param<number>('weddingId')}`.compile(db),
      ),
    );
    readers.set(db, reader);
  }
  return reader.read(weddingId);
}

/**
 * Values read from the database, each kept with the wedding's change count it was read under
 * (or an older one: a value is never kept under a count newer than its reading). At most
 * `limit` are kept; the oldest go first.
 */
export class ChangeCache<K, V> {
  private readonly entries = new Map<K, { changes: number; value: V }>();

  constructor(private readonly limit: number) {}

  /** The value kept for `key` if it was read under `changes`; a value of another count is dropped. */
  get(key: K, changes: number): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.changes === changes) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  /** The value kept for `key` and its count, whatever that count is. */
  peek(key: K): { changes: number; value: V } | undefined {
    return this.entries.get(key);
  }

  set(key: K, changes: number, value: V): void {
    this.entries.delete(key);
    if (this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { changes, value });
  }

  delete(key: K): void {
    this.entries.delete(key);
  }
}
