/*
 * Checks where the keyboard focus lands as a guest moves between screens, and that long lists can
 * be scrolled without a pointer. One guest joins once, and the tests share that page in order,
 * each going on from the screen the one before left. The helper focused turns the focused element
 * into a short text, so that an expectation names both the element and its label.
 */
import { test, expect, type Page } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { joinWedding } from '../support/join';
import { openFromMenu } from '../support/side-menu';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';

/** The focused element, looked for through the shadow roots, as "element "text"". */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    // With shadow roots, document.activeElement names only the outer host, so the loop steps
    // inward until no deeper element has the focus. An aria-label wins over the text content, and
    // a page with nothing focused gives "the page body" instead of an empty name.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'the page body';
    return `${active.localName} "${(active.getAttribute('aria-label') ?? active.textContent ?? '').trim()}"`;
  });
}

// The tests depend on the shared page and on their order; in serial mode a failure skips the rest
// instead of running them from an unknown screen.
test.describe.configure({ mode: 'serial' });

let guest: Page;

test.beforeAll(async ({ browser }) => {
  guest = await (await browser.newContext()).newPage();
  await joinWedding(guest, {
    code: DEMO_CODE,
    mobile: '9833355501',
    name: 'Tara Menon',
    location: 'Kochi',
    gender: 'female',
    team: 'bride',
    relation: 'cousin',
  });
  await expect(guest.locator('home-new-page')).toBeVisible();
});

test.afterAll(async () => {
  await guest.context().close();
});

test("after each screen change the focus is on the new screen's heading, and the keyboard goes on from there", async () => {
  await openFromMenu(guest, 'Story');
  await expect(guest.locator('love-story-page')).toBeVisible();
  // Polled, because the focus may move to the heading a moment after the screen becomes visible.
  await expect.poll(() => focused(guest)).toBe('h1 "Story"');
  // The back arrow is the stop before the heading, not the sixth from the top of the page.
  await guest.keyboard.press('Shift+Tab');
  expect(await focused(guest)).toBe('button "Back"');

  await guest.keyboard.press('Enter');
  await expect(guest.locator('love-story-page')).toHaveCount(0);
  await expect.poll(() => focused(guest)).toBe('h1 "ZARVO"');

  // A screen put on top of the wall, and the wall again after it.
  await guest.locator('home-new-page').getByRole('button', { name: 'Comment' }).first().click();
  await expect(guest.locator('comments-page')).toBeVisible();
  // The number of comments is left open, and the s is optional, so both "1 Comment" and "12
  // Comments" match.
  await expect.poll(() => focused(guest)).toMatch(/^h1 "\d+ Comments?"$/);
  await guest.locator('comments-page').getByRole('button', { name: 'Back' }).click();
  await expect(guest.locator('comments-page')).toHaveCount(0);
  await expect.poll(() => focused(guest)).toBe('h1 "ZARVO"');
});

test('the tab button that opened a tab keeps the focus', async () => {
  await guest.locator('tabs-page').getByRole('tab', { name: 'Events' }).click();
  await expect(guest.locator('schedule-page')).toBeVisible();
  // The focus is read once on the next line, so loading has to be over: a later jump of the focus
  // would otherwise go unseen. The result says button, not tab, since focused reports the
  // element's own name and not its role.
  await expect(guest.getByText('Please wait...')).toHaveCount(0);
  expect(await focused(guest)).toBe('button "Events"');
  await guest.locator('tabs-page').getByRole('tab', { name: 'Home' }).click();
});

test('the guest list and the notification list scroll from the keyboard when they run past the screen', async () => {
  // A short screen, so that the demo's few guests and its one notification run past it.
  await guest.setViewportSize({ width: 390, height: 300 });
  await openFromMenu(guest, 'Guest List');
  const guests = guest.locator('guest-list-page');
  await expect(guests.locator('.row').first()).toBeVisible();
  await expect(guest.getByText('Please wait...')).toHaveCount(0);
  const list = guests.locator('ul.list');
  // Proves that the list really overflows. If it fitted the screen, the accessibility check after
  // it would pass without having a scrolling list to judge.
  await expect.poll(() => list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  expect(await seriousViolations(guest)).toEqual([]);
  await guests.getByRole('button', { name: 'Back' }).click();

  await guest.setViewportSize({ width: 390, height: 120 });
  await guest.locator('home-new-page').getByRole('button', { name: 'Notifications' }).click();
  const notifications = guest.locator('notification-page');
  // Asks for presence in the document rather than visibility, as a screen 120 pixels high leaves
  // hardly any room for the row.
  await expect(notifications.locator('.row').first()).toBeAttached();
  await expect(guest.getByText('Please wait...')).toHaveCount(0);
  const rows = notifications.locator('ul.list');
  await expect.poll(() => rows.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  expect(await seriousViolations(guest)).toEqual([]);
  await guest.setViewportSize({ width: 390, height: 844 });
});
