import { Migrator, type Migration, type MigrationResultSet } from 'kysely';
import type { DatabaseHandle } from './database.js';
import { migrationsFor } from './migrations/index.js';

/**
 * Runs every migration not run yet, in the order of their names. Safe to run on every start and
 * from several instances. A migration whose number lies below one already run (numbers are
 * handed out ahead, and branches land in any order) is run too instead of being refused.
 */
export async function migrate(
  handle: DatabaseHandle,
  migrations: Record<string, Migration> = migrationsFor(handle.dialect),
): Promise<string[]> {
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });
  const result: MigrationResultSet = await migrator.migrateToLatest();
  if (result.error !== undefined) {
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Migration ${failed} failed: ${String(result.error)}`, { cause: result.error });
  }
  return (result.results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
