import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Dialect } from './dialect.js';
import { keepingPool, keepingSqlite, registerPostgres, registerSqlite } from './prepared.js';
import type { Database } from './schema.js';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Closes the connections; the handle is unusable afterwards. */
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** A postgres:// (or postgresql://) address; anything else means the embedded SQLite file. */
  databaseUrl?: string | undefined;
  /** Folder of the SQLite file "wedding.db" when no PostgreSQL address is given. */
  dataDir: string;
  /** Most connections to PostgreSQL this instance keeps open. */
  poolSize?: number;
}

const INT8_OID = 20;

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  if (isPostgresUrl(options.databaseUrl)) return openPostgres(options.databaseUrl, options.poolSize ?? 10);
  mkdirSync(options.dataDir, { recursive: true });
  return openSqlite(join(options.dataDir, 'wedding.db'));
}

export function openSqlite(file: string): DatabaseHandle {
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const keeping = keepingSqlite(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: keeping }) });
  // A second connection for the kept reads: in WAL mode it reads what is committed while a
  // transaction is open on the first, so no read waits for a post's photos to be moved in.
  const reader = new SqliteDatabase(file);
  reader.pragma('busy_timeout = 5000');
  reader.pragma('query_only = 1');
  registerSqlite(db, keepingSqlite(reader));
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await db.destroy();
      reader.close();
    },
  };
}

export function openPostgres(url: string, poolSize: number): DatabaseHandle {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // COUNT(*) and other bigint results come back as text from pg; the ids and counts here
    // stay far below 2^53, so read them as numbers like SQLite does.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that the server ends (a restart, a failover) is reported here; without a
  // listener pg would throw it as an uncaught error and end the process. The pool replaces it.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: keepingPool(pool) }) });
  registerPostgres(db, pool);
  return { db, dialect: 'postgres', close: () => db.destroy() };
}
