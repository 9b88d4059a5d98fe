import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from './throwaway-postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of a PostgreSQL server the suites may create databases on; "" when there is none. */
    postgresUrl: string;
  }
}

/**
 * Gives the suites a PostgreSQL server: DATABASE_URL when set, else a throwaway server started
 * here (root with the PostgreSQL binaries installed), else none, and the PostgreSQL runs are skipped.
 */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const fromEnv = process.env.DATABASE_URL;
  if (fromEnv !== undefined && /^postgres(ql)?:\/\//.test(fromEnv)) {
    project.provide('postgresUrl', fromEnv);
    return undefined;
  }
  const server = await startThrowawayPostgres();
  if (server === null) {
    console.log('PostgreSQL tests skipped: DATABASE_URL is not set and no throwaway PostgreSQL can be started here.');
    project.provide('postgresUrl', '');
    return undefined;
  }
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
