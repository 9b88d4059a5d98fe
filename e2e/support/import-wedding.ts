import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { e2eDataDir, outboxFile } from './server';

/** Through the cluster, the settings its instances share (its database, its bucket); none without it. */
export function serviceSettings(): Record<string, string> {
  const shared = process.env.E2E_SERVICE_ENV;
  return shared === undefined ? {} : (JSON.parse(shared) as Record<string, string>);
}

/** Runs a command of the service's command line on the browser tests' data, as the operator would. */
export function serviceCommand(...args: string[]): void {
  execFileSync(
    fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url)),
    [fileURLToPath(new URL('../../service/src/main.ts', import.meta.url)), ...args],
    {
      env: {
        ...process.env,
        DATA_DIR: e2eDataDir,
        DATABASE_URL: '',
        SMS_SENDER: `file:${outboxFile}`,
        // Through the cluster: its database and its bucket (see cluster/global-setup.ts).
        ...serviceSettings(),
      },
      stdio: 'pipe',
    },
  );
}

/**
 * Imports a wedding file into the browser tests' service, as the couple's administrator would.
 * `pictures` names the files the wedding file refers to, each copied from its source beside it.
 */
export function importWedding(file: object, pictures: Record<string, string> = {}): void {
  const folder = mkdtempSync(join(tmpdir(), 'e2e-wedding-'));
  for (const [name, source] of Object.entries(pictures)) copyFileSync(source, join(folder, name));
  writeFileSync(join(folder, 'wedding.json'), JSON.stringify(file));
  serviceCommand('import', join(folder, 'wedding.json'));
}
