import sharp from 'sharp';

/** The brightness of every pixel (ITU-R BT.601 weights), where the eye sees most detail. */
export interface Luma {
  width: number;
  height: number;
  values: Float32Array;
}

/**
 * Decodes a picture, turned upright by its orientation, and keeps its brightness; made `width`
 * pixels wide first when given (lanczos3).
 */
export async function lumaOf(input: Buffer | string, width?: number): Promise<Luma> {
  const upright = sharp(input).rotate();
  const image = width === undefined ? upright : upright.resize({ width });
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const channels = info.channels;
  const values = new Float32Array(info.width * info.height);
  for (let i = 0, at = 0; i < values.length; i += 1, at += channels) {
    values[i] = 0.299 * (data[at] ?? 0) + 0.587 * (data[at + 1] ?? 0) + 0.114 * (data[at + 2] ?? 0);
  }
  return { width: info.width, height: info.height, values };
}

function sameShape(a: Luma, b: Luma): void {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`Pictures of different sizes: ${a.width}x${a.height} and ${b.width}x${b.height}`);
  }
}

const WINDOW = 8;
const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;

/**
 * Structural similarity of two pictures' brightness (1 is identical): the mean over square windows
 * of 8 pixels side by side (not overlapping, equal weights), with the usual constants.
 */
export function ssim(a: Luma, b: Luma): number {
  sameShape(a, b);
  const { width, height } = a;
  const n = WINDOW * WINDOW;
  let total = 0;
  let windows = 0;
  for (let top = 0; top + WINDOW <= height; top += WINDOW) {
    for (let left = 0; left + WINDOW <= width; left += WINDOW) {
      let sumA = 0;
      let sumB = 0;
      for (let y = top; y < top + WINDOW; y += 1) {
        for (let x = left, at = y * width + left; x < left + WINDOW; x += 1, at += 1) {
          sumA += a.values[at] ?? 0;
          sumB += b.values[at] ?? 0;
        }
      }
      const meanA = sumA / n;
      const meanB = sumB / n;
      let varA = 0;
      let varB = 0;
      let covariance = 0;
      for (let y = top; y < top + WINDOW; y += 1) {
        for (let x = left, at = y * width + left; x < left + WINDOW; x += 1, at += 1) {
          const da = (a.values[at] ?? 0) - meanA;
          const db = (b.values[at] ?? 0) - meanB;
          varA += da * da;
          varB += db * db;
          covariance += da * db;
        }
      }
      varA /= n - 1;
      varB /= n - 1;
      covariance /= n - 1;
      total +=
        ((2 * meanA * meanB + C1) * (2 * covariance + C2)) /
        ((meanA * meanA + meanB * meanB + C1) * (varA + varB + C2));
      windows += 1;
    }
  }
  return total / windows;
}

/** Peak signal-to-noise ratio of the brightness, in dB (higher is closer). */
export function psnr(a: Luma, b: Luma): number {
  sameShape(a, b);
  let squared = 0;
  for (let i = 0; i < a.values.length; i += 1) {
    const d = (a.values[i] ?? 0) - (b.values[i] ?? 0);
    squared += d * d;
  }
  const mse = squared / a.values.length;
  return mse === 0 ? Number.POSITIVE_INFINITY : 10 * Math.log10((255 * 255) / mse);
}
