import type BetterSqlite3 from 'better-sqlite3';
import type { CompiledQuery, Kysely, PostgresPool, PostgresPoolClient, SqliteDatabase } from 'kysely';
import type pg from 'pg';
import type { Database } from './schema.js';

/*
 * Queries that run on every request (the session, the wall) are compiled once and kept prepared
 * by the driver: better-sqlite3 keeps one statement per text, pg a named statement per
 * connection. Only the texts registered here are kept, so ad-hoc queries (an `in` list of any
 * length) cannot fill the drivers' caches.
 */
const kept = new Map<string, string>();

function keep(sqlText: string): void {
  if (!kept.has(sqlText)) kept.set(sqlText, `kept_${kept.size + 1}`);
}

const PARAM = Symbol('param');
interface Param {
  readonly [PARAM]: string;
}

function isParam(value: unknown): value is Param {
  return typeof value === 'object' && value !== null && PARAM in value;
}

/**
 * A stand-in for a value given at each run of a prepared query. It types as `T` so that it can
 * take a value's place in a query builder; only `prepareQuery` ever sees it.
 */
export function param<T>(name: string): T {
  const stand: Param = { [PARAM]: name };
  return stand as unknown as T;
}

export type PreparedQuery<P, R> = (values: P) => Promise<R[]>;

/** The reading connection to the SQLite file behind a Kysely instance, for the kept statements' direct path. */
const sqliteOf = new WeakMap<Kysely<Database>, SqliteDatabase>();

export function registerSqlite(db: Kysely<Database>, reader: SqliteDatabase): void {
  sqliteOf.set(db, reader);
}

/** The PostgreSQL pool behind a Kysely instance, for the kept statements' direct path. */
const poolOf = new WeakMap<Kysely<Database>, pg.Pool>();

export function registerPostgres(db: Kysely<Database>, pool: pg.Pool): void {
  poolOf.set(db, pool);
}

/** Whether `db` runs on PostgreSQL (opened by openPostgres). */
export function runsOnPostgres(db: Kysely<Database>): boolean {
  return poolOf.has(db);
}

/**
 * Runs a query compiled once (built with `param(...)` stand-ins: `builder.compile()` or
 * `sql\`...\`.compile(db)`) with the values of each call.
 */
export function prepareQuery<P extends Record<string, unknown>, R>(
  db: Kysely<Database>,
  compiled: CompiledQuery<R>,
): PreparedQuery<P, R> {
  keep(compiled.sql);
  const slots = compiled.parameters.map((p) => (isParam(p) ? p[PARAM] : undefined));
  const file = sqliteOf.get(db);
  const pool = poolOf.get(db);
  const name = kept.get(compiled.sql) ?? '';
  return async (values) => {
    const parameters = compiled.parameters.map((fixed, i) => {
      const name = slots[i];
      return name === undefined ? fixed : values[name];
    });
    // better-sqlite3 answers at once, and the reading connection is not Kysely's: a read needs
    // no turn at Kysely's lock of the writing connection (under load, every release of that lock
    // wakes all waiters), and sees only what is committed, even while a transaction is open.
    if (file !== undefined) return file.prepare(compiled.sql).all(parameters) as R[];
    // A read outside a transaction takes any connection of the pool, as Kysely would, without
    // Kysely's turn through its executor: the pool's own query() takes and gives it back.
    if (pool !== undefined) {
      const result = await pool.query<R & pg.QueryResultRow>({ name, text: compiled.sql, values: parameters });
      return result.rows;
    }
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}

/** Statements of other texts kept prepared on one SQLite connection, the latest used. */
const RECENT_STATEMENTS = 256;

/**
 * The database Kysely's SQLite dialect is given: statements of kept texts are prepared once,
 * and those of the latest other texts are kept too (the writes of a busy wall are a few texts
 * run thousands of times; preparing each anew took a tenth of the service's time), within a
 * bound, so that ad-hoc texts cannot fill the memory.
 */
export function keepingSqlite(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  const recent = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => {
      sqlite.close();
    },
    prepare: (sqlText: string) => {
      if (!kept.has(sqlText)) {
        let statement = recent.get(sqlText);
        if (statement === undefined) {
          statement = sqlite.prepare(sqlText);
          if (recent.size >= RECENT_STATEMENTS) recent.delete(recent.keys().next().value ?? '');
        } else recent.delete(sqlText);
        recent.set(sqlText, statement);
        return statement;
      }
      let statement = statements.get(sqlText);
      if (statement === undefined) {
        statement = sqlite.prepare(sqlText);
        statements.set(sqlText, statement);
      }
      return statement;
    },
  };
}

/** The pool Kysely's PostgreSQL dialect is given: kept texts run as named, prepared statements. */
export function keepingPool(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    const query = (textOrCursor: unknown, values?: readonly unknown[]): unknown => {
      if (typeof textOrCursor !== 'string') return client.query(textOrCursor as pg.Submittable);
      const name = kept.get(textOrCursor);
      const args = values === undefined ? [] : [...values];
      return name === undefined
        ? client.query(textOrCursor, args)
        : client.query({ name, text: textOrCursor, values: args });
    };
    return {
      query: query as PostgresPoolClient['query'],
      release: (destroy?: boolean) => client.release(destroy),
    };
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (wrapped === undefined) {
        wrapped = wrap(client);
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}
