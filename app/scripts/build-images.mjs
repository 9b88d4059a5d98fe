// Rasterises the hand-drawn SVG sources in src/assets/svg/ into the PNG files the screens name, in src/assets/imgs/.
// A PNG is redrawn only when its source (or this script) is newer; `--force` redraws all.
//
// Where each picture is used: see `shows` in the table below.
// Icons that come in two states share one source: the selected state is the same drawing with a colour theme
// laid over its `ink` / `disc` classes (see THEMES).

import { copyFile, mkdir, readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = join(appDir, 'src/assets/svg');
const outDir = join(appDir, 'src/assets/imgs');
const scriptPath = fileURLToPath(import.meta.url);

const RED = '#e53935';
const BLUE = '#1e88e5';

/** Colour themes laid over a drawing's own styles; later CSS rules of the same weight win. */
const THEMES = {
  tabActive: `.ink{fill:${RED}}.line{stroke:${RED}}`,
  chosenRed: `.disc{fill:${RED};stroke:${RED}}.ink{fill:#fff}.line{stroke:#fff}`,
  chosenBlue: `.disc{fill:${BLUE};stroke:${BLUE}}.ink{fill:#fff}.line{stroke:#fff}`,
  liked: `.ink{fill:${RED}}.line{stroke:${RED}}`,
};

/**
 * name: the PNG file as the screens name it; source: the SVG in svg/; width: pixels (height follows the drawing);
 * theme: optional key of THEMES; shows: what it is and where it is used.
 */
const PICTURES = [
  // Landing and register screens
  {
    name: 'logo.png',
    source: 'logo.svg',
    width: 256,
    shows: 'app logo, rings and heart on a red disc; landing, register, fallback profile photo',
  },
  {
    name: 'header-pattern.png',
    source: 'header-pattern.svg',
    width: 960,
    shows: 'red lace canopy with hanging hearts across the top; landing, register',
  },
  {
    name: 'bottom-pattern.png',
    source: 'bottom-pattern.svg',
    width: 400,
    shows: 'flower rosette in the bottom-right corner; landing, register',
  },
];

const force = process.argv.includes('--force');

async function modifiedAt(path) {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return 0;
  }
}

/** The drawing's own width from its viewBox, so that the density below renders it at exactly the wanted width. */
function drawingWidth(svg, file) {
  const viewBox = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!viewBox) throw new Error(`${file}: the <svg> element needs a viewBox`);
  return Number(viewBox[1]);
}

function withTheme(svg, themeName, file) {
  if (!themeName) return svg;
  const css = THEMES[themeName];
  if (!css) throw new Error(`${file}: unknown theme "${themeName}"`);
  return svg.replace(/<\/svg>\s*$/, `<style>${css}</style></svg>`);
}

async function render(picture, scriptTime) {
  const sourcePath = join(svgDir, picture.source);
  const outPath = join(outDir, picture.name);
  const newestInput = Math.max(await modifiedAt(sourcePath), scriptTime);
  if (!force && (await modifiedAt(outPath)) > newestInput) return false;

  const svg = withTheme(await readFile(sourcePath, 'utf8'), picture.theme, picture.source);
  const density = (72 * picture.width) / drawingWidth(svg, picture.source);
  await sharp(Buffer.from(svg), { density })
    .resize({ width: picture.width })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toFile(outPath);
  return true;
}

/** Pictures the screens name as SVG are served as drawn. */
async function copyVector(name, scriptTime) {
  const sourcePath = join(svgDir, name);
  const outPath = join(outDir, name);
  if (!force && (await modifiedAt(outPath)) > Math.max(await modifiedAt(sourcePath), scriptTime)) return false;
  await copyFile(sourcePath, outPath);
  return true;
}

async function main() {
  await mkdir(outDir, { recursive: true });
  const scriptTime = await modifiedAt(scriptPath);
  const results = await Promise.all([
    ...PICTURES.map((picture) => render(picture, scriptTime)),
    ...VECTORS.map((name) => copyVector(name, scriptTime)),
  ]);
  const drawn = results.filter(Boolean).length;
  console.log(`pictures: ${drawn} drawn, ${results.length - drawn} up to date`);
}

/** Named by the screens as SVG files. */
const VECTORS = [];

main().catch((error) => {
  console.error(`pictures: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
