/*
 * Puts two guests of one imported wedding side by side and checks how one's posts and likes reach
 * the other's open wall. The insider writes and likes, while the outsider is watched both on the
 * screen and through a recorder of the live events, which also catches a private post that arrived
 * without being shown. The order matters: the wedding is imported before anyone joins, the
 * recorder starts before the first post, and a public post follows the private one so that there
 * is something to wait for.
 */
import { fileURLToPath } from 'node:url';
import { test, expect, type Browser, type Page } from '@playwright/test';
import { writePhotoPost } from '../support/add-post';
import { importWedding } from '../support/import-wedding';
import { joinWedding, type Joiner } from '../support/join';

/** A wedding of this test's own, with a function only one listed guest is invited to. */
const CODE = 'LIVE01';
/**
 * The invitation names this guest by mobile number, so joining with the same number is what opens
 * the private function to them.
 */
const INSIDER = '9811100071';
const OUTSIDER = '9811100072';
const PHOTO = fileURLToPath(new URL('../../app/src/assets/imgs/photo01.png', import.meta.url));
/** How soon a guest sees what another did, without a reload. */
const LIVE_MS = 2000;

/**
 * Each guest gets a browser context of their own, because a shared one would share storage and the
 * second to join would take over the first one's session.
 */
async function joinedGuest(browser: Browser, joiner: Omit<Joiner, 'code'>): Promise<{ page: Page; userId: string }> {
  const page = await (await browser.newContext()).newPage();
  const { userId } = await joinWedding(page, { code: CODE, ...joiner });
  await expect(page.locator('home-new-page')).toBeVisible();
  return { page, userId };
}

/**
 * Returns the post's id, read from the card on the author's own wall. The card is found by its
 * text, so each call needs a text that no other post contains.
 */
async function addPost(page: Page, text: string, functionName: string): Promise<number> {
  const screen = await writePhotoPost(page, { text, photos: PHOTO, functionName });
  await screen.getByRole('button', { name: 'POST' }).click();
  const card = page.locator('home-new-page .post-card', { hasText: text });
  await expect(card).toBeVisible();
  return Number(await card.getAttribute('data-post-id'));
}

/**
 * Keeps every event of the page's live stream, as the tab that holds the stream passes them to
 * the app's other tabs: what reached the guest's browser, whether shown or not.
 */
async function recordStream(page: Page, userId: string): Promise<() => Promise<string[]>> {
  // A channel never delivers to the object that sent the message, but this second object of the
  // same name hears what the app's own sends, even within one page. The list hangs on `window` so
  // that a later call can read it; a reload would lose it.
  await page.evaluate((name) => {
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    new BroadcastChannel(name).addEventListener('message', (message: MessageEvent<{ type: string; data: string }>) =>
      heard.push(`${message.data.type} ${message.data.data}`),
    );
  }, `wedding-live:${CODE}:${userId}`);
  return () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
}

test('a guest sees new posts and likes live, never a private function they are not invited to', async ({ browser }) => {
  const start = new Date(Date.now() + 3600_000);
  // Hours are counted from a start one hour ahead: `at(0)` is an hour from now and `at(4)` five
  // hours from now.
  const at = (hours: number) => new Date(start.getTime() + hours * 3600_000).toISOString();
  importWedding({
    code: CODE,
    timezone: 'Asia/Kolkata',
    date: at(0).slice(0, 10),
    bride: { name: 'Nisha' },
    groom: { name: 'Dev' },
    functions: [
      { name: 'Haldi', start: at(0), end: at(2), invited: 'all', open: 'all' },
      { name: 'Cocktails', start: at(4), end: at(6), invited: [INSIDER], open: 'all' },
    ],
  });
  const insider = await joinedGuest(browser, {
    mobile: INSIDER,
    name: 'Insider',
    location: 'Goa',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });
  const outsider = await joinedGuest(browser, {
    mobile: OUTSIDER,
    name: 'Outsider',
    location: 'Agra',
    gender: 'female',
    team: 'bride',
    relation: 'cousin',
  });
  const heard = await recordStream(outsider.page, outsider.userId);
  const outsiderWall = outsider.page.locator('home-new-page');
  const bar = outsider.page.locator('new-posts-bar').getByRole('button');

  const everyones = await addPost(insider.page, 'Turmeric everywhere', 'Haldi');
  // The two seconds begin once the post is visible on the author's wall, as `addPost` returns only
  // then.
  await expect(bar).toHaveText('1 new post', { timeout: LIVE_MS });
  // Nothing moved under the guest's thumb: the post waits for the tap.
  await expect(outsiderWall.locator('.post-card')).toHaveCount(0);
  await bar.click();
  const card = outsiderWall.locator(`.post-card[data-post-id="${everyones}"]`);
  await expect(card).toBeVisible();
  await expect(bar).toHaveCount(0);

  // A like changes the count on the card where it is, the card not drawn anew.
  await card.evaluate((element) => element.setAttribute('data-seen', 'before'));
  await expect(card.locator('.like-count')).toHaveText('0 Likes');
  // The exact name is needed because a plain "Like" would also match a button reading "0 Likes".
  await insider.page
    .locator(`home-new-page .post-card[data-post-id="${everyones}"]`)
    .getByRole('button', { name: 'Like', exact: true })
    .click();
  await expect(card.locator('.like-count')).toHaveText('1 Like', { timeout: LIVE_MS });
  await expect(card).toHaveAttribute('data-seen', 'before');

  const secret = await addPost(insider.page, 'Only the listed guests', 'Cocktails');
  const after = await addPost(insider.page, 'Back at the Haldi', 'Haldi');
  await expect(bar).toHaveText('1 new post', { timeout: LIVE_MS });
  const events = await heard();
  // Proves that the recorder was hearing events; without this, the empty result expected next
  // would mean nothing.
  expect(events.some((event) => event.startsWith('posts') && event.includes(String(after)))).toBe(true);
  // The event's type is stripped so that only its data is searched, and the word boundaries keep
  // an id such as 12 from matching inside 123.
  expect(events.filter((event) => new RegExp(`\\b${secret}\\b`).test(event.replace(/^\S+ /, '')))).toEqual([]);
});
