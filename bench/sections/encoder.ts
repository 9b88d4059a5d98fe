import { readFileSync } from 'node:fs';
import sharp, { type JpegOptions } from 'sharp';
import { STORED_JPEG } from '../../service/src/media/jpeg-setting.js';
import { lumaOf, psnr, ssim, type Luma } from '../lib/image-quality.js';
import { line, ms, type BenchLine } from '../lib/report.js';
import { alternate, spread } from '../lib/stats.js';

/** The setting the service stored its JPEG photos with before: mozjpeg's every pass. */
export const OLD_JPEG: JpegOptions = { quality: 88, mozjpeg: true };

/** The widest the app shows a photo (the service's largest width): where the two are looked at. */
const VIEW_WIDTH = 1440;
/** How much lower the similarity may be and still count as not worse. */
const SSIM_TOLERANCE = 0.001;
/** The new setting must take at most this share of the old one's time. */
const TIME_SHARE = 0.5;
/** Sizes this close count as the same without interpolating. */
const SAME_SIZE = 0.02;

interface Quality {
  ssim: number;
  psnr: number;
}

interface Encoded {
  bytes: number;
  /** Against the original made as wide as the app shows it, the same way. */
  view: Quality;
  /** Against the original at full size. */
  full: Quality;
}

/** The original's pixels (turned upright as the service does) at both sizes. */
interface Original {
  view: Luma;
  full: Luma;
}

function compare(original: Luma, made: Luma): Quality {
  return { ssim: ssim(original, made), psnr: psnr(original, made) };
}

async function encode(input: Buffer, options: JpegOptions, original: Original): Promise<Encoded> {
  const data = await sharp(input).rotate().jpeg(options).toBuffer();
  return {
    bytes: data.length,
    view: compare(original.view, await lumaOf(data, VIEW_WIDTH)),
    full: compare(original.full, await lumaOf(data)),
  };
}

function interpolate(a: Quality, b: Quality, share: number): Quality {
  return { ssim: a.ssim + (b.ssim - a.ssim) * share, psnr: a.psnr + (b.psnr - a.psnr) * share };
}

/**
 * The setting's figures at a file size of `bytes`: its quality binary-searched for the size;
 * where no whole quality lands within 2 %, the figures of the two qualities around the size are
 * interpolated linearly in bytes.
 */
async function atSize(
  input: Buffer,
  options: JpegOptions,
  bytes: number,
  original: Original,
): Promise<Encoded & { quality: string }> {
  const made = new Map<number, Encoded>();
  const at = async (quality: number) => {
    const known = made.get(quality);
    if (known) return known;
    const encoded = await encode(input, { ...options, quality }, original);
    made.set(quality, encoded);
    return encoded;
  };
  // The largest quality whose file is no bigger than `bytes` (sizes grow with the quality).
  let low = 1;
  let high = 100;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if ((await at(middle)).bytes <= bytes) low = middle;
    else high = middle - 1;
  }
  const below = await at(low);
  if (Math.abs(below.bytes / bytes - 1) <= SAME_SIZE || low === 100) return { ...below, quality: String(low) };
  const above = await at(low + 1);
  if (Math.abs(above.bytes / bytes - 1) <= SAME_SIZE) return { ...above, quality: String(low + 1) };
  const share = (bytes - below.bytes) / (above.bytes - below.bytes);
  return {
    bytes,
    view: interpolate(below.view, above.view, share),
    full: interpolate(below.full, above.full, share),
    quality: `${low}-${low + 1}`,
  };
}

async function timed(input: Buffer, options: JpegOptions): Promise<number> {
  const started = performance.now();
  await sharp(input).rotate().jpeg(options).toBuffer();
  return performance.now() - started;
}

const figures = (q: Quality) => `${q.ssim.toFixed(4)} (${q.psnr.toFixed(2)} dB)`;

/**
 * The service's JPEG setting against the old one on the benchmark's 12 MP photos: the brightness
 * similarity (SSIM, PSNR beside it) to the photo it was made from, both made as wide as the app
 * shows a photo, when the two files are the same size; the stored files at the service's own
 * quality against the old ones at full size; and the time each setting takes for one photo
 * (alternated, `rounds` times each).
 */
export async function measureEncoder(options: {
  photoFiles: readonly string[];
  rounds: number;
  setting?: JpegOptions;
}): Promise<BenchLine[]> {
  const setting = options.setting ?? STORED_JPEG;
  const photos = options.photoFiles.map((path) => readFileSync(path));
  const perPhoto: { old: Encoded; atOldSize: Encoded & { quality: string }; stored: Encoded }[] = [];
  for (const input of photos) {
    const original = { view: await lumaOf(input, VIEW_WIDTH), full: await lumaOf(input) };
    const old = await encode(input, OLD_JPEG, original);
    perPhoto.push({
      old,
      atOldSize: await atSize(input, setting, old.bytes, original),
      stored: await encode(input, setting, original),
    });
  }
  const [first] = photos;
  if (!first) throw new Error('No photos to encode');
  const times = await alternate(
    options.rounds,
    () => timed(first, setting),
    () => timed(first, OLD_JPEG),
  );
  const time = spread(times.a);
  const oldTime = spread(times.b);
  const share = time.median / oldTime.median;
  // The photos where the new setting does worst against the old.
  const worstBy = (gap: (p: (typeof perPhoto)[number]) => number) =>
    perPhoto.reduce((a, b) => (gap(b) < gap(a) ? b : a));
  const sameSize = worstBy((p) => p.atOldSize.view.ssim - p.old.view.ssim);
  const stored = worstBy((p) => p.stored.full.ssim - p.old.full.ssim);
  const growth = Math.max(...perPhoto.map((p) => p.stored.bytes / p.old.bytes - 1));
  return [
    line(
      `JPEG at the old size, ${VIEW_WIDTH} px wide: SSIM (worst)`,
      `${figures(sameSize.atOldSize.view)} q${sameSize.atOldSize.quality}; full size ${figures(sameSize.atOldSize.full)}`,
      `old ${figures(sameSize.old.view)}; ${figures(sameSize.old.full)}`,
      `>= old - ${SSIM_TOLERANCE}`,
      sameSize.atOldSize.view.ssim >= sameSize.old.view.ssim - SSIM_TOLERANCE,
      { setting, old: OLD_JPEG, viewWidth: VIEW_WIDTH, perPhoto },
    ),
    line(
      `JPEG as stored, full size: SSIM (worst)`,
      `${figures(stored.stored.full)}, up to ${Math.round(growth * 100)}% more bytes`,
      `old ${figures(stored.old.full)}`,
      `>= old - ${SSIM_TOLERANCE}`,
      stored.stored.full.ssim >= stored.old.full.ssim - SSIM_TOLERANCE,
    ),
    line(
      'JPEG encode time, one photo (median; min)',
      `${ms(time.median)}; ${ms(time.min)} (${share.toFixed(2)}x)`,
      `old ${ms(oldTime.median)}; ${ms(oldTime.min)}`,
      `<= ${TIME_SHARE}x old`,
      share <= TIME_SHARE,
      { time, oldTime, share },
    ),
  ];
}
