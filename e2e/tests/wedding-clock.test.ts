/*
 * Signs one guest in, saves that session to a file and opens the wall from it twice, in browsers
 * set to Indian and to London time, then compares the dates shown.
 */
import { test, expect, type Browser } from '@playwright/test';
import { joinWedding } from '../support/join';

/** The demo wedding that the service seeds on an empty database; it takes place in India. */
const DEMO_CODE = '123456';

/**
 * Reading the texts does not wait, so the first date must be visible beforehand, or the list could
 * come back empty.
 */
async function wallDates(browser: Browser, storageState: string, timezoneId: string): Promise<string[]> {
  const context = await browser.newContext({ storageState, timezoneId });
  const page = await context.newPage();
  await page.goto('/');
  const dates = page.locator('home-new-page .post-card .post-date');
  await expect(dates.first()).toBeVisible();
  const shown = await dates.allTextContents();
  await context.close();
  return shown;
}

test("the wall writes its times on the wedding's clock, naming the zone on a phone elsewhere", async ({ browser }) => {
  const joining = await browser.newContext();
  const page = await joining.newPage();
  await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9833399901',
    name: 'Ravi Iyer',
    location: 'Chennai',
    gender: 'male',
    team: 'groom',
    relation: 'cousin',
  });
  const storageState = test.info().outputPath('signed-in.json');
  // The session has to be written before its context closes; both later visits start from this
  // file without joining again.
  await joining.storageState({ path: storageState });
  await joining.close();

  const atTheWedding = await wallDates(browser, storageState, 'Asia/Kolkata');
  // The lists are compared entry by entry: "07:30 PM" in the first must read "07:30 PM GMT+5:30"
  // here. A post added between the two visits would fail the test.
  const inLondon = await wallDates(browser, storageState, 'Europe/London');
  expect(atTheWedding.length).toBeGreaterThan(0);
  for (const date of atTheWedding) expect(date).not.toContain('GMT');
  // The same clock, with the wedding's zone named after the time.
  expect(inLondon).toEqual(atTheWedding.map((date) => date.replace(/ ([AP]M)/, ' $1 GMT+5:30')));
});
