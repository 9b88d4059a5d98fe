import { describe, expect, it } from 'vitest';
import { runCrashTest } from '../scripts/support/crash-run.js';

/**
 * Five SIGKILLs of the real service while guests upload five-photo posts and delete posts; the
 * long run is `npm run crash-test`. Each start after a kill must find the database sound, every
 * post whole, every photo row with its file, and nothing left over from the crash.
 */
describe('the service killed during uploads', () => {
  it('starts again with a sound database, whole posts and no leftovers', { timeout: 180_000 }, async () => {
    const figures = await runCrashTest({ kills: 5, uploaders: 4, maxRunMs: 4000 });
    // The kills must have landed on uploads in flight, or nothing here was put to the test.
    expect(figures.uploadsCut).toBeGreaterThan(0);
    expect(figures.starts).toHaveLength(5);
    for (const start of figures.starts) {
      expect(start).toMatchObject({ integrity: 'ok', foreignKeyProblems: 0, halfPosts: 0, missingFiles: 0 });
    }
    // What a crash leaves in the staging folder and media files no row names are swept at start.
    expect(figures.starts.map((s) => [s.staged, s.orphans])).toEqual(figures.starts.map(() => [0, 0]));
  });
});
