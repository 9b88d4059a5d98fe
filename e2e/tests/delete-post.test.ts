import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { joinWedding, messagesTo, nextOneTimeCode, type Joiner } from '../support/join';
import { baseURL } from '../support/server';

/** The demo wedding that the service seeds on an empty database, and one of its functions. */
const DEMO_CODE = '123456';
const DEMO_FUNCTION = 'Sangeet';
const API = '/nuptrel5.2/public/api';
const TOAST_QUEUE_MS = 30_000;

interface Reply {
  status?: unknown;
  msg?: unknown;
  [member: string]: unknown;
}

/** A POST to the service as the app makes it, with the cookies of the request context. */
async function call(request: APIRequestContext, path: string, data: object): Promise<Reply> {
  const response = await request.post(`${API}${path}`, {
    data,
    headers: { accept: 'application/json', origin: baseURL },
  });
  const body = (await response.json()) as Reply;
  if (!response.ok()) throw new Error(`${path} answered ${response.status()}: ${JSON.stringify(body)}`);
  return body;
}

/**
 * Signs a number in with direct requests, as another tab or device would; the session cookie
 * lands in the request context. A code sent to the number less than 30 s ago makes the service
 * ask for a pause first: wait as long as it says.
 */
async function signInByRequests(request: APIRequestContext, mobile: string): Promise<number> {
  const seen = messagesTo(mobile).length;
  for (;;) {
    const response = await request.post(`${API}/otp`, {
      data: { marrigeCode: DEMO_CODE, mobile },
      headers: { accept: 'application/json', origin: baseURL },
    });
    if (response.ok()) break;
    const wait = /wait (\d+) seconds/.exec(String(((await response.json()) as Reply).msg))?.[1];
    if (wait === undefined) throw new Error(`/otp answered ${response.status()}: ${await response.text()}`);
    await new Promise((resolve) => setTimeout(resolve, Number(wait) * 1000));
  }
  const otp = await nextOneTimeCode(mobile, seen);
  const verified = await call(request, '/otpVerify', { mobile, marrigeCode: DEMO_CODE, otp });
  return Number(verified.weddingUserId);
}

async function joinedGuest(browser: Browser, joiner: Omit<Joiner, 'code'>): Promise<{ page: Page; userId: string }> {
  const page = await (await browser.newContext()).newPage();
  const { userId } = await joinWedding(page, { code: DEMO_CODE, ...joiner });
  await expect(page.locator('home-new-page .post-card').first()).toBeVisible();
  return { page, userId };
}

/** A post of the guest signed in on `page`, written by a direct request; the wall shows it after a reload. */
async function postOf(page: Page, userId: string, text: string): Promise<number> {
  const reply = await call(page.request, '/post', {
    weddingUserId: userId,
    textarea: text,
    function: DEMO_FUNCTION,
    marrigeCode: DEMO_CODE,
  });
  await page.reload();
  await expect(page.locator('home-new-page .post-card', { hasText: text })).toBeVisible();
  return Number(reply.postId);
}

/** Every text the toast shows from now on, in order (the overlay's live region is watched). */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  // Earlier toasts (those of joining) are waited out, so that only the deletion's are seen.
  await expect(page.locator('toast-overlay .toast')).toHaveCount(0, { timeout: TOAST_QUEUE_MS });
  await page.locator('toast-overlay [role="status"]').evaluate((region) => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver(() => {
      const text = region.querySelector('.toast')?.textContent?.trim() ?? '';
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(region, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { toastsSeen: string[] }).toastsSeen]);
}

async function deleteInApp(page: Page, text: string): Promise<void> {
  const card = page.locator('home-new-page .post-card', { hasText: text });
  await card.getByRole('button', { name: 'Post options' }).click();
  await page.locator('home-new-page .popup-panel').getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
}

test('a post deleted in another session stays gone when the app deletes it too, and no error shows', async ({
  browser,
}) => {
  // The second sign-in of the same number waits out the pause between two one-time codes.
  test.setTimeout(120_000);
  const mobile = '9822200051';
  const text = 'Dancing until the lights came on';
  const { page, userId } = await joinedGuest(browser, {
    mobile,
    name: 'Nisha',
    location: 'Pune',
    gender: 'female',
    team: 'bride',
    relation: 'cousin',
  });
  // Without its live stream (a proxy that buffers, say), this tab learns of nothing done elsewhere.
  await page.route(/\/api\/live\?/, (route) => route.abort());
  const postId = await postOf(page, userId, text);

  // The same guest, signed in on another device, deletes the post there.
  const elsewhere = await browser.newContext({ baseURL });
  await signInByRequests(elsewhere.request, mobile);
  expect(await call(elsewhere.request, '/deletePost', { weddingPostId: postId })).toMatchObject({ status: 200 });
  await elsewhere.close();

  // This tab still shows it; deleting it here is a success, not a post put back.
  const toasts = await watchToasts(page);
  await deleteInApp(page, text);
  const card = page.locator('home-new-page .post-card', { hasText: text });
  await expect(page.getByText('Your post was deleted.')).toBeVisible({ timeout: TOAST_QUEUE_MS });
  await expect(card).toHaveCount(0);
  await expect(page.locator('home-new-page .popup-panel')).toBeHidden();
  expect(await toasts()).toEqual(['Your post was deleted.']);

  await page.reload();
  await expect(page.locator('home-new-page .post-card').first()).toBeVisible();
  await expect(card).toHaveCount(0);
  await page.context().close();
});

test('a post of another guest is not deleted: the refusal shows and the post stays', async ({ browser }) => {
  test.setTimeout(90_000);
  const text = 'The mehendi took four hours and was worth it';
  const { page, userId } = await joinedGuest(browser, {
    mobile: '9822200052',
    name: 'Arjun',
    location: 'Indore',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });
  const postId = await postOf(page, userId, text);

  // Another guest signs in on this browser, in another tab: the session is now theirs, while this
  // tab still shows the first guest's wall and offers to delete the first guest's post.
  const otherGuest = await signInByRequests(page.request, '9822200053');
  expect(String(otherGuest)).not.toBe(userId);

  const toasts = await watchToasts(page);
  await deleteInApp(page, text);
  await expect(page.getByText('You can only delete your own posts.')).toBeVisible({ timeout: TOAST_QUEUE_MS });
  const card = page.locator('home-new-page .post-card', { hasText: text });
  await expect(card).toHaveCount(1);
  expect(await toasts()).toEqual(['You can only delete your own posts.']);

  // The service kept it: the other guest's wall still has it.
  const wall = await call(page.request, '/getPost', {
    marrigeCode: DEMO_CODE,
    weddingUserId: String(otherGuest),
    offset: 0,
  });
  const ids = (wall.post as { postId: number }[]).map((post) => post.postId);
  expect(ids).toContain(postId);
  await page.context().close();
});
