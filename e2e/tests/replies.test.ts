/*
 * Follows one guest's reply to a function from the question on the wall to the numbers the couple
 * sees in the console. The wedding is imported for these checks, with a lunch open to everybody
 * and a Sangeet for a single invited number. The host's page stays open throughout and alternates
 * with the guests' pages: settings are saved there, a reply is given and changed, the counts are
 * refreshed, and then the replies are closed. A second, uninvited guest shows that the question
 * does not reach the wrong people. The steps build on each other, so their order matters.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { consoleRoot, dayInZone, openSection, signInToConsole } from '../support/console';
import { importWedding } from '../support/import-wedding';
import { joinWedding } from '../support/join';

/**
 * A wedding apart from the demo one: the exact counts below hold only while nobody but this test's
 * guest replies to it.
 */
const CODE = 'RSVP29';
const ZONE = 'Asia/Kolkata';
const OWNER = '9000000291';
const INVITED = '9833329001';
const NOT_INVITED = '9833329002';

// Dates are counted from today in the wedding's zone, so the functions lie 19 and 20 days ahead
// whenever the test runs. The +05:30 written into the times is that zone's offset and has to
// change together with ZONE.
test.beforeAll(() =>
  importWedding({
    code: CODE,
    timezone: ZONE,
    date: dayInZone(20, ZONE),
    bride: { name: 'Ira' },
    groom: { name: 'Dev' },
    functions: [
      {
        name: 'Welcome lunch',
        start: `${dayInZone(19, ZONE)}T13:00:00+05:30`,
        end: `${dayInZone(19, ZONE)}T15:00:00+05:30`,
        invited: 'all',
        open: 'all',
      },
      {
        name: 'Sangeet',
        start: `${dayInZone(20, ZONE)}T19:00:00+05:30`,
        end: `${dayInZone(20, ZONE)}T23:00:00+05:30`,
        invited: [INVITED],
        open: [INVITED],
      },
    ],
    hosts: [{ mobile: OWNER, name: 'Ira', role: 'owner' }],
  }),
);

/** The replies' panel of one function in the console. */
function panelOf(main: Locator, name: string): Locator {
  // The exact name keeps a function from also matching a region whose longer name contains it.
  return main.getByRole('region', { name, exact: true });
}

/** The numbers of the counts' first row ("All"): coming guests, coming people, not coming, not sure, not answered. */
async function allRow(panel: Locator): Promise<string[]> {
  // The row's label is not among the cells, so the result is five strings in the order given
  // above. They are read once, without retrying; a caller has to wait for the refreshed counts
  // first.
  return panel.getByRole('row', { name: /^All/ }).getByRole('cell').allTextContents();
}

async function saveSettings(panel: Locator, settings: { ask?: boolean; replyBy?: string }): Promise<void> {
  // Compared with undefined and not by truthiness, because false is a real setting here. A setting
  // left out keeps what the panel already shows.
  if (settings.ask !== undefined)
    await panel.getByRole('checkbox', { name: /Ask the guests/ }).setChecked(settings.ask);
  if (settings.replyBy !== undefined) await panel.getByLabel('Last day to reply').fill(settings.replyBy);
  await panel.getByRole('button', { name: /^Save/ }).click();
}

/**
 * The number withThem leaves the guest out: 2 means 3 people in all. Left undefined, the selection
 * is not touched. The button's pattern accepts both of its labels, so the same helper gives a
 * first reply and changes a later one.
 */
async function reply(details: Locator, answer: string, withThem?: number): Promise<void> {
  const section = details.locator('function-reply');
  await section.getByRole('button', { name: answer, exact: true }).click();
  if (withThem !== undefined) await section.getByLabel(/People coming with you/).selectOption(String(withThem));
  await section.getByRole('button', { name: /^(Send|Change) reply$/ }).click();
}

/** "DD MMMM" as the schedule names a day. */
function scheduleDay(day: string): string {
  // Noon UTC, read back in UTC, keeps the day the same whatever the time zone of the machine
  // running the test: 2031-03-05 gives "05 March".
  const date = new Date(`${day}T12:00:00Z`);
  return `${String(date.getUTCDate()).padStart(2, '0')} ${date.toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' })}`;
}

/**
 * Goes through the tab, the day and then the card, so the day passed in has to be one on which
 * this guest sees the function. The heading is awaited before the details are handed back.
 */
async function openDetails(page: Page, name: string, day: string): Promise<Locator> {
  await page.locator('tabs-page').getByRole('tab', { name: 'Events' }).click();
  const schedule = page.locator('schedule-page');
  await schedule.getByRole('button', { name: scheduleDay(day) }).click();
  await schedule.locator('.event-card').filter({ hasText: name }).click();
  const details = page.locator('schedule-description-page');
  await expect(details.getByRole('heading', { name })).toBeVisible();
  return details;
}

