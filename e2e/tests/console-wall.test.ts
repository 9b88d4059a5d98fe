/*
 * Runs a guest's phone app and the couple's console side by side in separate browser contexts, and
 * checks that moderation done in the console takes effect for the guest. The first test follows
 * one post as it is hidden and then deleted; the second blocks a guest, tries to sign them in
 * again, then unblocks them from their post. Both work on the shared demo wedding, so the guest
 * must join and post before the host looks for the row, and the guest's page is reloaded after the
 * host has acted.
 */
import { fileURLToPath } from 'node:url';
import { test, expect, type Locator, type Page } from '@playwright/test';
import { writePhotoPost } from '../support/add-post';
import { controlProblems, focusProblems, seriousViolations } from '../support/accessibility';
import { DEMO_OWNER, openSection, signInToConsole } from '../support/console';
import { joinWedding, messagesTo, nextOneTimeCode, submitWeddingCode } from '../support/join';

const DEMO_CODE = '123456';
/**
 * Each test joins with its own number, so the block in the second cannot touch the guest of the
 * first.
 */
const GUEST = '9811100071';
const BLOCKED = '9811100072';
const TEXT = 'A toast from table nine, before the speeches';
const PHOTO = fileURLToPath(new URL('../../app/src/assets/imgs/photo01.png', import.meta.url));

