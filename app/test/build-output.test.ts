// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

const appFolder = fileURLToPath(new URL('..', import.meta.url));
/**
 * Vite's script is found through its package.json and run with the current Node executable, so no
 * shell or command on the path is involved.
 */
const viteCommand = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

let outDir = '';
afterEach(() => rmSync(outDir, { recursive: true, force: true }));

it('builds the app and its service worker without a warning, so that a new one is seen', () => {
  // A new temporary folder receives the build, which leaves the project's own output alone; the
  // hook above removes it.
  outDir = mkdtempSync(join(tmpdir(), 'app-build-'));
  // Vitest sets NODE_ENV to "test", and a child process would inherit it, so it is dropped to let
  // the build choose its own mode.
  const { NODE_ENV: _testMode, ...environment } = process.env;
  const build = spawnSync(process.execPath, [viteCommand, 'build', '--outDir', outDir], {
    cwd: appFolder,
    env: environment,
    encoding: 'utf8',
  });

  // The build's error output is the assertion's message, so a failure shows its cause.
  expect(build.status, build.stderr).toBe(0);
  const said = `${build.stdout}\n${build.stderr}`.split('\n');
  expect(said.filter((line) => /warn|\(!\)|deprecat/i.test(line))).toEqual([]);
  // The worker is one file, and the pictures are carried into the chosen folder.
  expect(existsSync(join(outDir, 'service-worker.js'))).toBe(true);
  expect(readdirSync(join(outDir, 'assets', 'imgs'))).toContain('logo.png');
}, 60_000);
