import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

/**
 * The allocator setting `npm start` gives the service (its start script in service/package.json);
 * glibc reads it only when a process starts, so whatever starts the service must pass it along.
 */
export const PRODUCTION_MMAP_THRESHOLD = '65536';

export interface ProductionStart {
  command: string;
  args: string[];
  env: NodeJS.ProcessEnv;
}

/**
 * The service's `command` as production runs it: the compiled bundle (`npm run build -w service`
 * first) through start.cjs, with NODE_ENV=production and the allocator setting unless `env` (the
 * child's settings) or this process's environment has its own.
 */
export function productionStart(command: string, env: NodeJS.ProcessEnv): ProductionStart {
  return {
    command: process.execPath,
    args: [join(SERVICE_DIR, 'start.cjs'), command],
    env: {
      MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? PRODUCTION_MMAP_THRESHOLD,
      ...env,
      NODE_ENV: 'production',
    },
  };
}
