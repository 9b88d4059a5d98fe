/**
 * `npm run crash-test`: kills the real service during uploads again and again (CRASH_KILLS, 30
 * unless set) and prints what each start found and the totals. Exits 1 when a start found a
 * damaged database, a half post, a row without its file, a staging file or a file no row names.
 */
import { runCrashTest } from './support/crash-run.js';

const kills = Number(process.env.CRASH_KILLS ?? '') || 30;
const figures = await runCrashTest({ kills, uploaders: 6, maxRunMs: 6000, log: (line) => console.log(line) });
const starts = figures.starts;
const most = (pick: (s: (typeof starts)[number]) => number): number => Math.max(0, ...starts.map(pick));
const last = starts.at(-1);
const damaged = starts.filter((s) => s.integrity !== 'ok' || s.foreignKeyProblems > 0).length;
const untidy = starts.filter((s) => s.staged > 0 || s.orphans > 0).length;
console.log(
  [
    `kills: ${figures.kills}`,
    `uploads: ${figures.uploadsStarted} started, ${figures.uploadsSaved} saved, ${figures.uploadsCut} cut by a kill, ${figures.uploadsRefused} refused`,
    `posts deleted during the load: ${figures.deletions}; posts at the end: ${figures.posts}`,
    `left by the crashes: ${figures.stagedLeftByCrashes} staging files, ${figures.orphansLeftByCrashes} media files no row names`,
    `starts: ${damaged} of ${starts.length} found a damaged database; at most ${most((s) => s.halfPosts)} half posts and ` +
      `${most((s) => s.missingFiles)} rows without their file; ${untidy} found leftovers`,
    `at the last start: ${last?.staged ?? 0} staging files, ${last?.orphans ?? 0} media files no row names`,
  ].join('\n'),
);
const faults = damaged + untidy + most((s) => s.halfPosts + s.missingFiles);
process.exit(faults === 0 ? 0 : 1);
