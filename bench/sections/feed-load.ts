import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { apiPost, API_ROOT, type SignedIn } from '../lib/guest.js';
import { run, startServer } from '../lib/processes.js';
import { line, ms, type BenchLine } from '../lib/report.js';
import { alternate, spread } from '../lib/stats.js';

const CONNECTIONS = 100;

interface LoadRun {
  /** 2xx answers a second: refusals (such as 429) are counted apart, not as throughput. */
  okPerSecond: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function loadOnce(autocannon: string, url: string, body: string, cookie: string | null, seconds: number) {
  const args = ['-j', '-c', String(CONNECTIONS), '-d', String(seconds), '-m', 'POST', '-b', body];
  for (const header of [
    'content-type=application/json',
    'accept=application/json',
    ...(cookie ? [`cookie=${cookie}`] : []),
  ])
    args.push('-H', header);
  const result = JSON.parse(await run(autocannon, [...args, url])) as {
    duration: number;
    latency: { p99: number };
    non2xx: number;
    errors: number;
    '2xx': number;
  };
  return {
    okPerSecond: result['2xx'] / result.duration,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  } satisfies LoadRun;
}

/**
 * "/getPost" of the service against a bare Fastify route that answers with the very same reply,
 * both at 100 connections, alternated.
 */
export async function measureFeed(options: {
  base: string;
  guest: SignedIn;
  autocannon: string;
  workDir: string;
  barePort: number;
  seconds: number;
  rounds: number;
}): Promise<BenchLine[]> {
  const { base, guest } = options;
  const request = { marrigeCode: guest.code, weddingUserId: guest.userId, offset: 0 };
  const reply = await apiPost(base, guest, '/getPost', request);
  const replyFile = join(options.workDir, 'getpost-reply.json');
  writeFileSync(replyFile, JSON.stringify(reply));
  const bareBase = `http://127.0.0.1:${options.barePort}`;
  const bare = await startServer(process.execPath, [join(import.meta.dirname, '..', 'bare-server.mjs')], {
    base: bareBase,
    env: { PORT: String(options.barePort), REPLY_FILE: replyFile, REPLY_PATH: `${API_ROOT}/getPost` },
  });
  const body = JSON.stringify(request);
  try {
    const runs = await alternate(
      options.rounds,
      () => loadOnce(options.autocannon, `${base}${API_ROOT}/getPost`, body, guest.cookie, options.seconds),
      () => loadOnce(options.autocannon, `${bareBase}${API_ROOT}/getPost`, body, null, options.seconds),
    );
    const service = spread(runs.a.map((r) => r.okPerSecond));
    const baseline = spread(runs.b.map((r) => r.okPerSecond));
    const serviceP99 = spread(runs.a.map((r) => r.p99));
    const bareP99 = spread(runs.b.map((r) => r.p99));
    const ratio = service.median / baseline.median;
    const refused = runs.a.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
    const replyBytes = Buffer.byteLength(JSON.stringify(reply));
    return [
      line(
        `/getPost 2xx req/s at ${CONNECTIONS} conn (median; min)`,
        `${Math.round(service.median)}; ${Math.round(service.min)} (${ratio.toFixed(3)}x)${refused > 0 ? `, ${refused} refused` : ''}`,
        `bare ${Math.round(baseline.median)}; ${Math.round(baseline.min)}`,
        '>= 0.5x bare',
        ratio >= 0.5,
        { service, baseline, ratio, replyBytes, runs },
      ),
      line(
        `/getPost p99 at ${CONNECTIONS} conn (median; min)`,
        // Refused requests answer fast too: when there are any, the latency is not the feed's alone.
        `${ms(serviceP99.median)}; ${ms(serviceP99.min)}${refused > 0 ? ' (refused ones included)' : ''}`,
        `bare ${ms(bareP99.median)}; ${ms(bareP99.min)}`,
        '<= 20 ms',
        serviceP99.median <= 20,
        { service: serviceP99, baseline: bareP99 },
      ),
    ];
  } finally {
    await bare.stop();
  }
}
