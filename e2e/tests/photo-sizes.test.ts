import { readFileSync } from 'node:fs';
import { test, expect, type Page } from '@playwright/test';
import { writePhotoPost } from '../support/add-post';
import { joinWedding } from '../support/join';
import { pngSize } from '../support/photos';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';
const POST_TEXT = 'The mandap from the balcony, full size';
/** Far wider than a phone needs: a copy made for the screen is clearly smaller. */
const PHOTO_SIZE = [1800, 1350] as const;
const SERVICE_WIDTHS = [160, 320, 480, 840, 1200, 1440, 1920];

/** A PNG photo drawn in the page: a gradient under a grid, so that it is not trivially small. */
async function drawnPhoto(page: Page): Promise<Buffer> {
  const data = await page.evaluate(([width, height]) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas');
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#b71c1c');
    gradient.addColorStop(1, '#ffd54f');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    context.strokeStyle = 'rgba(255, 255, 255, 0.5)';
    for (let x = 0; x < width; x += 37) context.strokeRect(x, (x * 7) % height, 30, 30);
    return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
  }, PHOTO_SIZE);
  return Buffer.from(data, 'base64');
}

test('on a phone-wide wall a photo post is fetched at a width for the screen, and downloaded in full', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const photoRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/nuptrel5.2/public/posts/')) photoRequests.push(request.url());
  });
  await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9811100071',
    name: 'Ishaan',
    location: 'Udaipur',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });
  await expect(page.locator('home-new-page .post-card').first()).toBeVisible();

  const addPost = await writePhotoPost(page, {
    text: POST_TEXT,
    photos: { name: 'mandap.png', mimeType: 'image/png', buffer: await drawnPhoto(page) },
    functionName: 'Sangeet',
  });
  photoRequests.length = 0;
  await addPost.getByRole('button', { name: 'POST' }).click();

  // The new post leads the wall; its photo holds a place of its own shape (4:3) before and after it loads.
  const card = page.locator('home-new-page .post-card').first();
  await expect(card).toContainText(POST_TEXT);
  const photo = card.locator('slide-show img');
  await expect(photo).toHaveAttribute('loading', 'eager');
  const place = async () => {
    const box = await photo.boundingBox();
    return box === null ? null : [Math.round(box.width), Math.round(box.height * 2) / 2];
  };
  expect(await place()).toEqual([390, 292.5]);
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await place()).toEqual([390, 292.5]);

  // What came is one of the service's widths, far narrower than the photo, and nothing larger was fetched.
  const shown = await photo.evaluate((img: HTMLImageElement) => ({
    full: img.getAttribute('src') ?? '',
    current: img.currentSrc,
  }));
  const asked = /\?w=(\d+)$/.exec(shown.current);
  expect(asked, `fetched ${shown.current}`).not.toBeNull();
  const width = Number(asked?.[1]);
  expect(SERVICE_WIDTHS).toContain(width);
  // 390 CSS px at 2x need 780 pixels: the next width of the set.
  expect(width).toBe(840);
  expect(photoRequests.filter((url) => url.startsWith(shown.full))).toEqual([shown.current]);
  const pixels = await page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    return [bitmap.width, bitmap.height];
  }, shown.current);
  expect(pixels).toEqual([width, Math.round((width * PHOTO_SIZE[1]) / PHOTO_SIZE[0])]);
  expect(shown.current.startsWith(`${shown.full}?w=`)).toBe(true);
  const served = await page.request.get(shown.current);
  expect(served.headers()['content-type']).toBe('image/webp');
  expect(served.headers()['cache-control']).toContain('max-age=31536000');

  // The download saves the full photo from the address the service gave.
  await card.getByRole('button', { name: 'Post options' }).click();
  photoRequests.length = 0;
  const download = page.waitForEvent('download');
  await page.locator('home-new-page .popup-panel').getByRole('button', { name: 'Download' }).click();
  const saved = await download;
  expect(photoRequests).toEqual([shown.full]);
  expect(saved.suggestedFilename()).toMatch(/^[1-9]\d{8}\.[0-9a-f]{32}\.png$/);
  const bytes = readFileSync(await saved.path());
  expect(pngSize(bytes)).toEqual([...PHOTO_SIZE]);
  expect(bytes.equals(await (await page.request.get(shown.full)).body())).toBe(true);
  await context.close();
});
