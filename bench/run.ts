import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiPost, signIn } from './lib/guest.js';
import { twelveMegapixelPhotos } from './lib/photos.js';
import { run, startServer } from './lib/processes.js';
import { failedLine, table, type BenchLine } from './lib/report.js';
import { measureBundles } from './sections/bundle-sizes.js';
import { measureClusterLoad } from './sections/cluster-load.js';
import { measureEncoder } from './sections/encoder.js';
import { measureFeed } from './sections/feed-load.js';
import { measureIdleRss } from './sections/idle-rss.js';
import { measureLiveStreams } from './sections/live-streams.js';
import { measureLighthouse } from './sections/lighthouse.js';
import { measurePhotoZip } from './sections/photo-zip.js';
import { measureResumablePost } from './sections/resumable-post.js';
import { measureUpload } from './sections/upload.js';
import { measureWallBytes } from './sections/wall-bytes.js';
import { productionStart } from '../service/bench/production-start.js';

const repoRoot = join(import.meta.dirname, '..');
const quick = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';
const settings = {
  lighthouseRounds: quick ? 1 : 3,
  loadSeconds: quick ? 3 : 8,
  loadRounds: quick ? 1 : 3,
  idleRounds: quick ? 1 : 3,
  // The wall's line is about six photo posts, so every run makes six (fewer only for trying the bench out).
  posts: Number(process.env.BENCH_POSTS ?? 6),
  // Posts timed: the six, and more that are deleted again, for a steadier median.
  uploadRounds: quick ? 6 : 12,
  encoderRounds: quick ? 1 : 3,
  zipRounds: quick ? 1 : 3,
};
/** `--only=wall,lighthouse` runs only those sections (names as in `SECTIONS`). */
const SECTIONS = [
  'upload',
  'encoder',
  'wall',
  'lighthouse',
  'bundles',
  'resumable',
  'feed',
  'idle',
  'zip',
  'live',
  'cluster',
] as const;
const onlyFlag = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const chosen = new Set(onlyFlag ? onlyFlag.split(',') : SECTIONS);
const wanted = (name: (typeof SECTIONS)[number]) => chosen.has(name);
/** `--screens=wall` runs Lighthouse on those screens only (landing, wall, schedule, gallery, details). */
const screensFlag = process.argv.find((arg) => arg.startsWith('--screens='))?.slice('--screens='.length);
const screenChosen = (name: string) => screensFlag === undefined || screensFlag.split(',').includes(name);
const firstPort = Number(process.env.BENCH_PORT ?? 8813);
const ports = {
  service: firstPort,
  idle: firstPort + 2,
  link: firstPort + 3,
  chrome: firstPort + 5,
  bare: firstPort + 6,
  feed: firstPort + 7,
  postgres: firstPort + 8,
  // The sections run one after another, so the link, the zip and the second instance share one.
  secondFeed: firstPort + 3,
  sms: firstPort + 4,
  zip: firstPort + 3,
  live: firstPort + 1,
};
const DEMO_CODE = '123456';
/** A demo guest, already joined with a profile. */
const DEMO_MOBILE = '9000000002';

function log(message: string): void {
  console.error(`[bench ${new Date().toISOString().slice(11, 19)}] ${message}`);
}

