import { seriousViolations } from '../support/accessibility';
import { test, expect, type Browser, type Page } from '@playwright/test';
import { joinWedding, type Joiner } from '../support/join';
import { openFromMenu } from '../support/side-menu';

/** The demo wedding that the service seeds on an empty database, and its guest who may send notifications. */
const DEMO_CODE = '123456';
const DEMO_SENDER = '9000000001';
const TITLE = 'Baraat leaves in 20 minutes';
const DESCRIPTION = 'Meet at the hotel gate with your dancing shoes on.';

async function joinedGuest(browser: Browser, joiner: Omit<Joiner, 'code'>): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await joinWedding(page, { code: DEMO_CODE, ...joiner });
  await expect(page.locator('home-new-page .post-card').first()).toBeVisible();
  return page;
}

const loaded = (page: Page, selector: string) =>
  page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test("a guest opens the couple's story from the side menu and a partner's page outside the app", async ({
  browser,
}) => {
  const page = await joinedGuest(browser, {
    mobile: '9833344455',
    name: 'Kabir',
    location: 'Delhi',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });
  // The social pages are outside parties: answer them here instead of reaching the internet.
  await page
    .context()
    .route(/^https:\/\/(facebook|instagram)\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Social page</title>' }),
    );

  await openFromMenu(page, 'Story');

  const story = page.locator('love-story-page');
  await expect(story.locator('.groom-name')).toHaveText('Arjun Kapoor');
  await expect(story.locator('.weds')).toHaveText('Weds');
  await expect(story.locator('.bride-name')).toHaveText('Meera Sharma');
  await expect(story.locator('.date-text')).toHaveText(
    /^\d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}$/,
  );
  await expect(story.locator('.story-text')).toContainText('half of his umbrella');
  for (const picture of [
    '.banner-picture',
    '[data-partner="groom"] .partner-photo',
    '[data-partner="bride"] .partner-photo',
  ]) {
    await expect.poll(() => loaded(page, `love-story-page ${picture}`)).toBe(true);
  }
  // The demo groom has no Instagram page: three buttons, the groom's row holds only Facebook.
  await expect(story.locator('.social button')).toHaveCount(3);
  await expect(story.locator('[data-partner="groom"] .social button')).toHaveAccessibleName('Arjun Kapoor on Facebook');
  expect(await seriousViolations(page)).toEqual([]);

  const opened = page.context().waitForEvent('page');
  await story.getByRole('button', { name: 'Meera Sharma on Instagram' }).click();
  const social = await opened;
  await social.waitForLoadState();
  expect(social.url()).toBe('https://instagram.com/');
  await social.close();

  // Back to the tab shell, on its first tab.
  await story.getByRole('button', { name: 'Back' }).click();
  await expect(story).toHaveCount(0);
  await expect(page.locator('tabs-page').getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('home-new-page')).toBeVisible();
});

test('the demo sender posts a notification and another guest sees it in the list', async ({ browser }) => {
  test.setTimeout(150_000);
  const sender = await joinedGuest(browser, {
    mobile: DEMO_SENDER,
    name: 'Priya Nair',
    location: 'Kochi',
    gender: 'female',
    team: 'bride',
    relation: 'friend',
  });

  await sender.locator('home-new-page').getByRole('button', { name: 'Notifications' }).click();
  const list = sender.locator('notification-page');
  const tabBar = sender.locator('tabs-page .tab-bar');
  await expect(list.getByRole('button', { name: 'Add notification' })).toBeVisible();
  await expect(tabBar).not.toBeInViewport();
  await list.getByRole('button', { name: 'Add notification' }).click();

  const form = sender.locator('notification-add-page');
  await form.getByRole('button', { name: 'Post' }).click();
  await expect(form.getByText('Please enter title.')).toBeVisible();
  await expect(form.getByText('Please enter description.')).toBeVisible();
  await form.getByPlaceholder('Notification title').fill(TITLE);
  await form.getByPlaceholder('Description').fill(DESCRIPTION);
  await expect(form.locator('.error-text')).toHaveCount(0);
  expect(await seriousViolations(sender)).toEqual([]);
  await form.getByRole('button', { name: 'Post' }).click();

  // After the reply the wall is shown, and the tab bar with it.
  await expect(sender.locator('home-new-page')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(sender.getByText('Your notification was sent to the guests.')).toBeVisible({ timeout: 30_000 });
  await expect(tabBar).toBeInViewport();

  const guest = await joinedGuest(browser, {
    mobile: '9844455566',
    name: 'Nisha',
    location: 'Pune',
    gender: 'female',
    team: 'bride',
    relation: 'cousin',
  });
  await guest.locator('home-new-page').getByRole('button', { name: 'Notifications' }).click();
  const seen = guest.locator('notification-page');
  const row = seen.locator('li.row', { hasText: TITLE });
  await expect(row).toBeVisible();
  await expect(row.locator('.description')).toHaveText(DESCRIPTION);
  await expect(row.locator('.time')).not.toBeEmpty();
  await expect(seen.getByRole('button', { name: 'Add notification' })).toHaveCount(0);
  await expect(guest.getByText(/^\d+ notifications?$/)).toBeVisible({ timeout: 30_000 });
  expect(await seriousViolations(guest)).toEqual([]);

  // The back arrow leads to the wall, which brings the tab bar back.
  await seen.getByRole('button', { name: 'Back' }).click();
  await expect(guest.locator('home-new-page')).toBeVisible();
  await expect(guest.locator('tabs-page .tab-bar')).toBeInViewport();
});
