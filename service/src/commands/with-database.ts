import type { Config } from '../config.js';
import { migrate, openDatabase, type DatabaseHandle } from '../db/index.js';

/** Opens and migrates the configured database, runs `work`, and closes it again. */
export async function withDatabase<T>(config: Config, work: (handle: DatabaseHandle) => Promise<T>): Promise<T> {
  const handle = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: 2 });
  try {
    await migrate(handle);
    return await work(handle);
  } finally {
    await handle.close();
  }
}

export function describeDatabase(config: Config): string {
  return config.databaseUrl !== undefined && /^postgres(ql)?:/i.test(config.databaseUrl)
    ? `PostgreSQL ${new URL(config.databaseUrl).host}${new URL(config.databaseUrl).pathname}`
    : `SQLite ${config.dataDir}/wedding.db`;
}
