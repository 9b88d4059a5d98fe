/*
 * Tests posting photos over the poor connections of a wedding venue. In the first test the browser
 * reaches the service through a proxy that keeps cutting the link, and the bytes counted there
 * show whether an upload resumes or starts over. In the second the whole browser context goes
 * offline, the app is closed and reopened, and the post has to leave by itself once the network
 * returns. Both end by asking the service for posts with the test's text, so that a lost, doubled
 * or incomplete post shows up.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { writePhotoPost } from '../support/add-post';
import { startCuttingProxy } from '../support/cutting-proxy';
import { joinWedding, type Joiner } from '../support/join';
import { writeNoisePhotos } from '../support/noise-photos';
import { photoLoaded } from '../support/photos';
import { e2ePort } from '../support/server';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';
const MB = 1024 * 1024;

/**
 * Gives each guest a context of their own, and so separate storage. With a baseURL the app is
 * reached through that address, here the proxy; without one the configured address stays in force.
 * It returns once the wall shows a post.
 */
async function joined(browser: Browser, joiner: Omit<Joiner, 'code'>, baseURL?: string) {
  const context = await browser.newContext(baseURL === undefined ? {} : { baseURL });
  const page = await context.newPage();
  await joinWedding(page, { code: DEMO_CODE, ...joiner });
  await expect(page.locator('home-new-page .post-card').first()).toBeVisible();
  return { context, page };
}

/** The posts of the wall with this text, as the service gives them to the guest of `page`. */
async function postsWithText(page: Page, text: string): Promise<{ postImg: unknown[] }[]> {
  // The id comes from what the app stored for this guest, so the page has to have joined already.
  const userId = await page.evaluate(() => localStorage.getItem('zarvo.userId'));
  const reply = await page.request.post('/nuptrel5.2/public/api/getPost', {
    data: { marrigeCode: DEMO_CODE, weddingUserId: userId, offset: 0 },
  });
  const { post } = (await reply.json()) as { post: { text: string; postImg: unknown[] }[] };
  // Compares the whole text, so a test needs a text that no other post uses.
  return post.filter((p) => p.text === text);
}

function toast(page: Page) {
  return page.locator('toast-overlay').getByRole('status');
}

test('a five-photo post over a link cut every 2 MB arrives whole and once, resumed, not sent again', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const proxy = await startCuttingProxy(e2ePort, 2 * MB);
  const { paths, bytes } = writeNoisePhotos(mkdtempSync(join(tmpdir(), 'venue-photos-')), 5, 1000, 1000);
  expect(bytes).toBeGreaterThan(14 * MB);
  const text = 'From the back of the hall, where the Wi-Fi gives up';
  const { context, page } = await joined(
    browser,
    { mobile: '9833300031', name: 'Tara', location: 'Pune', gender: 'female', team: 'bride', relation: 'cousin' },
    `http://127.0.0.1:${proxy.port}`,
  );
  const addPost = await writePhotoPost(page, { text, photos: paths, functionName: 'Sangeet' });
  // Joining and loading the app also went through the proxy; the reset leaves only the post's own
  // traffic in the counts.
  proxy.reset();
  await addPost.getByRole('button', { name: 'POST' }).click();
  // The indicator says how far the photos are, and still covers the screen.
  await expect(page.locator('loading-overlay').getByText(/^Uploading \d+\.\d of 14\.\d MB$/)).toBeVisible();
  await expect(toast(page)).toHaveText('Your post is on the wall.', { timeout: 120_000 });
  // Both numbers are taken before the checks below, whose own requests pass through the proxy as
  // well and would be added.
  const sent = proxy.bytesFromClient;
  const cuts = proxy.cuts;

  await expect(page.locator('home-new-page .post-card', { hasText: text })).toHaveCount(1);
  const posts = await postsWithText(page, text);
  // One entry means the post arrived once, and its 5 that no photo was lost.
  expect(posts.map((p) => p.postImg.length)).toEqual([5]);
  // More than 14 MB with a cut every 2 MB makes at least 7 cuts. The limit on bytes sent then
  // leaves 30 percent for repeats: 15 MB of photos may cost up to 19.5 MB.
  expect(cuts).toBeGreaterThanOrEqual(7);
  // Each cut costs only what was on its way: far from the whole post again.
  expect(sent).toBeLessThan(1.3 * bytes);
  await context.close();
  await proxy.close();
});

test('a post written offline waits on the phone, survives closing the app, and goes out once when online', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const text = 'Written in the basement, posted from the garden';
  const author = await joined(browser, {
    mobile: '9833300032',
    name: 'Kabir',
    location: 'Agra',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });
  const { paths } = writeNoisePhotos(mkdtempSync(join(tmpdir(), 'offline-photos-')), 2, 200, 150);
  // The app's code is kept for offline use by its service worker once it has settled.
  await author.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

  const addPost = await writePhotoPost(author.page, { text, photos: paths, functionName: 'Sangeet' });
  // Set before POST is pressed, so the post has no chance to go out, and set on the context, so
  // the page opened later is offline too.
  await author.context.setOffline(true);
  await addPost.getByRole('button', { name: 'POST' }).click();
  await expect(toast(author.page)).toHaveText('Saved on this phone. It will be posted when you are back online.');
  const card = (page: Page) => page.locator('waiting-posts section', { hasText: 'Waiting to post...' });
  await expect(card(author.page)).toContainText(text);
  await expect(card(author.page).locator('img')).toHaveCount(2);

  // The app is closed and opened again, still offline: the post is still waiting.
  await author.page.close();
  // The new page belongs to the same context, which is where the stored post and the service
  // worker live on after the first page is closed.
  const reopened = await author.context.newPage();
  await reopened.goto('/');
  await expect(card(reopened)).toContainText(text);
  await expect(card(reopened).locator('img')).toHaveCount(2);
  // Its photos are shown from what the phone kept.
  await expect.poll(() => photoLoaded(card(reopened).locator('img').last())).toBe(true);

  await author.context.setOffline(false);
  // Nothing is pressed here: coming back online has to be enough to send the post and clear the
  // waiting card.
  await expect(card(reopened)).toHaveCount(0, { timeout: 30_000 });

  // A second guest with separate storage can see the post only if the service has it, not from
  // anything kept on the author's phone.
  const reader = await joined(browser, {
    mobile: '9833300033',
    name: 'Ira',
    location: 'Delhi',
    gender: 'female',
    team: 'groom',
    relation: 'sibling',
  });
  await expect(reader.page.locator('home-new-page .post-card', { hasText: text })).toHaveCount(1);
  expect((await postsWithText(reader.page, text)).map((p) => p.postImg.length)).toEqual([2]);
  for (const each of [author.context, reader.context] satisfies BrowserContext[]) await each.close();
});
