import { readFileSync } from 'node:fs';
import sharp, { type JpegOptions } from 'sharp';
import { STORED_JPEG } from '../../service/src/media/jpeg-setting.js';
import { lumaOf, psnr, ssim, type Luma } from '../lib/image-quality.js';
import { line, ms, type BenchLine } from '../lib/report.js';
import { alternate, spread } from '../lib/stats.js';

/** The setting the service stored its JPEG photos with before: mozjpeg's every pass. */
export const OLD_JPEG: JpegOptions = { quality: 88, mozjpeg: true };

/** How much lower the similarity may be at the same size and still count as not worse. */
const SSIM_TOLERANCE = 0.001;
/** The new setting must take at most this share of the old one's time. */
const TIME_SHARE = 0.5;
/** Sizes this close count as the same without interpolating. */
const SAME_SIZE = 0.02;

interface Encoded {
  bytes: number;
  ssim: number;
  psnr: number;
}

async function encode(input: Buffer, options: JpegOptions, original: Luma): Promise<Encoded> {
  const data = await sharp(input).rotate().jpeg(options).toBuffer();
  const decoded = await lumaOf(data);
  return { bytes: data.length, ssim: ssim(original, decoded), psnr: psnr(original, decoded) };
}

/**
 * The new setting's similarity at the old one's file size: its quality binary-searched for the
 * size; where no whole quality lands within 2 %, the figures of the two qualities around the
 * size are interpolated linearly in bytes.
 */
async function atSize(
  input: Buffer,
  options: JpegOptions,
  bytes: number,
  original: Luma,
): Promise<Encoded & { quality: number | string }> {
  const at = new Map<number, Encoded>();
  const tried = async (quality: number) => {
    const known = at.get(quality);
    if (known) return known;
    const made = await encode(input, { ...options, quality }, original);
    at.set(quality, made);
    return made;
  };
  // The largest quality whose file is no bigger than `bytes` (sizes grow with the quality).
  let low = 1;
  let high = 100;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if ((await tried(middle)).bytes <= bytes) low = middle;
    else high = middle - 1;
  }
  const below = await tried(low);
  if (Math.abs(below.bytes / bytes - 1) <= SAME_SIZE || low === 100) return { ...below, quality: low };
  const above = await tried(low + 1);
  if (Math.abs(above.bytes / bytes - 1) <= SAME_SIZE) return { ...above, quality: low + 1 };
  const share = (bytes - below.bytes) / (above.bytes - below.bytes);
  const between = (a: number, b: number) => a + (b - a) * share;
  return {
    bytes,
    ssim: between(below.ssim, above.ssim),
    psnr: between(below.psnr, above.psnr),
    quality: `${low}-${low + 1}`,
  };
}

async function timed(input: Buffer, options: JpegOptions): Promise<number> {
  const started = performance.now();
  await sharp(input).rotate().jpeg(options).toBuffer();
  return performance.now() - started;
}

/**
 * The service's JPEG setting against the old one on the benchmark's 12 MP photos: the brightness
 * similarity (SSIM, and PSNR beside it) to the photo it was made from, when both files are the
 * same size, and the time each takes for one photo (alternated, `rounds` times each).
 */
export async function measureEncoder(options: {
  photoFiles: readonly string[];
  rounds: number;
  setting?: JpegOptions;
}): Promise<BenchLine[]> {
  const setting = options.setting ?? STORED_JPEG;
  const photos = options.photoFiles.map((path) => readFileSync(path));
  const perPhoto = [];
  for (const input of photos) {
    const original = await lumaOf(await sharp(input).rotate().toBuffer());
    const old = await encode(input, OLD_JPEG, original);
    const same = await atSize(input, setting, old.bytes, original);
    const own = await encode(input, setting, original);
    perPhoto.push({ old, atOldSize: same, own });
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
  // The photo where the new setting does worst against the old.
  const worst = perPhoto.reduce((a, b) => (b.atOldSize.ssim - b.old.ssim < a.atOldSize.ssim - a.old.ssim ? b : a));
  const gap = worst.atOldSize.ssim - worst.old.ssim;
  const ownGrowth = perPhoto.map((p) => p.own.bytes / p.old.bytes - 1);
  return [
    line(
      'JPEG at the old size: SSIM (worst photo)',
      `${worst.atOldSize.ssim.toFixed(4)} (${worst.atOldSize.psnr.toFixed(2)} dB) q${worst.atOldSize.quality}`,
      `old ${worst.old.ssim.toFixed(4)} (${worst.old.psnr.toFixed(2)} dB)`,
      `>= old - ${SSIM_TOLERANCE}`,
      gap >= -SSIM_TOLERANCE,
      { setting, old: OLD_JPEG, perPhoto, ownGrowth },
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
