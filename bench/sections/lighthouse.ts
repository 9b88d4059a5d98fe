import lighthouse from 'lighthouse';
import type { SignedIn } from '../lib/guest.js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChrome, signInBrowser } from '../lib/browser.js';
import { runAfterTap, type Tap, type TapRun } from './lighthouse-tap.js';
import { startServer } from '../lib/processes.js';
import { line, ms, type BenchLine } from '../lib/report.js';
import { spread } from '../lib/stats.js';

export interface Screen {
  name: string;
  url: string;
  signedIn: boolean;
  /** Lowest performance score that passes. */
  budget: number;
  /** For a screen that no address opens: the tap on the address's screen that reaches it. */
  reachedBy?: Tap;
}

interface LighthouseRun {
  performance: number;
  accessibility: number;
  /** First contentful paint in ms; null when the run recorded none. */
  fcp: number | null;
  lcp: number | null;
  cls: number | null;
}

const CLS_BUDGET = 0.02;

/** One Lighthouse run with its mobile defaults, in a browser of its own. */
async function runOnce(
  screen: Screen,
  port: number,
  base: string,
  guest: SignedIn,
  reportPath: string | undefined,
): Promise<LighthouseRun> {
  const chrome = await launchChrome(port);
  try {
    if (screen.signedIn) await signInBrowser(chrome, base, guest);
    const result = await lighthouse(screen.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${screen.url}`);
    // The whole report, for reading what held a figure up (the largest paint's parts, the request chains).
    if (reportPath !== undefined) writeFileSync(reportPath, JSON.stringify(lhr));
    const numeric = (id: string) => {
      const audit = lhr.audits[id];
      return audit?.numericValue === undefined || audit.errorMessage ? null : audit.numericValue;
    };
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      fcp: numeric('first-contentful-paint'),
      lcp: numeric('largest-contentful-paint'),
      cls: numeric('cumulative-layout-shift'),
    };
  } finally {
    await chrome.close();
  }
}

/** A user flow to a screen reached by a tap, in a browser of its own. */
async function runTapped(
  screen: Screen,
  reach: Tap,
  port: number,
  base: string,
  guest: SignedIn,
  reportPath: string | undefined,
): Promise<TapRun> {
  const chrome = await launchChrome(port);
  try {
    if (screen.signedIn) await signInBrowser(chrome, base, guest);
    return await runAfterTap(chrome, screen.url, reach, reportPath);
  } finally {
    await chrome.close();
  }
}

/**
 * The lines of a screen reached by a tap, against the same budgets as the others: its score is
 * the timespan's (blocking time and layout shifts: no page loads, so there is no paint to time
 * and no bare page to set beside it), its accessibility the snapshot's.
 */
function tappedLines(screen: Screen, of: readonly TapRun[]): BenchLine[] {
  const performance = spread(of.map((r) => r.performance));
  const accessibility = Math.min(...of.map((r) => r.accessibility));
  const cls = Math.max(...of.map((r) => r.cls ?? Number.POSITIVE_INFINITY));
  const inp = spread(of.map((r) => r.inp ?? Number.NaN));
  const tbt = spread(of.map((r) => r.tbt ?? Number.NaN));
  return [
    line(
      `Lighthouse perf: ${screen.name} after the tap, timespan (median; min)`,
      `${performance.median}; ${performance.min} (TBT ${ms(tbt.median)}, INP ${ms(inp.median)})`,
      '-',
      `>= ${screen.budget}`,
      performance.median >= screen.budget,
      { runs: of },
    ),
    line(
      `Lighthouse ${screen.name}: CLS max after the tap, a11y min (snapshot)`,
      `${cls.toFixed(3)}, ${accessibility}`,
      '-',
      `<= ${CLS_BUDGET}, 100`,
      cls <= CLS_BUDGET && accessibility === 100,
    ),
  ];
}

/**
 * Lighthouse on each screen and on the baseline page (a page with no script from the bare server),
 * in turn, `rounds` times, so that every screen meets the machine in the same state as the baseline.
 */
export async function measureLighthouse(options: {
  screens: readonly Screen[];
  base: string;
  guest: SignedIn;
  chromePort: number;
  barePort: number;
  rounds: number;
  /** Where each run's whole report is written as SCREEN-ROUND.json; none when not given. */
  reportDir?: string;
}): Promise<BenchLine[]> {
  if (options.reportDir !== undefined) mkdirSync(options.reportDir, { recursive: true });
  const bare = await startServer(process.execPath, [join(import.meta.dirname, '..', 'bare-server.mjs')], {
    base: `http://127.0.0.1:${options.barePort}`,
    env: { PORT: String(options.barePort) },
  });
  const baselineScreen: Screen = { name: 'baseline', url: `${bare.base}/`, signedIn: false, budget: 100 };
  const runs = new Map<string, LighthouseRun[]>();
  const tapRuns = new Map<string, TapRun[]>();
  try {
    for (let round = 0; round < options.rounds; round += 1) {
      for (const screen of [baselineScreen, ...options.screens]) {
        const reportPath =
          options.reportDir === undefined ? undefined : join(options.reportDir, `${screen.name}-${round + 1}.json`);
        if (screen.reachedBy !== undefined) {
          const each = await runTapped(
            screen,
            screen.reachedBy,
            options.chromePort,
            options.base,
            options.guest,
            reportPath,
          );
          tapRuns.set(screen.name, [...(tapRuns.get(screen.name) ?? []), each]);
          continue;
        }
        const each = await runOnce(screen, options.chromePort, options.base, options.guest, reportPath);
        runs.set(screen.name, [...(runs.get(screen.name) ?? []), each]);
      }
    }
  } finally {
    await bare.stop();
  }
  const baseline = spread((runs.get('baseline') ?? []).map((r) => r.performance));
  return options.screens.flatMap((screen) => {
    if (screen.reachedBy !== undefined) return tappedLines(screen, tapRuns.get(screen.name) ?? []);
    const of = runs.get(screen.name) ?? [];
    const performance = spread(of.map((r) => r.performance));
    const accessibility = Math.min(...of.map((r) => r.accessibility));
    const painted = of.filter((r) => r.fcp !== null).length;
    const cls = Math.max(...of.map((r) => r.cls ?? Number.POSITIVE_INFINITY));
    const lcp = spread(of.map((r) => r.lcp ?? Number.NaN));
    return [
      line(
        `Lighthouse perf: ${screen.name} (median; min)`,
        `${performance.median}; ${performance.min} (LCP ${ms(lcp.median)})`,
        `bare page ${baseline.median}; ${baseline.min}`,
        `>= ${screen.budget}`,
        performance.median >= screen.budget,
        { runs: of, baseline: runs.get('baseline') },
      ),
      line(
        `Lighthouse ${screen.name}: FCP runs, CLS max, a11y min`,
        `${painted}/${of.length}, ${cls.toFixed(3)}, ${accessibility}`,
        '-',
        `all, <= ${CLS_BUDGET}, 100`,
        painted === of.length && cls <= CLS_BUDGET && accessibility === 100,
      ),
    ];
  });
}
