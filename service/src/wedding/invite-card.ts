import QRCode, { type QRCode as QRSymbol } from 'qrcode';
import sharp from 'sharp';
import { escapeHtml } from '../info/html.js';

/** Modules of white on every side of the code, as QR readers need. */
const QUIET_ZONE = 4;
/** Up to a quarter of the code may be smudged or covered (a fold, a table stand's clip) and still read. */
const ERROR_CORRECTION = 'Q';
/** At least 1200 pixels across: 10 cm at 300 dpi. */
const MIN_PNG_WIDTH = 1200;
const PRINT_DPI = 300;
/** The largest names' letters, in modules; long names get smaller ones so that they fit the width. */
const MAX_NAMES_SIZE = 3;
/** About how wide a letter of the names is, against its size. */
const LETTER_WIDTH = 0.6;
const NAMES_COLOUR = '#212121';

export interface InviteCard {
  svg: string;
  png: Buffer;
  /** Width and height of the PNG in pixels. */
  width: number;
  height: number;
}

/** The dark modules as one path, each row's runs drawn as one rectangle. */
function modulesPath(code: QRSymbol): string {
  const { size, data } = code.modules;
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (data[row * size + col] !== 1) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col] === 1) col++;
      parts.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}

/**
 * The card of a join link: its QR code with the quiet zone, and the couple's names under it, as an
 * SVG for print shops and a PNG made from the same drawing, its modules on whole pixels.
 */
export async function drawInviteCard(link: string, names: string): Promise<InviteCard> {
  const code = QRCode.create(link, { errorCorrectionLevel: ERROR_CORRECTION });
  const side = code.modules.size + 2 * QUIET_ZONE;
  const namesSize = Math.min(MAX_NAMES_SIZE, (side - 2 * QUIET_ZONE) / Math.max(1, names.length * LETTER_WIDTH));
  // The names stay below the quiet zone, with a margin of two modules under them.
  const height = side + Math.ceil(namesSize * 1.4 + 2);
  const pixelsPerModule = Math.ceil(MIN_PNG_WIDTH / side);
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side * pixelsPerModule}" height="${height * pixelsPerModule}"`,
    ` viewBox="0 0 ${side} ${height}">`,
    `<rect width="${side}" height="${height}" fill="#fff"/>`,
    `<path d="${modulesPath(code)}" fill="#000" shape-rendering="crispEdges"/>`,
    `<text x="${side / 2}" y="${(side + namesSize).toFixed(2)}" text-anchor="middle"`,
    ` font-family="Helvetica, Arial, sans-serif" font-size="${namesSize.toFixed(2)}" fill="${NAMES_COLOUR}">`,
    `${escapeHtml(names)}</text>`,
    '</svg>\n',
  ].join('');
  const png = await sharp(Buffer.from(svg)).png().withDensity(PRINT_DPI).toBuffer();
  return { svg, png, width: side * pixelsPerModule, height: height * pixelsPerModule };
}
