/*
 * Compares the start script in package.json with what productionStart returns, so that benchmarks
 * and npm start run the same file with the same allocator setting.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { productionStart } from '../bench/production-start.js';

const SERVICE_DIR = join(import.meta.dirname, '..');

describe('the benchmarks start the service as npm start does', () => {
  const scripts = (
    JSON.parse(readFileSync(join(SERVICE_DIR, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
  ).scripts;

  it('npm start runs start.cjs with the allocator setting of 64 KiB unless one is set', () => {
    // In single quotes the ${...} is plain text to JavaScript; the shell fills it in. Its :- form
    // also falls back to 65536 when the variable is set but empty.
    expect(scripts.start).toContain('MALLOC_MMAP_THRESHOLD_=${MALLOC_MMAP_THRESHOLD_:-65536} node start.cjs serve');
  });

  afterEach(() => vi.unstubAllEnvs());

  it('the benchmarks run the same file with the same setting, in production, and keep a setting of their own', () => {
    // Clears the variable, so a value in the developer's own shell can't change the result.
    vi.stubEnv('MALLOC_MMAP_THRESHOLD_', undefined);
    const plain = productionStart('serve', { NODE_ENV: 'development', PORT: '9999' });
    expect(plain.args).toEqual([join(SERVICE_DIR, 'start.cjs'), 'serve']);
    expect(plain.env).toMatchObject({ MALLOC_MMAP_THRESHOLD_: '65536', NODE_ENV: 'production', PORT: '9999' });
    expect(productionStart('serve', { MALLOC_MMAP_THRESHOLD_: '262144' }).env.MALLOC_MMAP_THRESHOLD_).toBe('262144');
    vi.stubEnv('MALLOC_MMAP_THRESHOLD_', '131072');
    expect(productionStart('serve', {}).env.MALLOC_MMAP_THRESHOLD_).toBe('131072');
  });
});
