/*
 * Checks the repository's package-lock.json as plain data, without installing anything. No locked
 * package may refuse the Node.js versions in use, and each dependency must be locked at a place
 * where Node would find it. Both tests gather the offenders in a list and compare it with an empty
 * one, so a failure names them all at once.
 */
import { readFileSync } from 'node:fs';
import { minVersion, satisfies } from 'semver';
import { describe, expect, it } from 'vitest';

interface LockedPackage {
  version?: string;
  link?: boolean;
  engines?: Record<string, string> | string[];
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

interface Lockfile {
  packages: Record<string, LockedPackage>;
}

/**
 * Two folders up from service/test is the repository root.
 */
const root = new URL('../../', import.meta.url);
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as Lockfile;
const manifest = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } };

/** The oldest Node.js the repository says it runs on, and the one running the tests. */
const nodeVersions = [minVersion(manifest.engines.node)?.version ?? '', process.versions.node];

/** Where Node would find `name` from the package at `path`: its own node_modules, then each folder above. */
function resolve(path: string, name: string): string | undefined {
  // For `c` needed by node_modules/a/node_modules/b, this tries the node_modules of b, then that
  // of a, then node_modules/c at the root, where the search ends.
  let at = path;
  for (;;) {
    const candidate = at === '' ? `node_modules/${name}` : `${at}/node_modules/${name}`;
    if (lock.packages[candidate] !== undefined) return candidate;
    if (at === '') return undefined;
    const cut = at.lastIndexOf('/node_modules/');
    at = cut === -1 ? '' : at.slice(0, cut);
  }
}

describe('the lock file', () => {
  it('holds no package whose engines refuse the Node.js versions we run on', () => {
    const refused: string[] = [];
    for (const [path, pkg] of Object.entries(lock.packages)) {
      const range = Array.isArray(pkg.engines) ? undefined : pkg.engines?.node;
      // The empty path is the root project's own entry, not an installed package.
      if (path === '' || range === undefined) continue;
      for (const version of nodeVersions) {
        if (!satisfies(version, range))
          refused.push(`${path}@${pkg.version ?? '?'} wants node ${range}, not ${version}`);
      }
    }
    expect(nodeVersions[0]).not.toBe('');
    expect(refused).toEqual([]);
  });

  it('holds every package that a locked package depends on', () => {
    const missing: string[] = [];
    for (const [path, pkg] of Object.entries(lock.packages)) {
      // A link only points to a workspace folder, which has its own entry with the dependencies.
      if (pkg.link === true) continue;
      // A workspace or the root also needs its development dependencies; an installed package does not.
      const isWorkspace = !path.includes('node_modules/');
      const needs = { ...pkg.dependencies, ...(isWorkspace ? pkg.devDependencies : {}) };
      for (const name of Object.keys(needs)) {
        if (resolve(path, name) === undefined) missing.push(`${path || '(root)'} needs ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
