import { test, expect, type Locator, type Page, type Route } from '@playwright/test';
import { writePhotoPost } from '../support/add-post';
import { joinWedding } from '../support/join';
import { photoLoaded } from '../support/photos';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';
const POST_TEXT = 'The lamp post outside the hall, top to bottom';
/** Four times as high as wide: in a square it would be a quarter of the screen wide. */
const TALL_PHOTO = [400, 1600] as const;

/** A PNG drawn in the page: stripes, so that it is a real photo of its size. */
async function drawnPhoto(page: Page, [width, height]: readonly [number, number]): Promise<Buffer> {
  const data = await page.evaluate(
    ({ w, h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2D canvas');
      for (let y = 0; y < h; y += 40) {
        context.fillStyle = y % 80 === 0 ? '#1565c0' : '#ffd54f';
        context.fillRect(0, y, w, 40);
      }
      return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
    },
    { w: width, h: height },
  );
  return Buffer.from(data, 'base64');
}

/** Width and height in CSS pixels, to the tenth: layout leaves float noise far below a pixel. */
async function boxOf(element: Locator): Promise<{ width: number; height: number }> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('not laid out');
  return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
}

/** How wide the photo itself is drawn inside its image box, where `object-fit: contain` may shrink it. */
const drawnWidth = (image: Locator) =>
  image.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    if (getComputedStyle(img).objectFit !== 'contain') return box.width;
    return Math.min(box.width, (box.height * img.naturalWidth) / img.naturalHeight);
  });

/**
 * Holds back the full photos and copies of one folder until `release` is called, so that what
 * a screen shows before its photo comes can be measured. Routes see only the page's own
 * requests, so the contexts here run without the service worker.
 */
async function holdPhotos(page: Page, folder: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  const photo = new RegExp(`/nuptrel5\\.2/public/${folder}/[^/?]+(\\?w=\\d+)?$`);
  await page.route(photo, async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  return async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await page.unroute(photo);
  };
}

test('a tall photo is drawn at the screen width with its own height, before and after it loads', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9877700011',
    name: 'Mira',
    location: 'Jaipur',
    gender: 'female',
    team: 'bride',
    relation: 'cousin',
  });
  await expect(page.locator('home-new-page .post-card').first()).toBeVisible();

  const addPost = await writePhotoPost(page, {
    text: POST_TEXT,
    photos: { name: 'lamp.png', mimeType: 'image/png', buffer: await drawnPhoto(page, TALL_PHOTO) },
    functionName: 'Sangeet',
  });
  const release = await holdPhotos(page, 'posts');
  await addPost.getByRole('button', { name: 'POST' }).click();

  // On the wall the post's photo is given a 4:5 place at once: as high as it may be, and no more.
  const card = page.locator('home-new-page .post-card', { hasText: POST_TEXT });
  await expect(card).toBeVisible();
  const onWall = card.locator('slide-show img');
  await expect(onWall).toHaveCount(1);
  expect(await photoLoaded(onWall)).toBe(false);
  const wallBox = await boxOf(onWall);
  expect(wallBox.width).toBeCloseTo(390, 0);
  expect(wallBox.height).toBeCloseTo((390 * 5) / 4, 0);
  await release();
  await expect.poll(() => photoLoaded(onWall)).toBe(true);
  expect(await boxOf(onWall)).toEqual(wallBox);

  // The viewer: the whole photo across the panel, four times as high, the place there before the photo.
  await page.locator('tabs-page').getByRole('tab', { name: 'Gallery' }).click();
  const gallery = page.locator('photo-page');
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  const releaseViewer = await holdPhotos(page, 'posts');
  await gallery.getByRole('button', { name: 'Photo 1 of Sangeet' }).click();
  const viewer = page.locator('photo-descrition-page');
  await expect(viewer.locator('.description')).toHaveText(`${POST_TEXT}..`);
  const photo = viewer.locator('photo-view img');
  const panel = await boxOf(viewer.locator('.viewer-panel'));
  const before = await boxOf(photo);
  expect(panel.width).toBeGreaterThan(370);
  expect(before.width).toBeCloseTo(panel.width, 0);
  expect(before.height).toBeCloseTo(before.width * 4, 0);
  await releaseViewer();
  await expect.poll(() => photoLoaded(photo)).toBe(true);
  expect(await boxOf(photo)).toEqual(before);
  // Drawn across the panel (a copy made for the screen may round its height by a pixel), not 93 px.
  expect(Math.abs((await drawnWidth(photo)) - panel.width)).toBeLessThan(2);
  // Taller than the screen: the text under it is reached by scrolling.
  await viewer.locator('.function-name').scrollIntoViewIfNeeded();
  await expect(viewer.locator('.function-name')).toBeInViewport();
  await context.close();
});

test("an album photo's place in its viewer has the photo's own proportions", async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9877700022',
    name: 'Dev',
    location: 'Kota',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });
  await page.locator('tabs-page').getByRole('tab', { name: 'Gallery' }).click();
  const gallery = page.locator('photo-page');
  await gallery.getByRole('button', { name: 'Albums' }).click();
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  await gallery.locator('.album').first().getByRole('button').click();
  await page
    .locator('photo-album-page')
    .getByRole('button', { name: /^Photo 1 of / })
    .click();
  const photo = page.locator('photo-album-description-page photo-view img');
  await expect.poll(() => photoLoaded(photo)).toBe(true);
  const natural = await photo.evaluate((img: HTMLImageElement) => img.naturalHeight / img.naturalWidth);
  const box = await boxOf(photo);
  expect(box.width).toBeGreaterThan(370);
  expect(box.height / box.width).toBeCloseTo(natural, 2);
  await context.close();
});