/** The addresses of the photos the gallery's uploads show, without the width asked for. */
async function galleryPhotos(page: Page): Promise<string[]> {
  await page.locator('tabs-page').getByRole('tab', { name: 'Gallery' }).click();
  const gallery = page.locator('photo-page');
  // evaluateAll below does not wait for elements, so these three waits keep a gallery that is
  // still loading from being read as an empty list. The last one also means that some upload must
  // remain in the gallery after the test's own post is hidden.
  await expect(gallery.getByRole('button', { name: 'Uploads' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  await expect(gallery.locator('photo-tile img.photo').first()).toBeAttached();
  const sources = await gallery
    .locator('photo-tile img.photo')
    .evaluateAll((images) =>
      images.map((img) => (img as HTMLImageElement).currentSrc || (img as HTMLImageElement).src),
    );
  // Cutting at the question mark lets the same photo compare equal at different widths:
  // `/posts/a.png?w=480` becomes `/posts/a.png`.
  return sources.map((src) => src.split('?')[0] ?? src);
}

/** The guest's wall, loaded afresh, once its first page is shown. */
async function freshWall(page: Page): Promise<Locator> {
  await page.reload();
  const wall = page.locator('home-new-page');
  // Callers go on to assert that a card is absent, which a wall still loading would satisfy at
  // once; a visible first card rules that out.
  await expect(wall.locator('.post-card').first()).toBeVisible();
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  return wall;
}

test('the couple hides a post in the console and it is gone from a guest’s wall and gallery', async ({ browser }) => {
  test.setTimeout(180_000);
  // Contexts share no cookies or storage, so the guest's session and the host's stay apart.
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
  // A null `src` has become an empty string by now and fails here; otherwise the later check that
  // the gallery lacks the photo would pass without proving anything.
  expect(photo).toContain('/posts/');
  // Seeing the photo here first gives its absence after hiding a meaning. Array items are compared
  // as whole strings, so the card's `src` must already be the absolute address the gallery
  // reports.
  expect(await galleryPhotos(guest)).toContain(photo);

  const hostContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const host = await hostContext.newPage();
  await signInToConsole(host, DEMO_OWNER);
  const main = await openSection(host, 'Wall');
  // A locator is looked up afresh at each use, so this one still finds the post after the host has
  // gone to Activity and come back.
  const post = main.getByRole('listitem').filter({ hasText: TEXT });
  await expect(post.getByRole('img', { name: 'Photo 1 of 1 of the post by Nisha' })).toBeVisible();
  await expect(post).toContainText('Sangeet');
  expect(await seriousViolations(host)).toEqual([]);
  expect(await controlProblems(host)).toEqual([]);

  // By keyboard: the Hide button, then the focus stays on what undoes it.
  await post.getByRole('button', { name: 'Hide the post by Nisha' }).focus();
  // The key press goes to whatever has the focus, so the button must be focused first.
  await host.keyboard.press('Enter');
  await expect(post).toContainText('Hidden by Meera Sharma');
  await expect(post.getByRole('button', { name: 'Show the post by Nisha' })).toBeFocused();
  expect(await seriousViolations(host)).toEqual([]);
  expect(await focusProblems(host, 30)).toEqual([]);

  const wall = await freshWall(guest);
  await expect(wall.locator('.post-card', { hasText: TEXT })).toHaveCount(0);
  expect(await galleryPhotos(guest)).not.toContain(photo);
  // Asked with the guest's own cookies: hiding must close the photo's address too, both plain and
  // with a width, for someone who kept the link.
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
  // Names match by substring, so 'Delete' would also match 'Delete the post by Nisha'; searching
  // inside the dialog picks the confirming button.
  await host.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(post).toHaveCount(0);
  await hostContext.close();
});

/**
 * From the landing screen, the code, the number and its one-time code; gives the one-time code
 * screen. A number sent a code moments ago waits as long as the service asks, as a guest would.
 */
async function signInAgain(page: Page, mobile: string): Promise<Locator> {
  await page.goto('/');
  await submitWeddingCode(page, DEMO_CODE);
  // Counted before a new code is requested, so that nextOneTimeCode can tell it from the codes
  // this number received earlier.
  const seen = messagesTo(mobile).length;
  const mobileScreen = page.locator('mobile-page');
  await mobileScreen.getByLabel('Mobile Number').fill(mobile);
  await mobileScreen.getByRole('button', { name: 'SUBMIT' }).click();
  const otp = page.locator('otp-page');
  const wait = page.getByText(/Please wait (\d+) seconds/);
  // Submitting leads either to the code screen or to a request to wait; accepting both avoids
  // guessing how long ago the last code was sent.
  await expect(otp.or(wait)).toBeVisible();
  if (await wait.isVisible()) {
    // "Please wait 24 seconds" gives 24 and a pause of 24,500 ms, the extra half second keeping
    // clear of the boundary. With no number to read, 30 seconds are assumed.
    const seconds = Number(/(\d+)/.exec((await wait.textContent()) ?? '')?.[1] ?? 30);
    await page.waitForTimeout(seconds * 1000 + 500);
    await mobileScreen.getByRole('button', { name: 'SUBMIT' }).click();
  }
  await otp.getByLabel('One-time code').fill(await nextOneTimeCode(mobile, seen));
  await otp.getByRole('button', { name: 'SUBMIT' }).click();
  // Returned without checking the outcome, because the caller expects the right code to be
  // refused.
  return otp;
}

test('a guest blocked from the guests screen is signed out and cannot sign in again; their post says so, and unblocks them', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const guest = await (await browser.newContext()).newPage();
  await joinWedding(guest, {
    code: DEMO_CODE,
    mobile: BLOCKED,
    name: 'Kavya',
    location: 'Delhi',
    gender: 'female',
    team: 'groom',
    relation: 'cousin',
  });
  const addPost = await writePhotoPost(guest, {
    text: 'Words the couple would rather not see',
    photos: PHOTO,
    functionName: 'Sangeet',
  });
  await addPost.getByRole('button', { name: 'POST' }).click();
  await expect(guest.locator('home-new-page .post-card', { hasText: 'Words the couple' })).toBeVisible();

  const hostContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const host = await hostContext.newPage();
  await signInToConsole(host, DEMO_OWNER);
  const guests = await openSection(host, 'Guests');
  // The row is found by the guest's name, not by its button, so it still matches once Block has
  // turned into Unblock.
  const row = guests.getByRole('listitem').filter({ hasText: 'Kavya' });
  await row.getByRole('button', { name: 'Block Kavya' }).click();
  const alert = host.getByRole('alertdialog');
  await expect(alert).toContainText('cannot sign in to this wedding again');
  await alert.getByRole('button', { name: 'Block' }).click();
  await expect(row).toContainText('Blocked');
  await expect(row.getByRole('button', { name: 'Unblock Kavya' })).toBeFocused();
  await guests.getByLabel('Blocked guests only').check();
  // Holds only while nobody else in the demo wedding is blocked, so a test that blocks a guest
  // there has to unblock them again, as this one does at the end.
  await expect(guests.getByRole('listitem')).toHaveCount(1);
  expect(await seriousViolations(host)).toEqual([]);

  // The guest's next request finds no session: back to the landing screen; the right code is refused.
  await guest.reload();
  await expect(guest.locator('main-page')).toBeVisible();
  const otp = await signInAgain(guest, BLOCKED);
  await expect(
    guest.getByText('This number cannot sign in to this wedding. Please speak to the couple.'),
  ).toBeVisible();
  // The code screen still showing proves that the refusal did not let the guest through to the
  // wall.
  await expect(otp).toBeVisible();

  const wall = await openSection(host, 'Wall');
  const post = wall.getByRole('listitem').filter({ hasText: 'Words the couple' });
  // Blocking left the post on the console's wall; removing it is a separate step, taken below
  // after the unblocking.
  await expect(post).toContainText('Kavya is blocked');
  await post.getByRole('button', { name: 'Unblock Kavya' }).click();
  await expect(post.getByRole('button', { name: 'Block Kavya' })).toBeFocused();
  await post.getByRole('button', { name: 'Delete the post by Kavya' }).click();
  await host.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(post).toHaveCount(0);

  await hostContext.close();
});
