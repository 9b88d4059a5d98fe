import { fileURLToPath } from 'node:url';
import { test, expect, type Locator, type Page } from '@playwright/test';
import { writePhotoPost } from '../support/add-post';
import { controlProblems, focusProblems, seriousViolations } from '../support/accessibility';
import { DEMO_OWNER, openSection, signInToConsole } from '../support/console';
import { joinWedding } from '../support/join';

const DEMO_CODE = '123456';
const GUEST = '9811100071';
const TEXT = 'A toast from table nine, before the speeches';
const PHOTO = fileURLToPath(new URL('../../app/src/assets/imgs/photo01.png', import.meta.url));

/** The addresses of the photos the gallery's uploads show, without the width asked for. */
async function galleryPhotos(page: Page): Promise<string[]> {
  await page.locator('tabs-page').getByRole('tab', { name: 'Gallery' }).click();
  const gallery = page.locator('photo-page');
  await expect(gallery.getByRole('button', { name: 'Uploads' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  await expect(gallery.locator('photo-tile img.photo').first()).toBeAttached();
  const sources = await gallery
    .locator('photo-tile img.photo')
    .evaluateAll((images) =>
      images.map((img) => (img as HTMLImageElement).currentSrc || (img as HTMLImageElement).src),
    );
  return sources.map((src) => src.split('?')[0] ?? src);
}

/** The guest's wall, loaded afresh, once its first page is shown. */
async function freshWall(page: Page): Promise<Locator> {
  await page.reload();
  const wall = page.locator('home-new-page');
  await expect(wall.locator('.post-card').first()).toBeVisible();
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  return wall;
}

test('the couple hides a post in the console and it is gone from a guest’s wall and gallery', async ({ browser }) => {
  test.setTimeout(180_000);
  const guest = await (await browser.newContext()).newPage();
  await joinWedding(guest, {
    code: DEMO_CODE,
    mobile: GUEST,
    name: 'Nisha',
    location: 'Jaipur',
    gender: 'female',
    team: 'bride',
    relation: 'friend',
  });
  const addPost = await writePhotoPost(guest, { text: TEXT, photos: PHOTO, functionName: 'Sangeet' });
  await addPost.getByRole('button', { name: 'POST' }).click();
  const card = guest.locator('home-new-page .post-card', { hasText: TEXT });
  await expect(card).toBeVisible();
  const photo = ((await card.locator('slide-show img').getAttribute('src')) ?? '').split('?')[0] ?? '';
  expect(photo).toContain('/posts/');
  expect(await galleryPhotos(guest)).toContain(photo);

  const hostContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const host = await hostContext.newPage();
  await signInToConsole(host, DEMO_OWNER);
  const main = await openSection(host, 'Wall');
  const post = main.getByRole('listitem').filter({ hasText: TEXT });
  await expect(post.getByRole('img', { name: 'Photo 1 of 1 of the post by Nisha' })).toBeVisible();
  await expect(post).toContainText('Sangeet');
  expect(await seriousViolations(host)).toEqual([]);
  expect(await controlProblems(host)).toEqual([]);

  // By keyboard: the Hide button, then the focus stays on what undoes it.
  await post.getByRole('button', { name: 'Hide the post by Nisha' }).focus();
  await host.keyboard.press('Enter');
  await expect(post).toContainText('Hidden by Meera Sharma');
  await expect(post.getByRole('button', { name: 'Show the post by Nisha' })).toBeFocused();
  expect(await seriousViolations(host)).toEqual([]);
  expect(await focusProblems(host, 30)).toEqual([]);

  const wall = await freshWall(guest);
  await expect(wall.locator('.post-card', { hasText: TEXT })).toHaveCount(0);
  expect(await galleryPhotos(guest)).not.toContain(photo);
  expect((await guest.request.get(photo)).status()).toBe(404);
  expect((await guest.request.get(`${photo}?w=480`)).status()).toBe(404);

  // The activity says who hid it; the couple then deletes it, after confirming.
  const activity = await openSection(host, 'Activity');
  await expect(activity.getByRole('listitem').filter({ hasText: 'Hid the post by Nisha' })).toContainText(
    'Meera Sharma',
  );
  await openSection(host, 'Wall');
  await post.getByRole('button', { name: 'Delete the post by Nisha' }).click();
  await expect(host.getByRole('alertdialog')).toBeVisible();
  await host.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(post).toHaveCount(0);
  await hostContext.close();
});
