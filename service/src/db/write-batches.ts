import type { Kysely, Transaction } from 'kysely';
import { runsOnPostgres } from './prepared.js';
import type { Database } from './schema.js';

type Work = (db: Kysely<Database>) => Promise<unknown>;

interface Queued {
  work: Work;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { done: true; value: unknown } | { done: false; error: unknown };

/** Most writes committed together: a batch holds the writing connection while it runs. */
const MOST_PER_BATCH = 64;

/**
 * SQLite: the small writes that arrive in one turn of the event loop (likes, comments), each one
 * statement, run in one transaction: one refused (a post just deleted) undoes only itself. A commit writes each page it changed once to the log, and
 * every like touches the same few pages (the post's counts, the wedding's change count, its
 * counters): one by one, each cost four times what it costs in a batch. Each is answered once the
 * batch has committed. PostgreSQL writes them side by side, each as it comes.
 */
class WriteBatches {
  private queue: Queued[] = [];
  private scheduled = false;

  constructor(private readonly db: Kysely<Database>) {}

  run<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    setImmediate(() => void this.flush());
  }

  private async flush(): Promise<void> {
    const batch = this.queue.splice(0, MOST_PER_BATCH);
    const outcomes: Outcome[] = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const item of batch) outcomes.push(await outcomeOf(trx, item.work));
      });
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    } finally {
      this.scheduled = false;
      this.schedule();
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i];
      if (outcome?.done === true) item.resolve(outcome.value);
      else item.reject(outcome?.error);
    });
  }
}

/** A failed statement of SQLite undoes only itself (the others' locks and changes stay), so each runs as it is. */
async function outcomeOf(trx: Transaction<Database>, work: Work): Promise<Outcome> {
  try {
    return { done: true, value: await work(trx) };
  } catch (error) {
    return { done: false, error };
  }
}

const batches = new WeakMap<Kysely<Database>, WriteBatches>();

/**
 * Runs a write of one statement with the others of its turn on SQLite, alone on PostgreSQL;
 * resolves once it is committed.
 */
export function batchedWrite<T>(db: Kysely<Database>, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  if (runsOnPostgres(db)) return work(db);
  let writes = batches.get(db);
  if (writes === undefined) {
    writes = new WriteBatches(db);
    batches.set(db, writes);
  }
  return writes.run(work);
}
