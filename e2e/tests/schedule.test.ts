import { seriousViolations } from '../support/accessibility';
import { test, expect, type Locator } from '@playwright/test';
import { dayInZone } from '../support/console';
import { joinWedding } from '../support/join';

/** The demo wedding that the service seeds on an empty database, in its own time zone. */
const DEMO_CODE = '123456';
const DEMO_TIME_ZONE = 'Asia/Kolkata';
const MAPS = 'https://www.google.com';

/** "DD MMMM" of the day that lies `days` after today where the demo wedding takes place. */
function demoDay(days: number): string {
  const day = new Date(`${dayInZone(days, DEMO_TIME_ZONE)}T00:00:00Z`);
  const month = day.toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' });
  return `${String(day.getUTCDate()).padStart(2, '0')} ${month}`;
}

const loaded = (image: Locator) => image.evaluate((img: HTMLImageElement) => img.naturalWidth);

test('the demo wedding’s days in the Events tab, a live countdown, a locked function and directions', async ({
  browser,
}) => {
  const context = await browser.newContext();
  // The maps service is another party: its page is answered here, so only the address matters.
  await context.route(`${MAPS}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>Maps</p>' }));
  const page = await context.newPage();
  await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9833344466',
    name: 'Kabir',
    location: 'Pune',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });

  await page.locator('tabs-page').getByRole('tab', { name: 'Events' }).click();
  const schedule = page.locator('schedule-page');
  const days = schedule.locator('.days').getByRole('button');
  const names = schedule.locator('.event-card .event-name');
  await expect(days).toHaveText([demoDay(10), demoDay(11), demoDay(12)]);
  await expect(schedule.getByRole('button', { name: demoDay(10), pressed: true })).toBeVisible();
  await expect(names).toHaveText(['Mehendi']);
  await expect.poll(() => loaded(schedule.locator('.event-picture').first())).toBeGreaterThan(0);

  await schedule.getByRole('button', { name: demoDay(11) }).click();
  await expect(names).toHaveText(['Sangeet']);
  await schedule.getByRole('button', { name: demoDay(12) }).click();
  await expect(names).toHaveText(['Family Puja', 'Wedding Ceremony']);
  expect(await seriousViolations(page)).toEqual([]);

  // The family-only function carries the lock and does not open.
  const puja = schedule.locator('.event-card', { hasText: 'Family Puja' });
  await expect(puja.getByRole('img', { name: 'Locked' })).toBeVisible();
  await puja.click();
  await expect(page.getByText("You don't have access to this event.")).toBeVisible();
  await expect(page.locator('schedule-description-page')).toHaveCount(0);

  // An open function: its details and a countdown that ticks.
  await schedule.locator('.event-card', { hasText: 'Wedding Ceremony' }).click();
  const details = page.locator('schedule-description-page');
  await expect(details.getByRole('heading', { name: 'Wedding Ceremony' })).toBeVisible();
  await expect(details.locator('.date-line')).toHaveText(/^\d{1,2}(st|nd|rd|th) [A-Z][a-z]{2} \| 06:00 PM - 11:00 PM$/);
  await expect(details.locator('.place')).toHaveText('Amber Palace Lawns, Jaipur');
  await expect(details.locator('.dress-code')).toHaveText('Traditional Indian wear');
  await expect(details.locator('.visibility')).toHaveText('Everyone');
  const seconds = details.locator('.countdown .seconds .value');
  await expect(seconds).toHaveText(/^\d{1,2}$/);
  await expect(details.locator('.countdown .days .value')).toHaveText(/^1[12]$/);
  const first = await seconds.textContent();
  await expect(seconds).not.toHaveText(first ?? '', { timeout: 3000 });
  await expect.poll(() => loaded(details.locator('.event-picture'))).toBeGreaterThan(0);
  expect(await seriousViolations(page)).toEqual([]);

  // "Get Direction" opens the place on the maps service in a page of its own; the app stays.
  const maps = context.waitForEvent('page');
  await details.getByRole('button', { name: 'Get Direction' }).click();
  const mapsPage = await maps;
  await mapsPage.waitForLoadState();
  expect(mapsPage.url()).toBe(`${MAPS}/maps?q=26.9855,75.8513`);
  await expect(details).toBeVisible();

  // Back on the schedule, created anew: the first day again.
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(schedule.getByRole('button', { name: demoDay(10), pressed: true })).toBeVisible();
  await expect(names).toHaveText(['Mehendi']);
  await context.close();
});
