import { test, expect, type CDPSession, type Locator } from '@playwright/test';
import { addDemoCoHost, openProjector, PROJECTOR, screenLinkFromConsole } from '../support/projector';

const HOST = '9000000283';
test.beforeAll(() => addDemoCoHost(HOST));

/** Seconds each photo stays on the screen. */
const SLIDE_SECONDS = 8;

/** The page's JS heap once the garbage is collected, in bytes. */
async function heapAfterCollecting(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Counts each photo that comes to the front, and each layout shift, from the page's own side. */
async function watchSlides(screen: Locator): Promise<void> {
  await screen.evaluate((element) => {
    const seen = window as unknown as { slidesShown: number; layoutShift: number };
    seen.slidesShown = 0;
    seen.layoutShift = 0;
    const observer = new MutationObserver((records) => {
      for (const record of records)
        if ((record.target as Element).classList.contains('front') && record.oldValue !== 'front') seen.slidesShown++;
    });
    for (const img of Array.from(element.shadowRoot?.querySelectorAll('.photos img') ?? []))
      observer.observe(img, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.layoutShift += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const slidesShown = (screen: Locator) =>
  screen.evaluate(() => (window as unknown as { slidesShown: number }).slidesShown);

test('the projector plays 2,000 slides on a whole evening’s clock with its heap where it was after 100, nothing shifting', async ({
  browser,
}) => {
  test.setTimeout(600_000);
  const { host, link } = await screenLinkFromConsole(browser, HOST);
  const context = await browser.newContext({ viewport: PROJECTOR, screen: PROJECTOR });
  const page = await context.newPage();
  await page.clock.install();
  const screen = await openProjector(page, link);
  await watchSlides(screen);
  const cdp = await context.newCDPSession(page);

  const play = async (slides: number) => {
    for (let i = 0; i < slides; i++) await page.clock.runFor(SLIDE_SECONDS * 1000);
  };
  await play(100);
  expect(await slidesShown(screen)).toBeGreaterThanOrEqual(100);
  const after100 = await heapAfterCollecting(cdp);
  await play(1900);
  expect(await slidesShown(screen)).toBeGreaterThanOrEqual(2000);
  const after2000 = await heapAfterCollecting(cdp);
  console.log(
    `heap after 100 slides: ${after100} B; after 2,000: ${after2000} B (${((after2000 / after100 - 1) * 100).toFixed(1)} %)`,
  );
  expect(after2000).toBeLessThanOrEqual(after100 * 1.1);

  // Still showing, and nothing on it moved as the photos and their captions changed.
  await expect(screen.locator('.photos img.front')).toHaveAttribute('src', /\?w=1920$/);
  expect(await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift)).toBe(0);
  await context.close();
  await host.context().close();
});
