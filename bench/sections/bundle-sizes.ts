import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kib, line, type BenchLine } from '../lib/report.js';

const FIRST_ROUTE_BUDGET = 50 * 1024;
const LATER_SCREEN_BUDGET = 15 * 1024;

/** Bytes of a file as gzip sends it: the build's own .gz copy, or a gzip made here for small files. */
function gzipBytes(path: string): number {
  return existsSync(`${path}.gz`) ? statSync(`${path}.gz`).size : gzipSync(readFileSync(path), { level: 9 }).length;
}

/** The chunks and style sheets a chunk loads before it runs: its static imports, transitively. */
function staticClosure(bundle: string, chunk: string, seen = new Set<string>()): Set<string> {
  if (seen.has(chunk)) return seen;
  seen.add(chunk);
  const code = readFileSync(join(bundle, chunk), 'utf8');
  // Static imports and re-exports of the minified output: `from"./x.js"` and `import"./x.js"`;
  // dynamic `import("./x.js")` is left out, it loads when a screen is opened.
  for (const match of code.matchAll(/(?:from\s*|import\s*)["']\.\/([^"']+\.(?:js|css))["']/g)) {
    const name = match[1];
    if (name && existsSync(join(bundle, name))) staticClosure(bundle, name, seen);
  }
  return seen;
}

function bytesOf(bundle: string, files: Iterable<string>): number {
  let total = 0;
  for (const file of files) total += gzipBytes(join(bundle, file));
  return total;
}

/**
 * JavaScript and CSS, gzipped, of the first route (index.html's script and style sheets with what
 * they import, plus the first screen: the landing screen for a new guest; the shell, tabs and wall
 * for a signed-in one) and of each later screen (its chunk with what it imports beyond the first
 * routes, which are loaded by then).
 */
export function measureBundles(appDist: string): BenchLine[] {
  const bundle = join(appDist, 'bundle');
  const index = readFileSync(join(appDist, 'index.html'), 'utf8');
  const entries = [...index.matchAll(/(?:src|href)="\.?\/bundle\/([^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  const screenChunk = (segment: string) =>
    readdirSync(bundle).find((f) => new RegExp(`^${segment}\\.page-[\\w-]+\\.js$`).test(f));
  const entryFiles = new Set<string>();
  for (const entry of entries) staticClosure(bundle, entry, entryFiles);

  const routeOf = (segments: readonly string[]) => {
    const files = new Set(entryFiles);
    for (const segment of segments) {
      const chunk = screenChunk(segment);
      if (chunk) staticClosure(bundle, chunk, files);
    }
    return files;
  };
  const landing = routeOf(['main']);
  const signedIn = routeOf(['menu', 'tabs', 'home-new']);
  const firstScreens = new Set(['main', 'menu', 'tabs', 'home-new']);

  const later = readdirSync(bundle)
    .filter((f) => /\.page-[\w-]+\.js$/.test(f))
    .map((chunk) => {
      const segment = basename(chunk).replace(/\.page-[\w-]+\.js$/, '');
      const extra = [...staticClosure(bundle, chunk)].filter((f) => !landing.has(f) && !signedIn.has(f));
      return { segment, bytes: bytesOf(bundle, extra) };
    })
    .filter((screen) => !firstScreens.has(screen.segment))
    .sort((a, b) => b.bytes - a.bytes);
  const largest = later[0] ?? { segment: '-', bytes: 0 };
  const landingBytes = bytesOf(bundle, landing);
  const signedInBytes = bytesOf(bundle, signedIn);
  return [
    line('first route JS+CSS gz (landing)', kib(landingBytes), '-', '<= 50 KiB', landingBytes <= FIRST_ROUTE_BUDGET, {
      bytes: landingBytes,
      files: [...landing],
    }),
    line(
      'first route JS+CSS gz (signed-in wall)',
      kib(signedInBytes),
      '-',
      '<= 50 KiB',
      signedInBytes <= FIRST_ROUTE_BUDGET,
      { bytes: signedInBytes, files: [...signedIn] },
    ),
    line(
      `later screen JS+CSS gz (largest: ${largest.segment})`,
      kib(largest.bytes),
      '-',
      '<= 15 KiB each',
      later.every((screen) => screen.bytes <= LATER_SCREEN_BUDGET),
      { screens: later },
    ),
  ];
}
