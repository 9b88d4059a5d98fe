import type { SignedIn } from '../lib/guest.js';
import { apiPost } from '../lib/guest.js';
import { launchChrome, signInBrowser } from '../lib/browser.js';
import { line, mb, type BenchLine } from '../lib/report.js';

const BUDGET = 3_000_000;
/** Lighthouse's mobile screen (a mid-range phone), so this line sees the first screen Lighthouse sees. */
const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

/** Whether a post card (not a placeholder) is on screen, looking through the screens' shadow roots. */
const FIRST_CARD_SHOWN = `(() => {
  const find = (root) => root.querySelector('.post-card:not(.post-placeholder)') !== null ||
    [...root.querySelectorAll('*')].some((el) => el.shadowRoot !== null && find(el.shadowRoot));
  return find(document);
})()`;

/**
 * The bytes of pictures (as sent, after any compression) that the signed-in wall loads on its first
 * screen without scrolling, once the network is quiet. Baseline: the full-size photos of the posts
 * on the wall's first page, as a guest would load them with no smaller widths.
 */
export async function measureWallBytes(options: {
  base: string;
  guest: SignedIn;
  chromePort: number;
}): Promise<BenchLine> {
  const { base, guest } = options;
  const chrome = await launchChrome(options.chromePort);
  try {
    await signInBrowser(chrome, base, guest);
    const page = await chrome.browser.newPage();
    await page.setViewport(PHONE);
    const cdp = await page.createCDPSession();
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const images = new Map<string, string>();
    const bytes = new Map<string, number>();
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Image') images.set(event.requestId, event.response.url);
    });
    cdp.on('Network.loadingFinished', (event) => bytes.set(event.requestId, event.encodedDataLength));
    await page.goto(`${base}/`, { waitUntil: 'load' });
    // Given as text: the function is run in the page, where helpers the TypeScript runner adds do not exist.
    await page.waitForFunction(FIRST_CARD_SHOWN, { timeout: 30_000 });
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 120_000 });
    const pictures = [...images].map(([id, url]) => ({ url: url.replace(base, ''), bytes: bytes.get(id) ?? 0 }));
    const moved = pictures.reduce((sum, picture) => sum + picture.bytes, 0);

    const reply = await apiPost(base, guest, '/getPost', {
      marrigeCode: guest.code,
      weddingUserId: guest.userId,
      offset: 0,
    });
    const photoUrls = (Array.isArray(reply.post) ? reply.post : []).flatMap(
      (post: { postImg?: Array<{ vid_img?: string }> }) =>
        (post.postImg ?? []).map((image) => String(image.vid_img ?? '')),
    );
    let fullSize = 0;
    for (const url of photoUrls) fullSize += (await (await fetch(url)).arrayBuffer()).byteLength;
    return line(
      'pictures moved by the wall first screen',
      `${mb(moved)} (${images.size} pictures)`,
      `full-size photos of page 1: ${mb(fullSize)}`,
      '<= 3 MB',
      moved <= BUDGET,
      { bytes: moved, fullSizeBytes: fullSize, photosOnPage: photoUrls.length, pictures },
    );
  } finally {
    await chrome.close();
  }
}
