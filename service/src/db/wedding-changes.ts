import { sql, type Kysely } from 'kysely';
import { param, prepareQuery, type PreparedQuery } from './prepared.js';
import type { Database } from './schema.js';

const readers = new WeakMap<Kysely<Database>, PreparedQuery<{ weddingId: number }, { generation: number }>>();

/**
 * The wedding's change count now (see migration 003): what was read under the same count is
 * still what the database holds. Read outside any open transaction of this instance, so it
 * never counts a change that is not committed.
 */
export async function weddingChangeCount(db: Kysely<Database>, weddingId: number): Promise<number> {
  let read = readers.get(db);
  if (read === undefined) {
    read = prepareQuery<{ weddingId: number }, { generation: number }>(
      db,
      sql<{ generation: number }>`select generation from wedding_changes
        where wedding_id = ${param<number>('weddingId')}`.compile(db),
    );
    readers.set(db, read);
  }
  const [row] = await read({ weddingId });
  return row === undefined ? 0 : Number(row.generation);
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
