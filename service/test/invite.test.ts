import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR, { type QRCode } from 'jsqr';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cli, npmRunService, REPO_ROOT } from './support/command-line.js';

const PUBLIC_URL = 'https://wedding.example.org';
const CODE = 'QR1';

const folder = mkdtempSync(join(tmpdir(), 'wedding-invite-'));
const env = { DATA_DIR: join(folder, 'data'), PUBLIC_URL, INIT_CWD: join(folder, 'here') };
afterAll(() => rmSync(folder, { recursive: true, force: true }));

beforeAll(async () => {
  mkdirSync(env.INIT_CWD);
  const wedding = {
    code: CODE,
    timezone: 'Asia/Kolkata',
    date: '2027-02-14',
    // Markup in the names must stay text in the drawing.
    bride: { name: 'Asha <b>' },
    groom: { name: 'Ravi & "Co"' },
    functions: [],
  };
  writeFileSync(join(folder, 'wedding.json'), JSON.stringify(wedding));
  const imported = await cli(['import', join(folder, 'wedding.json')], env);
  expect(imported.stderr).toBe('');
}, 60_000);

const DARK = 128;

interface Picture {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

async function pixels(png: string): Promise<Picture> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8ClampedArray(data), width: info.width, height: info.height };
}

const isDark = (picture: Picture, x: number, y: number) =>
  (picture.data[(Math.floor(y) * picture.width + Math.floor(x)) * 4] ?? 255) < DARK;

/** The error correction level, from the two first format bits beside the top-left finder. */
function errorCorrection(picture: Picture, code: QRCode): string {
  const { topLeftCorner, topRightCorner } = code.location;
  const modules = 17 + 4 * code.version;
  const size = (topRightCorner.x - topLeftCorner.x) / modules;
  const bit = (col: number) =>
    isDark(picture, topLeftCorner.x + (col + 0.5) * size, topLeftCorner.y + 8.5 * size) ? 1 : 0;
  // The format bits are masked with 101010000010010 before they are drawn.
  const level = ((bit(0) ^ 1) << 1) | bit(1);
  return ['M', 'L', 'H', 'Q'][level] ?? '?';
}

describe('invite', () => {
  it('prints the join link and writes a print-sized QR code of it with the names under it', async () => {
    // The folder of --out is made when it is missing.
    const run = await cli(['invite', CODE, '--out', 'cards/table'], env);
    expect(run.code).toBe(0);
    const link = `${PUBLIC_URL}/join/${CODE}`;
    expect(run.stdout.split('\n')[0]).toBe(link);

    const png = join(env.INIT_CWD, 'cards', 'table.png');
    const picture = await pixels(png);
    expect(picture.width).toBeGreaterThanOrEqual(1200);
    const code = jsQR(picture.data, picture.width, picture.height);
    expect(code?.data).toBe(link);
    if (code === null) return;
    expect(['M', 'Q', 'H']).toContain(errorCorrection(picture, code));

    // Four modules of white on every side; below that, the names.
    const module = (code.location.topRightCorner.x - code.location.topLeftCorner.x) / (17 + 4 * code.version);
    expect(code.location.topLeftCorner.x).toBeGreaterThanOrEqual(4 * module - 1);
    expect(code.location.topLeftCorner.y).toBeGreaterThanOrEqual(4 * module - 1);
    expect(picture.width - code.location.topRightCorner.x).toBeGreaterThanOrEqual(4 * module - 1);
    const quietEnd = code.location.bottomLeftCorner.y + 4 * module;
    const darkRows = (from: number, to: number) => {
      let rows = 0;
      for (let y = Math.ceil(from); y < Math.min(to, picture.height); y++) {
        let dark = false;
        for (let x = 0; x < picture.width && !dark; x++) dark = isDark(picture, x, y);
        if (dark) rows++;
      }
      return rows;
    };
    expect(darkRows(code.location.bottomLeftCorner.y + 1, quietEnd)).toBe(0);
    expect(darkRows(quietEnd, picture.height)).toBeGreaterThan(0.4 * module);

    const svg = readFileSync(join(env.INIT_CWD, 'cards', 'table.svg'), 'utf8');
    expect(svg).toContain('>Asha &lt;b&gt; &amp; Ravi &amp; &quot;Co&quot;</text>');
    expect(svg).not.toContain('<b>');
  }, 60_000);

  it('writes invite-CODE.svg and .png in the folder it was started in when no --out is given', async () => {
    const run = await cli(['invite', CODE], env);
    expect(run.code).toBe(0);
    for (const file of [`invite-${CODE}.svg`, `invite-${CODE}.png`])
      expect(existsSync(join(env.INIT_CWD, file))).toBe(true);
  }, 60_000);

  it('links to the port the service listens on when PUBLIC_URL is not set', async () => {
    const { PUBLIC_URL: _, ...unset } = env;
    const run = await cli(['invite', CODE, '--out', 'port/card'], { ...unset, PORT: '9123' });
    expect(run.code).toBe(0);
    expect(run.stdout.split('\n')[0]).toBe(`http://localhost:9123/join/${CODE}`);
  }, 60_000);

  it('writes into the folder npm run service was started in, below the repository root', async () => {
    const here = mkdtempSync(join(REPO_ROOT, '.invite-test-'));
    try {
      // npm itself tells the service where it was started.
      const { INIT_CWD: _, ...settings } = env;
      const run = await npmRunService(['invite', CODE, '--out', 'card'], here, settings);
      expect(run.stderr).toBe('');
      expect(run.stdout.split('\n')[0]).toBe(`${PUBLIC_URL}/join/${CODE}`);
      expect(readdirSync(here).sort()).toEqual(['card.png', 'card.svg']);
    } finally {
      rmSync(here, { recursive: true, force: true });
    }
  }, 60_000);

  it.each([
    ['an unknown code', ['invite', 'NOPE99'], 1, 'There is no wedding with the code "NOPE99".'],
    [
      'a code that tries to be a query',
      ['invite', "x' OR '1'='1"],
      1,
      `There is no wedding with the code "x' OR '1'='1".`,
    ],
    [
      'an --out that is a folder',
      ['invite', CODE, '--out', '.'],
      2,
      '--out names a file, without ".svg" or ".png": "." is a folder.',
    ],
    ['no code', ['invite'], 2, 'Usage: invite CODE [--out FILE]'],
    ['a second code', ['invite', CODE, 'QR2'], 2, 'Usage: invite CODE [--out FILE]'],
  ])(
    '%s: one line, and nothing written',
    async (_case, args, exitCode, line) => {
      const before = readdirSync(env.INIT_CWD);
      const run = await cli(args, env);
      expect(run.code).toBe(exitCode);
      expect(run.stderr).toBe(`${line}\n`);
      expect(run.stdout).toBe('');
      expect(readdirSync(env.INIT_CWD)).toEqual(before);
    },
    60_000,
  );
});
