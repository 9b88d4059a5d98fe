// Draws the installed app's icons from the two SVG sources in src/assets/svg/ into src/assets/icons/,
// in every size the platforms ask for. The web app manifest (vite.config.ts) and index.html name them.
// `--force` redraws all; otherwise an icon is redrawn only when its source or this script is newer.

import { mkdir, readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = join(appDir, 'src/assets/svg');
const outDir = join(appDir, 'src/assets/icons');
const scriptPath = fileURLToPath(import.meta.url);

/** Rounded square with a margin, for launchers that show the icon as drawn (purpose "any"). */
const ANY_SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];
/** Full-bleed square whose motif stays in the central safe zone, for launchers that cut their own shape. */
const MASKABLE_SIZES = [192, 512];
/** iOS takes its home-screen icon from the apple-touch-icon link, full bleed, no transparency. */
const APPLE_TOUCH_SIZE = 180;

export const ICONS = [
  ...ANY_SIZES.map((size) => ({ name: `icon-${size}.png`, source: 'app-icon.svg', size })),
  ...MASKABLE_SIZES.map((size) => ({ name: `icon-maskable-${size}.png`, source: 'app-icon-maskable.svg', size })),
  { name: 'apple-touch-icon.png', source: 'app-icon-maskable.svg', size: APPLE_TOUCH_SIZE },
];

async function modifiedAt(path) {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return 0;
  }
}

async function draw(icon, scriptTime, force) {
  const sourcePath = join(svgDir, icon.source);
  const outPath = join(outDir, icon.name);
  if (!force && (await modifiedAt(outPath)) > Math.max(await modifiedAt(sourcePath), scriptTime)) return false;
  const svg = await readFile(sourcePath);
  // The sources are 512 wide; the density makes the rasteriser draw at the final size instead of scaling pixels.
  await sharp(svg, { density: (72 * icon.size) / 512 })
    .resize(icon.size, icon.size)
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toFile(outPath);
  return true;
}

async function main() {
  await mkdir(outDir, { recursive: true });
  const scriptTime = await modifiedAt(scriptPath);
  const force = process.argv.includes('--force');
  const results = await Promise.all(ICONS.map((icon) => draw(icon, scriptTime, force)));
  const drawn = results.filter(Boolean).length;
  console.log(`icons: ${drawn} drawn, ${results.length - drawn} up to date`);
}

if (process.argv[1] === scriptPath) {
  main().catch((error) => {
    console.error(`icons: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
