import { test, expect } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { joinWedding } from '../support/join';

interface EventCard {
  name: string;
  date: string;
  endDate: string;
  visibility: string;
}

const MINUTE = 60_000;

test('the wall says what is on now or next, on the browser’s clock, and opens it in the Events tab', async ({
  page,
}) => {
  // The page's clock runs on from now and can be moved; the service keeps the real time.
  await page.clock.install();
  const events = page.waitForResponse((response) => response.url().endsWith('/events'));
  await joinWedding(page, {
    code: '123456',
    mobile: '9833344477',
    name: 'Zoya',
    location: 'Indore',
    gender: 'female',
    team: 'bride',
    relation: 'cousin',
  });
  const reply = (await (await events).json()) as { event: EventCard[] };
  const at = (name: string, member: 'date' | 'endDate') => {
    const found = reply.event.find((event) => event.name === name);
    if (!found) throw new Error(`The demo wedding has no ${name}`);
    return Date.parse(found[member]);
  };
  expect(reply.event.find((event) => event.name === 'Family Puja')?.visibility).toBe('off');

  const wall = page.locator('home-new-page');
  const card = wall.locator('now-next-card').getByRole('button');
  await expect(card).toHaveText(/^\s*Next\s+Mehendi\s+in (9|10)d \d+h \d+m \d+s\s*$/);
  // The card sits above the first post and has kept its place since the posts came.
  const [cardBox, postBox] = await Promise.all([card.boundingBox(), wall.locator('.post-card').first().boundingBox()]);
  expect((cardBox?.y ?? 0) + (cardBox?.height ?? 0)).toBeLessThanOrEqual(postBox?.y ?? 0);
  expect(await seriousViolations(page)).toEqual([]);

  // The countdown ticks.
  const shown = await card.textContent();
  await expect(card).not.toHaveText(shown ?? '', { timeout: 3000 });

  await page.clock.setSystemTime(at('Mehendi', 'date') + MINUTE);
  await expect(card).toHaveText(/^\s*Now\s+Mehendi\s+until 09:00 PM\s*$/);
  // A minute and a half after one ends, the next one's countdown has that much less to go.
  await page.clock.setSystemTime(at('Mehendi', 'endDate') + 1.5 * MINUTE);
  await expect(card).toHaveText(/^\s*Next\s+Sangeet\s+in 21h 58m \d+s\s*$/);
  // The family's puja is locked for this guest: while it runs the card names the ceremony to come.
  await page.clock.setSystemTime(at('Family Puja', 'date') + 1.5 * MINUTE);
  await expect(card).toHaveText(/^\s*Next\s+Wedding Ceremony\s+in 9h 58m \d+s\s*$/);
  await page.clock.setSystemTime(at('Wedding Ceremony', 'date') + 5 * MINUTE);
  await expect(card).toHaveText(/^\s*Now\s+Wedding Ceremony\s+until 11:00 PM\s*$/);
  await page.clock.setSystemTime(at('Wedding Ceremony', 'endDate') + MINUTE);
  await expect(wall.locator('now-next-card').getByRole('button')).toHaveCount(0);
  await expect(wall.locator('.post-card').first()).toBeVisible();

  // A new wall before the ceremony; a tap shows its details where the schedule would.
  await page.clock.setSystemTime(at('Wedding Ceremony', 'date') - 30 * MINUTE);
  await page.reload();
  await expect(card).toHaveText(/^\s*Next\s+Wedding Ceremony\s+in 0h 29m \d+s\s*$/);
  await card.click();
  const tabs = page.locator('tabs-page');
  await expect(tabs.getByRole('tab', { name: 'Events' })).toHaveAttribute('aria-selected', 'true');
  const details = page.locator('schedule-description-page');
  await expect(details.getByRole('heading', { name: 'Wedding Ceremony' })).toBeVisible();
  await expect(details.locator('.place')).toHaveText('Amber Palace Lawns, Jaipur');
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('schedule-page')).toBeVisible();
  // The wall is still there in its own tab.
  await tabs.getByRole('tab', { name: 'Home' }).click();
  await expect(card).toHaveText(/^\s*Next\s+Wedding Ceremony/);
});
