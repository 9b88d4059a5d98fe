import { fileURLToPath } from 'node:url';
import { seriousViolations } from '../support/accessibility';
import { test, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { writePhotoPost } from '../support/add-post';
import { joinWedding, type Joiner } from '../support/join';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';
const POST_TEXT = 'Our first dance, from both sides of the floor';
const PHOTOS = ['photo01.png', 'home-screen.png'].map((name) =>
  fileURLToPath(new URL(`../../app/src/assets/imgs/${name}`, import.meta.url)),
);

async function joinedGuest(browser: Browser, joiner: Omit<Joiner, 'code'>): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await joinWedding(page, { code: DEMO_CODE, ...joiner });
  await expect(page.locator('home-new-page .post-card').first()).toBeVisible();
  return page;
}

function ourPost(page: Page) {
  return page.locator('home-new-page .post-card', { hasText: POST_TEXT });
}

test('a post with two photos and a tag: likes, a comment, a download, another guest, deletion and log-out', async ({
  browser,
}) => {
  // Two guests join and go through the whole wall: longer than one screen's test.
  test.setTimeout(150_000);
  const author = await joinedGuest(browser, {
    mobile: '9811100011',
    name: 'Meera',
    location: 'Jaipur',
    gender: 'female',
    team: 'bride',
    relation: 'friend',
    photoPath: PHOTOS[0],
  });

  // A new post with two photos, tagged with a function.
  const addPost = await writePhotoPost(author, { text: POST_TEXT, photos: PHOTOS, functionName: 'Sangeet' });
  await expect(addPost.locator('img.preview-image[src^="data:image/png"]')).toHaveCount(2);
  await expect(addPost.getByRole('button', { name: '#Sangeet' })).toBeVisible();
  expect(await seriousViolations(author)).toEqual([]);
  await addPost.getByRole('button', { name: 'POST' }).click();

  const card = ourPost(author);
  await expect(card).toBeVisible();
  await expect(card.locator('.post-name')).toHaveText('Meera');
  // On the wedding's clock, its zone named when the browser's differs (wedding-clock.test.ts).
  await expect(card.locator('.post-date')).toHaveText(
    /^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} [AP]M( GMT[+-][\d:]+)? \. Sangeet$/,
  );
  const loaded = (image: Locator) => image.evaluate((img: HTMLImageElement) => img.naturalWidth);
  await expect.poll(() => loaded(card.locator('guest-picture.avatar img'))).toBeGreaterThan(0);
  // The photo shown loads; the second waits until the guest moves to it.
  const photos = card.locator('slide-show img');
  await expect(photos).toHaveCount(1);
  await expect.poll(() => loaded(photos.first())).toBeGreaterThan(0);
  await card.getByRole('button', { name: 'Show photo 2' }).click();
  await expect(photos).toHaveCount(2);
  for (const photo of await photos.all()) {
    await expect.poll(() => loaded(photo)).toBeGreaterThan(0);
  }
  await expect(card.getByRole('button', { name: '0 Likes' })).toBeVisible();
  await expect(card.getByRole('button', { name: '0 Comments' })).toBeVisible();
  expect(await seriousViolations(author)).toEqual([]);

  // A like, and the likers screen put on top of the wall.
  await card.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(card.getByRole('button', { name: '1 Like', exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Unlike' })).toHaveAttribute('aria-pressed', 'true');
  await card.getByRole('button', { name: '1 Like', exact: true }).click();
  const likers = author.locator('likes-page');
  await expect(likers.getByRole('heading', { name: '1 Likes' })).toBeVisible();
  await expect(likers.getByText('Meera')).toBeVisible();
  await likers.getByRole('button', { name: 'Back' }).click();

  // A comment; the wall is loaded again on the way back and shows the new count.
  await ourPost(author).getByRole('button', { name: 'Comment', exact: true }).click();
  const comments = author.locator('comments-page');
  await comments.getByLabel('Comment').fill('What a night!');
  await comments.getByRole('button', { name: 'Send' }).click();
  await expect(comments.getByText('What a night!')).toBeVisible();
  await comments.getByRole('button', { name: 'Back' }).click();
  await expect(ourPost(author).getByRole('button', { name: '1 Comment', exact: true })).toBeVisible();
  await expect(ourPost(author).getByRole('button', { name: '1 Like', exact: true })).toBeVisible();

  // Download saves both photos through the browser under their numbered names.
  await ourPost(author).getByRole('button', { name: 'Post options' }).click();
  const popup = author.locator('home-new-page .popup-panel');
  await expect(popup.getByRole('button', { name: 'Delete' })).toBeVisible();
  const saved: string[] = [];
  author.on('download', (download) => saved.push(download.suggestedFilename()));
  await popup.getByRole('button', { name: 'Download' }).click();
  await expect.poll(() => saved.length).toBe(2);
  for (const name of saved) expect(name).toMatch(/^[1-9]\d{8}\..+/);
  await expect(popup).toBeHidden();
  await expect(author.getByText('Download Completed!')).toBeVisible();

  // Another guest sees the post and is offered no deletion.
  const guest = await joinedGuest(browser, {
    mobile: '9811100022',
    name: 'Kabir',
    location: 'Delhi',
    gender: 'male',
    team: 'groom',
    relation: 'cousin',
    photoPath: PHOTOS[1],
  });
  await expect(ourPost(guest)).toBeVisible();
  await expect(ourPost(guest).getByRole('button', { name: '1 Like', exact: true })).toBeVisible();
  await ourPost(guest).getByRole('button', { name: 'Post options' }).click();
  const guestPopup = guest.locator('home-new-page .popup-panel');
  await expect(guestPopup.getByRole('button', { name: 'Download' })).toBeVisible();
  await expect(guestPopup.getByRole('button', { name: 'Delete' })).toHaveCount(0);

  // The author deletes it, after the question.
  await ourPost(author).getByRole('button', { name: 'Post options' }).click();
  await popup.getByRole('button', { name: 'Delete' }).click();
  const question = author.getByRole('alertdialog');
  await expect(question.getByText('Are you sure to delete post?')).toBeVisible();
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(ourPost(author)).toHaveCount(0);
  await expect(author.getByText('Your post was deleted.')).toBeVisible();
  await guest.reload();
  await expect(guest.locator('home-new-page .post-card').first()).toBeVisible();
  await expect(ourPost(guest)).toHaveCount(0);

  // Log-out returns to the landing screen, and a reload stays there.
  await author.locator('home-new-page').getByRole('button', { name: 'Open menu' }).click();
  await author.locator('menu-page').getByRole('button', { name: 'Log Out' }).click();
  await author.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expect(author.getByText('Welcome back.')).toBeVisible();
  await author.reload();
  await expect(author.getByText('Welcome back.')).toBeVisible();
  await expect(author.locator('home-new-page')).toHaveCount(0);

  await author.context().close();
  await guest.context().close();
});
