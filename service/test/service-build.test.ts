import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

const SERVICE_DIR = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'wedding-service-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

it('npm start’s bundle takes in every entry of the contract package (its source is TypeScript)', () => {
  const { scripts } = JSON.parse(readFileSync(join(SERVICE_DIR, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const bundle = join(out, 'main.js');
  const build = (scripts.build ?? '').replace('--outfile=dist/main.js', `--outfile=${bundle}`);
  expect(build).toContain(bundle);
  execSync(build, {
    cwd: SERVICE_DIR,
    stdio: 'pipe',
    env: { ...process.env, PATH: `${SERVICE_DIR}/../node_modules/.bin:${process.env.PATH}` },
  });
  const code = readFileSync(bundle, 'utf8');
  // Nothing of the contract is left for Node to import at run time: it would find TypeScript.
  expect(code).not.toMatch(/from ["']@wedding\/contract/);
  expect(code).toContain('/couple/api');
}, 60_000);
