// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFiles } from '../build/precompress';

let folder = '';
// The folder is set inside the test, hence the shared variable. With force, a path that does not
// exist is no error.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('precompressFiles', () => {
  it('writes brotli and gzip copies of the text files big enough to gain, and leaves the rest', () => {
    folder = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(folder, 'bundle'));
    // The repeated lines give 3800 and 1900 characters, large enough to be compressed, while the
    // tiny script has 10. The image has 4096 equal bytes and would shrink very well, so it is its
    // file type that keeps it out, not its size.
    const script = 'customElements.define("x", class {});\n'.repeat(100);
    const styles = 'body { margin: 0 }\n'.repeat(100);
    writeFileSync(join(folder, 'bundle', 'index-Ab12.js'), script);
    writeFileSync(join(folder, 'bundle', 'wall-Cd34.css'), styles);
    writeFileSync(join(folder, 'bundle', 'tiny-Ef56.js'), 'export {};');
    writeFileSync(join(folder, 'bundle', 'logo-Gh78.png'), Buffer.alloc(4096, 7));

    // Counts the source files, not the copies: two files were compressed, four copies written.
    expect(precompressFiles(folder)).toBe(2);

    for (const [name, body] of [
      ['index-Ab12.js', script],
      ['wall-Cd34.css', styles],
    ] as const) {
      const path = join(folder, 'bundle', name);
      expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(body);
      expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(body);
      // Tests that the copy is really compressed: for the styles the limit is 1900 / 4 = 475
      // bytes.
      expect(readFileSync(`${path}.br`).length).toBeLessThan(body.length / 4);
    }
    for (const name of ['tiny-Ef56.js', 'logo-Gh78.png']) {
      expect(existsSync(join(folder, 'bundle', `${name}.br`))).toBe(false);
      expect(existsSync(join(folder, 'bundle', `${name}.gz`))).toBe(false);
    }
  });
});