test('a guest replies to the Sangeet and changes it, the couple counts 1 guest and 4 people; no one else is asked; closed, it is read-only', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const hostContext = await browser.newContext();
  const host = await hostContext.newPage();
  await signInToConsole(host, OWNER);
  const main = await openSection(host, 'Replies');
  // The lunch asks nobody.
  await saveSettings(panelOf(main, 'Welcome lunch'), { ask: false });
  // The message confirms the save before the guest joins, so that the guest's wall is built with
  // the lunch already asking nobody.
  await expect(consoleRoot(host).locator('toast-overlay')).toContainText('The replies of Welcome lunch are saved.');

  const guestContext = await browser.newContext();
  const guest = await guestContext.newPage();
  await joinWedding(guest, {
    code: CODE,
    mobile: INVITED,
    name: 'Meher',
    location: 'Pune',
    gender: 'female',
    team: 'bride',
    relation: 'cousin',
  });
  // The wall's card leads to the reply still to give.
  const card = guest.locator('home-new-page reply-card').getByRole('button');
  await expect(card).toHaveText(/Will you come to Sangeet\?/);
  await card.click();
  const details = guest.locator('schedule-description-page');
  await expect(details.getByRole('heading', { name: 'Sangeet' })).toBeVisible();
  const section = details.locator('function-reply');
  await expect(section.getByRole('heading', { name: 'Will you come?' })).toBeVisible();

  await reply(details, 'Coming', 2);
  await expect(section.getByRole('status')).toHaveText('Your reply: Coming, 3 people in all (you and 2 more).');
  // The second reply replaces the first. Were they added up, the counts below would show 2 guests
  // and 7 people instead of 1 and 4.
  await reply(details, 'Coming', 3);
  await expect(section.getByRole('status')).toHaveText('Your reply: Coming, 4 people in all (you and 3 more).');
  await expect(section.locator('.reply-count')).toHaveText('4 people in all, you included.');
  expect(await seriousViolations(guest)).toEqual([]);

  // The couple's count: the guest and the three who come with them.
  await main.getByRole('button', { name: 'Refresh the counts' }).click();
  // Waited for because allRow reads the numbers a single time and could otherwise pick up those
  // from before the refresh.
  await expect(consoleRoot(host).locator('toast-overlay')).toContainText('The counts are up to date.');
  await expect(main.getByText('a guest coming with 3 more is 1 guest and 4 people')).toBeVisible();
  const sangeet = panelOf(main, 'Sangeet');
  // One guest coming, 1 + 3 = 4 people, and nobody under not coming, not sure or not answered.
  expect(await allRow(sangeet)).toEqual(['1', '4', '0', '0', '0']);
  // Meher joined on the bride's side, so that side's row repeats the totals.
  expect(
    await sangeet
      .getByRole('row', { name: /^Bride's side/ })
      .getByRole('cell')
      .allTextContents(),
  ).toEqual(['1', '4', '0', '0', '0']);
  expect(await seriousViolations(host)).toEqual([]);

  // A guest not invited to the Sangeet is asked nothing: no card, no Sangeet, no question on the lunch.
  const otherContext = await browser.newContext();
  const other = await otherContext.newPage();
  await joinWedding(other, {
    code: CODE,
    mobile: NOT_INVITED,
    name: 'Kabir',
    location: 'Delhi',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });
  // A post or the empty state shows that the wall has been drawn. Without this wait, the count of
  // 0 below would also pass on a page still loading.
  await expect(other.locator('home-new-page .post-card, home-new-page .empty-state').first()).toBeVisible();
  await expect(other.locator('home-new-page reply-card').getByRole('button')).toHaveCount(0);
  await other.locator('tabs-page').getByRole('tab', { name: 'Events' }).click();
  const otherSchedule = other.locator('schedule-page');
  await expect(otherSchedule.locator('.event-card').filter({ hasText: 'Welcome lunch' })).toBeVisible();
  // The Sangeet is the one function on that day, so a guest not invited to it gets no button for
  // the day at all.
  await expect(otherSchedule.getByRole('button', { name: scheduleDay(dayInZone(20, ZONE)) })).toHaveCount(0);
  const lunch = await openDetails(other, 'Welcome lunch', dayInZone(19, ZONE));
  // The dress code proves that the details are filled in before the absence of the question is
  // checked.
  await expect(lunch.locator('.dress-code')).toBeVisible();
  await expect(lunch.getByRole('heading', { name: 'Will you come?' })).toHaveCount(0);

  // After the reply date the answer shows, read-only, with the date it closed.
  await saveSettings(panelOf(main, 'Sangeet'), { replyBy: dayInZone(-1, ZONE) });
  await expect(panelOf(main, 'Sangeet')).toContainText('replies are closed');
  // The guest's page was loaded before the closing date was set, so it is loaded again to show the
  // new state.
  await guest.reload();
  const closed = await openDetails(guest, 'Sangeet', dayInZone(20, ZONE));
  const closedReply = closed.locator('function-reply');
  await expect(closedReply.locator('.reply-given')).toHaveText('Your reply: Coming, 4 people in all (you and 3 more).');
  // Accepts a date such as "3rd Mar." without fixing the day, which moves with the date of the
  // run.
  await expect(closedReply.locator('.reply-closes')).toHaveText(/^Replies closed on \d+(st|nd|rd|th) [A-Z][a-z]{2}\.$/);
  await expect(closedReply.getByRole('button')).toHaveCount(0);
  await expect(guest.locator('home-new-page reply-card').getByRole('button')).toHaveCount(0);

  await Promise.all([hostContext.close(), guestContext.close(), otherContext.close()]);
});