/** Runs one section; a section that fails gives failing lines instead of ending the run. */
async function section(names: readonly string[], work: () => Promise<BenchLine[]>): Promise<BenchLine[]> {
  try {
    return await work();
  } catch (error) {
    log(`${names.join(', ')} failed: ${error instanceof Error ? error.stack : String(error)}`);
    return names.map((name) => failedLine(name, '-', error));
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const resultsDir = join(repoRoot, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    log('building the app and the service');
    await run('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot });
    await run('npm', ['run', 'build', '-w', 'service'], { cwd: repoRoot });
  }
  log('drawing the 12 MP photos (kept in bench/results/photos)');
  const photoDir = join(resultsDir, 'photos');
  const photos = await twelveMegapixelPhotos(photoDir);
  const photoFiles = photos.map((_, i) => join(photoDir, `photo-${i + 1}.jpg`));

  const dataDir = mkdtempSync(join(tmpdir(), 'wedding-bench-'));
  const outbox = join(dataDir, 'outbox.jsonl');
  const base = `http://127.0.0.1:${ports.service}`;
  const serviceEnv: NodeJS.ProcessEnv = {
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SMS_SENDER: `file:${outbox}`,
    INIT_CWD: repoRoot,
  };
  log('starting the production service on a fresh database');
  // As `npm start` runs it, allocator setting included, so the memory measured is the memory it runs with.
  const production = productionStart('serve', { ...serviceEnv, PORT: String(ports.service), PUBLIC_URL: base });
  const service = await startServer(production.command, production.args, { base, env: production.env });
  const lines: BenchLine[] = [];
  try {
    const pid = service.child.pid ?? 0;
    const guest = await signIn(base, outbox, DEMO_CODE, DEMO_MOBILE);
    const functions = await apiPost(base, guest, '/function', { weddingUserId: guest.userId });
    const [first] = Array.isArray(functions.data) ? (functions.data as Array<{ name: string }>) : [];
    if (!first) throw new Error('The demo guest is invited to no function');

    const rounds = wanted('upload') ? settings.uploadRounds : settings.posts;
    log(`sending ${rounds} five-photo posts (${settings.posts} kept), alternated with sharp alone`);
    const uploadLines = await section(['five 12 MP photos posted', 'service peak RSS during the post'], () =>
      measureUpload({ base, pid, guest, functionName: first.name, photos, photoFiles, posts: settings.posts, rounds }),
    );
    if (wanted('upload')) lines.push(...uploadLines);
    if (wanted('encoder')) {
      log('the JPEG setting against the old one, on three of the photos');
      lines.push(
        ...(await section(['JPEG at the old size', 'JPEG as stored', 'JPEG encode time'], () =>
          measureEncoder({ photoFiles: photoFiles.slice(0, 3), rounds: settings.encoderRounds }),
        )),
      );
    }
    if (wanted('wall')) {
      log('the wall first screen in Chromium');
      lines.push(
        ...(await section(['pictures moved by the wall first screen'], async () => [
          await measureWallBytes({ base, guest, chromePort: ports.chrome }),
        ])),
      );
    }
    if (wanted('lighthouse')) {
      log(`Lighthouse, ${settings.lighthouseRounds} round(s) of five pages and the details screen after a tap`);
      lines.push(
        ...(await section(['Lighthouse'], () =>
          measureLighthouse({
            screens: [
              { name: 'landing', url: `${base}/`, signedIn: false, budget: 100 },
              { name: 'wall', url: `${base}/`, signedIn: true, budget: 95 },
              { name: 'schedule', url: `${base}/?tab=1`, signedIn: true, budget: 95 },
              { name: 'gallery', url: `${base}/?tab=2`, signedIn: true, budget: 95 },
              {
                name: 'details',
                url: `${base}/?tab=1`,
                signedIn: true,
                budget: 95,
                reachedBy: { tap: 'pierce/.event-card', shown: 'pierce/.date-line' },
              },
            ].filter((screen) => screenChosen(screen.name)),
            base,
            guest,
            chromePort: ports.chrome,
            barePort: ports.bare,
            rounds: settings.lighthouseRounds,
            reportDir: join(resultsDir, 'lighthouse'),
          }),
        )),
      );
    }
    if (wanted('bundles'))
      lines.push(...(await section(['bundle sizes'], async () => measureBundles(join(repoRoot, 'app', 'dist')))));
    if (wanted('resumable')) {
      log('a five-photo post in resumable pieces over a link that drops every 2 MB, and over a clean one');
      lines.push(
        ...(await section(['five-photo post over a link dropping every 2 MB'], () =>
          measureResumablePost({ base, guest, functionName: first.name, photos, proxyPort: ports.link }),
        )),
      );
    }
  } finally {
    await service.stop();
  }
  if (wanted('feed')) {
    log(
      `/getPost under load on SQLite and PostgreSQL, ${settings.loadRounds} round(s) of ${settings.loadSeconds} s each`,
    );
    lines.push(
      ...(await section(['/getPost throughput', '/getPost p99'], () =>
        measureFeed({
          repoRoot,
          servicePort: ports.feed,
          secondPort: ports.secondFeed,
          smsPort: ports.sms,
          photos,
          barePort: ports.bare,
          postgresPort: ports.postgres,
          seconds: settings.loadSeconds,
          rounds: settings.loadRounds,
          log,
        }),
      )),
    );
  }
  if (wanted('idle')) {
    log('idle RSS');
    lines.push(
      ...(await section(['idle RSS of the production service'], async () => [
        await measureIdleRss({
          serviceEnv,
          port: ports.idle,
          barePort: ports.bare,
          rounds: settings.idleRounds,
        }),
      ])),
    );
  }
  if (wanted('zip')) {
    log('the zip of 1,000 stored photos against cat');
    lines.push(
      ...(await section(['zip of 1000 stored photos'], () =>
        measurePhotoZip({ serviceEnv, port: ports.zip, photos, rounds: settings.zipRounds, log }),
      )),
    );
  }
  if (wanted('live')) {
    log('2,000 live streams open on one instance');
    lines.push(
      ...(await section(['live streams'], () =>
        measureLiveStreams({
          serviceEnv,
          port: ports.live,
          secondPort: ports.idle,
          postgresPort: ports.postgres,
          log,
        }),
      )),
    );
  }
  if (wanted('cluster')) {
    lines.push(
      ...(await section(['/getPost through nginx', 'five-photo posts through nginx'], () =>
        measureClusterLoad({
          // The cluster's own ports (PostgreSQL, the gateway, nginx, the instances), apart from the bench's nine.
          basePort: Number(process.env.BENCH_CLUSTER_PORT ?? 5610),
          seconds: settings.loadSeconds,
          rounds: settings.loadRounds,
          photos,
          log,
        }),
      )),
    );
  }
  rmSync(dataDir, { recursive: true, force: true });

  const results = {
    startedAt: new Date(started).toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    quick,
    settings,
    machine: { node: process.version, cpus: cpus().length, cpu: cpus()[0]?.model ?? '' },
    lines,
  };
  writeFileSync(join(repoRoot, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(table(lines));
  console.log(
    `\n${lines.filter((l) => l.pass).length} of ${lines.length} lines pass; ${results.seconds} s; bench/results.json written.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
