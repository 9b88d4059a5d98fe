import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { seriousViolations } from '../support/accessibility';
import { writePhotoPost } from '../support/add-post';
import { pngSize, photoLoaded } from '../support/photos';
import { test, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { joinWedding, type Joiner } from '../support/join';
import { importWedding } from '../support/import-wedding';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';
/** A wedding of this test's own, with a function only listed guests are invited to. */
const PRIVATE_CODE = 'PRIV01';
const INSIDER = '9811100052';
const OUTSIDER = '9811100053';

const picture = (name: string) => fileURLToPath(new URL(`../../app/src/assets/imgs/${name}`, import.meta.url));
/** 480 × 360: the size a download of it must have. */
const WIDE_PHOTO = picture('home-screen.png');
const SMALL_PHOTO = picture('photo01.png');

async function joinedGuest(browser: Browser, code: string, joiner: Omit<Joiner, 'code'>): Promise<Page> {
  const page = await (await browser.newContext({ acceptDownloads: true })).newPage();
  await joinWedding(page, { code, ...joiner });
  await expect(page.locator('home-new-page')).toBeVisible();
  return page;
}

async function addPost(page: Page, text: string, photo: string, functionName: string): Promise<void> {
  const addPostScreen = await writePhotoPost(page, { text, photos: photo, functionName });
  await addPostScreen.getByRole('button', { name: 'POST' }).click();
  await expect(page.locator('home-new-page .post-card', { hasText: text })).toBeVisible();
}

async function openGallery(page: Page): Promise<Locator> {
  await page.locator('tabs-page').getByRole('tab', { name: 'Gallery' }).click();
  const gallery = page.locator('photo-page');
  await expect(gallery.getByRole('button', { name: 'Uploads' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  return gallery;
}

function uploadGroup(gallery: Locator, functionName: string): Locator {
  return gallery.locator('.upload-group', {
    has: gallery.page().getByRole('heading', { name: functionName, exact: true }),
  });
}

async function showAlbums(gallery: Locator): Promise<void> {
  await gallery.getByRole('button', { name: 'Albums' }).click();
  await expect(gallery.getByRole('button', { name: 'Albums' })).toHaveAttribute('aria-pressed', 'true');
  await expect(gallery.page().getByText('Please wait...')).toHaveCount(0);
}

/** The tops of the tiles, grouped into rows: how many tiles each row holds. */
async function rowsOf(tiles: Locator): Promise<number[]> {
  const tops: number[] = [];
  for (const tile of await tiles.all()) tops.push(Math.round((await tile.boundingBox())?.y ?? -1));
  const rows = new Map<number, number>();
  for (const top of tops) rows.set(top, (rows.get(top) ?? 0) + 1);
  return [...rows.values()];
}

test('uploads by function, the demo albums, both viewers and a download of the full photo', async ({ browser }) => {
  test.setTimeout(120_000);
  const text = 'The whole family in one frame';
  const page = await joinedGuest(browser, DEMO_CODE, {
    mobile: '9811100051',
    name: 'Tara',
    location: 'Pune',
    gender: 'female',
    team: 'bride',
    relation: 'cousin',
  });
  await addPost(page, text, WIDE_PHOTO, 'Sangeet');

  // The new photo leads its function's group, as a square tile.
  const gallery = await openGallery(page);
  const sangeet = uploadGroup(gallery, 'Sangeet');
  const ours = sangeet.getByRole('button', { name: 'Photo 1 of Sangeet' });
  await expect(ours).toBeVisible();
  const box = await ours.boundingBox();
  expect(box && Math.abs(box.width - box.height)).toBeLessThan(1.5);
  await expect.poll(() => photoLoaded(ours.locator('photo-tile img.photo'))).toBe(true);

  expect(await seriousViolations(page)).toEqual([]);

  // Its viewer: the poster, the text, the function and the day.
  await ours.click();
  const viewer = page.locator('photo-descrition-page');
  await expect(viewer.getByRole('heading', { name: 'Tara' })).toBeVisible();
  await expect(viewer.locator('.description')).toHaveText(`${text}..`);
  await viewer.getByRole('button', { name: 'See More' }).click();
  await expect(viewer.locator('.description')).toHaveText(text);
  await expect(viewer.getByRole('button', { name: 'See Less' })).toBeVisible();
  await expect(viewer.locator('.function-name')).toHaveText('Sangeet');
  await expect(viewer.locator('.photo-date')).toHaveText(/^\d{1,2}(st|nd|rd|th) [A-Z][a-z]+ \d{4}$/);
  const photo = viewer.locator('photo-view img');
  await expect.poll(() => photoLoaded(photo)).toBe(true);
  const address = (await photo.getAttribute('src')) ?? '';
  expect(await seriousViolations(page)).toEqual([]);

  // The download is the full photo, saved under a nine-digit number and the photo's file name.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: 'Download photo' }).click();
  const saved = await download;
  const fileName = address.slice(address.lastIndexOf('/') + 1);
  expect(saved.suggestedFilename()).toMatch(new RegExp(`^[1-9]\\d{8}\\.${fileName.replace(/\./g, '\\.')}$`));
  const bytes = readFileSync(await saved.path());
  expect(pngSize(bytes)).toEqual([480, 360]);
  expect(bytes.equals(await (await page.request.get(address)).body())).toBe(true);
  await expect(page.getByText('Download Completed!')).toBeVisible({ timeout: 15_000 });

  // Back on a fresh gallery, showing "Uploads".
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(gallery.getByRole('button', { name: 'Uploads' })).toHaveAttribute('aria-pressed', 'true');
  await expect(uploadGroup(gallery, 'Sangeet')).toBeVisible();

  // The demo's albums: the first tile two thirds wide beside the second.
  await showAlbums(gallery);
  const albums = gallery.locator('.album');
  await expect(albums).toHaveCount(2);
  const [first, second] = [await albums.nth(0).boundingBox(), await albums.nth(1).boundingBox()];
  const grid = await gallery.locator('.album-grid').boundingBox();
  if (!first || !second || !grid) throw new Error('The albums are not laid out');
  expect(Math.abs(first.y - second.y)).toBeLessThan(1);
  expect(first.width / (first.width + second.width)).toBeCloseTo(2 / 3, 1);
  expect(Math.abs(first.height - second.height)).toBeLessThan(1);
  await expect(albums.nth(0).locator('.album-count')).toHaveText('4 Photos');
  expect(await seriousViolations(page)).toEqual([]);

  // An album and one of its photos.
  await albums.nth(0).getByRole('button').click();
  const albumScreen = page.locator('photo-album-page');
  await expect(albumScreen.getByRole('heading', { name: 'Mehendi Album' })).toBeVisible();
  expect(await rowsOf(albumScreen.locator('photo-tile'))).toEqual([3, 1]);
  await albumScreen.getByRole('button', { name: 'Photo 2 of Mehendi Album' }).click();
  const albumViewer = page.locator('photo-album-description-page');
  await expect(albumViewer.getByRole('heading', { name: 'Mehendi Album' })).toBeVisible();
  await expect(albumViewer.locator('.function-name')).toHaveText('Mehendi');
  await expect.poll(() => photoLoaded(albumViewer.locator('photo-view img'))).toBe(true);
  const albumDownload = page.waitForEvent('download');
  await albumViewer.getByRole('button', { name: 'Download photo' }).click();
  expect((await albumDownload).suggestedFilename()).toMatch(/^[1-9]\d{8}\..+/);
  await albumViewer.getByRole('button', { name: 'Back' }).click();
  await expect(albumScreen.getByRole('heading', { name: 'Mehendi Album' })).toBeVisible();
  await expect(albumScreen.locator('photo-tile')).toHaveCount(4);

  await page.context().close();
});

test("a private function's photos stay with its guests; albums of seven and of many photos", async ({ browser }) => {
  test.setTimeout(150_000);
  const start = new Date(Date.now() + 5 * 24 * 3600_000);
  const at = (hours: number) => new Date(start.getTime() + hours * 3600_000).toISOString();
  const fn = (name: string, hours: number, invited: string | string[]) => ({
    name,
    start: at(hours),
    end: at(hours + 2),
    invited,
    open: 'all',
  });
  const many = Array.from({ length: 90 }, (_, i) => `r${i}.png`);
  const seven = Array.from({ length: 7 }, (_, i) => `h${i}.png`);
  importWedding(
    {
      code: PRIVATE_CODE,
      timezone: 'Asia/Kolkata',
      date: at(0).slice(0, 10),
      bride: { name: 'Nisha' },
      groom: { name: 'Dev' },
      functions: [fn('Haldi', 0, 'all'), fn('Cocktails', 4, [INSIDER]), fn('Reception', 8, 'all')],
      albums: [
        { function: 'Haldi', banner: null, photos: seven },
        { function: 'Cocktails', banner: 'c.png', photos: ['c.png'] },
        { function: 'Reception', banner: null, photos: many },
      ],
    },
    Object.fromEntries([...seven, ...many, 'c.png'].map((name) => [name, SMALL_PHOTO])),
  );

  const insider = await joinedGuest(browser, PRIVATE_CODE, {
    mobile: INSIDER,
    name: 'Insider',
    location: 'Goa',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });
  await addPost(insider, 'Only for the listed guests', WIDE_PHOTO, 'Cocktails');
  await addPost(insider, 'For everyone', SMALL_PHOTO, 'Haldi');
  const insiderGallery = await openGallery(insider);
  await expect(insiderGallery.locator('.function-title')).toHaveText(['Haldi', 'Cocktails']);
  await showAlbums(insiderGallery);
  await expect(insiderGallery.locator('.album-name')).toHaveText(['Haldi', 'Cocktails', 'Reception']);

  const outsider = await joinedGuest(browser, PRIVATE_CODE, {
    mobile: OUTSIDER,
    name: 'Outsider',
    location: 'Agra',
    gender: 'female',
    team: 'groom',
    relation: 'friend',
  });
  await expect(outsider.locator('home-new-page .post-card', { hasText: 'For everyone' })).toBeVisible();
  await expect(outsider.locator('home-new-page .post-card')).toHaveCount(1);
  const gallery = await openGallery(outsider);
  await expect(gallery.locator('.function-title')).toHaveText(['Haldi']);
  await showAlbums(gallery);
  await expect(gallery.locator('.album-name')).toHaveText(['Haldi', 'Reception']);

  // Seven photos: rows of three, three and one.
  await gallery.locator('.album', { hasText: 'Haldi' }).getByRole('button').click();
  const albumScreen = outsider.locator('photo-album-page');
  await expect(albumScreen.getByRole('heading', { name: 'Haldi Album' })).toBeVisible();
  expect(await rowsOf(albumScreen.locator('photo-tile'))).toEqual([3, 3, 1]);

  // Many photos: those far below are not fetched until they come near, and every tile is square meanwhile.
  await albumScreen.getByRole('button', { name: 'Back' }).click();
  await showAlbums(gallery);
  await gallery.locator('.album', { hasText: 'Reception' }).getByRole('button').click();
  await expect(albumScreen.getByRole('heading', { name: 'Reception Album' })).toBeVisible();
  const tiles = albumScreen.locator('photo-tile');
  await expect(tiles).toHaveCount(90);
  const firstPhoto = tiles.first().locator('img.photo');
  const lastPhoto = tiles.last().locator('img.photo');
  await expect.poll(() => photoLoaded(firstPhoto)).toBe(true);
  // Far below, the tile does not even ask for its photo yet.
  await expect(lastPhoto).toHaveCount(0);
  const lastBox = await tiles.last().boundingBox();
  expect(lastBox && Math.abs(lastBox.width - lastBox.height)).toBeLessThan(1.5);
  await tiles.last().scrollIntoViewIfNeeded();
  await expect.poll(() => photoLoaded(lastPhoto)).toBe(true);

  await insider.context().close();
  await outsider.context().close();
});
