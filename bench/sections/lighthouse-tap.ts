import { startFlow } from 'lighthouse';
import { writeFileSync } from 'node:fs';
import type { Chrome } from '../lib/browser.js';

/** Where the app notes that it has offered notifications on this device. */
const OFFERED_KEY = 'wedding-guest.notifications-offered';

/** A screen that no address opens: reached by a tap on another one. */
export interface Tap {
  /** What is tapped, on the screen of the Screen's address (a Puppeteer selector; `pierce/` reaches into shadow roots). */
  tap: string;
  /** What shows once the tapped screen is there. */
  shown: string;
}

export interface TapRun {
  /** The timespan's performance score: of TBT and CLS only, as no page loads. */
  performance: number;
  /** The snapshot's accessibility score of the screen reached. */
  accessibility: number;
  cls: number | null;
  tbt: number | null;
  inp: number | null;
}

/**
 * A Lighthouse user flow: the address loaded (with the same mobile emulation and throttling as
 * the other screens; during the timespan Lighthouse applies the throttling in the browser, as it
 * cannot simulate one), then a timespan around the tap until the screen reached is shown and the
 * network is quiet, then a snapshot of that screen. Navigation metrics (FCP, LCP, Speed Index)
 * belong to a page load and a tap makes none: the timespan scores its blocking time and its
 * layout shifts, and measures the tap's interaction to next paint.
 */
export async function runAfterTap(
  chrome: Chrome,
  url: string,
  reach: Tap,
  reportPath: string | undefined,
): Promise<TapRun> {
  const page = await chrome.browser.newPage();
  // A guest who taps through the schedule has been here before: the one-time offer of
  // notifications, which would cover the schedule, was made then.
  await page.goto(new URL('/assets/imgs/logo.png', url).href);
  await page.evaluate((key: string) => localStorage.setItem(key, new Date().toISOString()), OFFERED_KEY);
  const flow = await startFlow(page, {
    flags: { logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
  });
  await flow.navigate(url);
  const card = await page.waitForSelector(reach.tap, { timeout: 30_000 });
  if (card === null) throw new Error(`Nothing to tap (${reach.tap}) at ${url}`);
  await flow.startTimespan();
  await card.tap();
  await page.waitForSelector(reach.shown, { visible: true, timeout: 30_000 });
  await page.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 });
  await flow.endTimespan();
  await flow.snapshot();
  const result = await flow.createFlowResult();
  if (reportPath !== undefined) writeFileSync(reportPath, JSON.stringify(result));
  const [, timespan, snapshot] = result.steps.map((step) => step.lhr);
  if (timespan === undefined || snapshot === undefined)
    throw new Error(`The flow from ${url} gave no timespan or snapshot`);
  const numeric = (id: string) => {
    const audit = timespan.audits[id];
    return audit?.numericValue === undefined || audit.errorMessage ? null : audit.numericValue;
  };
  return {
    performance: Math.round((timespan.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((snapshot.categories.accessibility?.score ?? 0) * 100),
    cls: numeric('cumulative-layout-shift'),
    tbt: numeric('total-blocking-time'),
    inp: numeric('interaction-to-next-paint'),
  };
}
