/**
 * `npm run crash-test`: kills the real service during uploads again and again (CRASH_KILLS, 30
 * unless set) and prints what each start found and the totals. Exits 1 when a start found a
 * damaged database, a half post, a row without its file, a staging file or a file no row names.
 */
import { runCrashTest } from './support/crash-run.js';

const kills = Number(process.env.CRASH_KILLS ?? '') || 30;
const figures = await runCrashTest({ kills, uploaders: 6, maxRunMs: 6000, log: (line) => console.log(line) });
const sum = (pick: (s: (typeof figures.starts)[number]) => number): number =>
  figures.starts.reduce((total, s) => total + pick(s), 0);
const damaged = figures.starts.filter((s) => s.integrity !== 'ok' || s.foreignKeyProblems > 0).length;
console.log(
  [
    `kills: ${figures.kills}`,
    `uploads: ${figures.uploadsStarted} started, ${figures.uploadsSaved} saved, ${figures.uploadsCut} cut by a kill, ${figures.uploadsRefused} refused`,
    `posts deleted during the load: ${figures.deletions}; posts at the end: ${figures.posts}`,
    `left by the crashes: ${figures.stagedLeftByCrashes} staging files, ${figures.orphansLeftByCrashes} media files no row names`,
    `after the starts: ${damaged} damaged databases, ${sum((s) => s.halfPosts)} half posts, ${sum((s) => s.missingFiles)} rows without their file, ` +
      `${sum((s) => s.staged)} staging files, ${sum((s) => s.orphans)} media files no row names`,
  ].join('\n'),
);
const faults = damaged + sum((s) => s.halfPosts + s.missingFiles + s.staged + s.orphans);
process.exit(faults === 0 ? 0 : 1);
