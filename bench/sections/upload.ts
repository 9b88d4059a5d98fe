import { join } from 'node:path';
import { STORED_JPEG } from '../../service/src/media/jpeg-setting.js';
import { apiPost, photoPostForm, sendPhotoPost, type SignedIn } from '../lib/guest.js';
import { peakRssOf, resetPeak, run, sampledPeak } from '../lib/processes.js';
import { line, mib, ms, type BenchLine } from '../lib/report.js';
import { alternate, spread } from '../lib/stats.js';

const PEAK_BUDGET = 350 * 1024 * 1024;

/**
 * A five-photo post of 12 MP photos sent to the service, against sharp alone doing the same photos
 * in parallel in a process of its own; alternated, `rounds` times each (at least `posts`). The
 * first `posts` posts stay on the wall (the wall's lines need them); those of further rounds are
 * deleted again after they were timed. The service's peak RSS is read from the kernel's
 * high-water mark, reset before each post.
 */
export async function measureUpload(options: {
  base: string;
  pid: number;
  guest: SignedIn;
  functionName: string;
  photos: readonly Buffer[];
  photoFiles: readonly string[];
  posts: number;
  rounds: number;
}): Promise<BenchLine[]> {
  const peaks: number[] = [];
  const runs = await alternate(
    Math.max(options.posts, options.rounds),
    async (round) => {
      const form = await photoPostForm(
        options.guest,
        options.functionName,
        options.photos,
        `Benchmark post ${round + 1}`,
      );
      const exact = resetPeak(options.pid);
      const started = performance.now();
      const { peak, result: postId } = await sampledPeak(options.pid, () =>
        sendPhotoPost(options.base, options.guest, form),
      );
      const took = performance.now() - started;
      peaks.push(exact ? Math.max(peak, peakRssOf(options.pid)) : peak);
      if (round >= options.posts) await apiPost(options.base, options.guest, '/deletePost', { weddingPostId: postId });
      return took;
    },
    async () =>
      Number(
        await run(process.execPath, [
          join(import.meta.dirname, '..', 'sharp-alone.mjs'),
          JSON.stringify(STORED_JPEG),
          ...options.photoFiles,
        ]),
      ),
  );
  const service = spread(runs.a);
  const sharpAlone = spread(runs.b);
  const ratio = service.median / sharpAlone.median;
  const peak = Math.max(...peaks);
  return [
    line(
      'five 12 MP photos posted (median; min)',
      `${ms(service.median)}; ${ms(service.min)} (${ratio.toFixed(2)}x)`,
      `sharp ${ms(sharpAlone.median)}; ${ms(sharpAlone.min)}`,
      '<= 1.3x sharp',
      ratio <= 1.3,
      { service, sharpAlone, ratio },
    ),
    line('service peak RSS during the post (max)', mib(peak), '-', '<= 350 MiB', peak <= PEAK_BUDGET, {
      peaks,
    }),
  ];
}
