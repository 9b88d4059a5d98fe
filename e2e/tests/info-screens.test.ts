import { seriousViolations } from '../support/accessibility';
import { test, expect, type Locator } from '@playwright/test';
import { joinWedding } from '../support/join';
import { openFromMenu } from '../support/side-menu';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';

const loaded = (image: Locator) => image.evaluate((img: HTMLImageElement) => img.naturalWidth);

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('A card is not shown');
  return box;
}

test('a guest opens key people and the guest list from the menu and searches the list', async ({ page }) => {
  await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9833300011',
    name: 'Zubin Anwala',
    location: 'Pune',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });

  // Key people: the demo's four, two cards to a row, each with its photo.
  await openFromMenu(page, 'Key People');
  const keyPeople = page.locator('key-people-page');
  const cards = keyPeople.locator('.card');
  await expect(cards).toHaveCount(4);
  await expect(cards.first().locator('.name')).toHaveText('Sunita Sharma');
  await expect(cards.first().locator('.relationship')).toHaveText('Mother of the bride');
  for (const photo of await keyPeople.locator('.card guest-picture img').all()) {
    await expect.poll(() => loaded(photo)).toBeGreaterThan(0);
  }
  const [first, second, third] = await Promise.all([0, 1, 2].map((i) => boxOf(cards.nth(i))));
  expect(second?.y).toBe(first?.y);
  expect(second && first && second.x > first.x + first.width).toBe(true);
  expect(third && first && third.y > first.y + first.height).toBe(true);
  expect(third?.x).toBe(first?.x);
  expect(await seriousViolations(page)).toEqual([]);

  await keyPeople.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('home-new-page')).toBeVisible();
  await expect(keyPeople).toHaveCount(0);

  // The guest list: the bride's side first, then the groom's, searched by a piece of the name.
  await openFromMenu(page, 'Guest List');
  const guests = page.locator('guest-list-page');
  const side = (name: string) => guests.getByRole('button', { name, exact: true });
  const search = guests.getByRole('searchbox', { name: 'Search guests' });
  const row = (name: string) => guests.locator('.row .name', { hasText: name });
  await expect(side('Bride')).toHaveAttribute('aria-pressed', 'true');
  await expect(row('Ananya Sharma')).toBeVisible();
  await expect(row('Priya Nair')).toBeVisible();
  await expect(row('Rohan Kapoor')).toHaveCount(0);
  await expect(row('Zubin Anwala')).toHaveCount(0);

  await search.fill('AN');
  await expect(row('Ananya Sharma')).toBeVisible();
  // "Priya Nair" holds "a N" with a blank between: not the piece searched for.
  await expect(row('Priya Nair')).toHaveCount(0);

  await side('Groom').click();
  await expect(side('Groom')).toHaveAttribute('aria-pressed', 'true');
  await expect(search).toHaveValue('');
  await expect(row('Zubin Anwala')).toBeVisible();
  await expect(row('Dev Malhotra')).toBeVisible();
  await expect(row('Ananya Sharma')).toHaveCount(0);

  await search.fill('an');
  await expect(row('Zubin Anwala')).toBeVisible();
  await expect(row('Rohan Kapoor')).toBeVisible();
  await expect(row('Dev Malhotra')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  await guests.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');
  await expect(row('Dev Malhotra')).toBeVisible();

  // The browser's back button is the phone's back key: it leads to the tab shell.
  await page.goBack();
  await expect(page.locator('home-new-page')).toBeVisible();
  await expect(guests).toHaveCount(0);
});
