import { test, expect, type Page } from '@playwright/test';
import { DEMO_OWNER, consoleRoot, dayInZone, openSection, signInToConsole } from '../support/console';
import { joinWedding } from '../support/join';
import { openFromMenu } from '../support/side-menu';

const DEMO_CODE = '123456';
const DEMO_TIME_ZONE = 'Asia/Kolkata';
const LIST = 'Haldi circle';
const FUNCTION = 'Haldi by the lake';
const STORY = 'We met at a monsoon book fair in Pune, and never stopped talking.';
const INVITED = '9833300011';
const NOT_INVITED = '9833300012';

/** "DD MMMM" as the guest app's schedule names a day. */
function scheduleDay(day: string): string {
  const date = new Date(`${day}T12:00:00Z`);
  return `${String(date.getUTCDate()).padStart(2, '0')} ${date.toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' })}`;
}

async function scheduleOf(page: Page, day: string): Promise<string[]> {
  await page.locator('tabs-page').getByRole('tab', { name: 'Events' }).click();
  const schedule = page.locator('schedule-page');
  await schedule.getByRole('button', { name: scheduleDay(day) }).click();
  await expect(schedule.locator('.event-card').first()).toBeVisible();
  return schedule.locator('.event-card .event-name').allTextContents();
}

test('a couple opens a function to a new list and changes the story; guests see what is theirs', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // The wedding's clock is not the computer's: times are typed and read in the wedding's zone.
  const hostContext = await browser.newContext({ timezoneId: 'America/Los_Angeles' });
  const host = await hostContext.newPage();
  await signInToConsole(host, DEMO_OWNER);
  await expect(consoleRoot(host).locator('main').getByRole('heading', { name: 'Overview' })).toBeVisible();

  // A new invitation list, and a function open only to it, on the demo wedding's last day.
  let main = await openSection(host, 'Invitation lists');
  await main.getByLabel('Name of the list').fill(LIST);
  await main.getByRole('button', { name: 'Make the list' }).click();
  await expect(main.getByRole('heading', { name: new RegExp(LIST) })).toBeVisible();

  const day = dayInZone(12, DEMO_TIME_ZONE);
  main = await openSection(host, 'Functions');
  await main.getByRole('button', { name: 'Add a function' }).click();
  const form = main.locator('function-form');
  await form.getByLabel('Name', { exact: true }).fill(FUNCTION);
  await form.getByLabel(`Starts (${DEMO_TIME_ZONE})`).fill(`${day}T06:00`);
  await form.getByLabel(`Ends (${DEMO_TIME_ZONE})`).fill(`${day}T07:30`);
  await form.getByLabel('Venue name').fill('The lake lawn');
  await form.getByLabel('Or paste a maps link').fill('https://www.google.com/maps/@26.9124,75.7873,15z');
  await form.getByRole('button', { name: 'Read the place' }).click();
  await expect(form.getByLabel('Latitude')).toHaveValue('26.9124');
  await expect(form.getByLabel('Longitude')).toHaveValue('75.7873');
  for (const group of ['Who sees it', 'Who may open it']) {
    const access = form.getByRole('group', { name: group });
    await access.getByRole('radio', { name: 'Invitation lists' }).check();
    await form
      .getByRole('group', { name: `${group}: lists` })
      .getByRole('checkbox', { name: new RegExp(LIST) })
      .check();
  }
  await form.getByRole('button', { name: 'Add the function' }).click();
  await expect(main.locator('function-form')).toHaveCount(0);
  const card = main.getByRole('listitem').filter({ hasText: FUNCTION });
  // Shown on the wedding's clock, as typed, though the computer is eight zones away.
  await expect(card).toContainText('06:00 to 07:30');
  await expect(card).toContainText(`Seen by: Lists: ${LIST}`);

  // The invited guest's number goes on the list before they have joined.
  main = await openSection(host, 'Invitation lists');
  const list = main.getByRole('region', { name: new RegExp(LIST) });
  await list.getByLabel('Mobile number').fill(INVITED);
  await list.getByRole('button', { name: `Add the number to ${LIST}` }).click();
  await expect(list.getByRole('listitem').filter({ hasText: INVITED })).toContainText('not joined yet');

  main = await openSection(host, 'The wedding');
  // The other browser tests read the demo wedding's own story: it is put back at the end.
  const demoStory = await main.getByLabel('Story', { exact: true }).inputValue();
  await main.getByLabel('Story', { exact: true }).fill(STORY);
  await main.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(consoleRoot(host).locator('toast-overlay')).toContainText('The wedding is saved.');

  // The activity names the three changes (and the list's making), newest first, with who made them.
  main = await openSection(host, 'Activity');
  const entries = main.locator('.activity > li .item-main > div:first-child');
  await expect(entries).toHaveText([
    "Changed the wedding's details",
    `Changed the list ${LIST}`,
    `Added the function ${FUNCTION}`,
    `Added the list ${LIST}`,
  ]);
  await expect(main.locator('.activity > li').first()).toContainText(DEMO_OWNER);

  // The listed guest finds the function in the schedule and reads the new story.
  const invited = await browser.newContext();
  const guest = await invited.newPage();
  await joinWedding(guest, {
    code: DEMO_CODE,
    mobile: INVITED,
    name: 'Tara',
    location: 'Jaipur',
    gender: 'female',
    team: 'bride',
    relation: 'cousin',
  });
  expect(await scheduleOf(guest, day)).toContain(FUNCTION);
  await guest.locator('tabs-page').getByRole('tab', { name: 'Home' }).click();
  await openFromMenu(guest, 'Story');
  await expect(guest.locator('love-story-page .story-text')).toHaveText(STORY);
  await invited.close();

  // A guest not on the list sees the rest of that day, without it.
  const other = await browser.newContext();
  const outsider = await other.newPage();
  await joinWedding(outsider, {
    code: DEMO_CODE,
    mobile: NOT_INVITED,
    name: 'Dev',
    location: 'Delhi',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });
  const seen = await scheduleOf(outsider, day);
  expect(seen).toContain('Wedding Ceremony');
  expect(seen).not.toContain(FUNCTION);
  await other.close();

  main = await openSection(host, 'The wedding');
  await main.getByLabel('Story', { exact: true }).fill(demoStory);
  await main.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(consoleRoot(host).locator('toast-overlay')).toContainText('The wedding is saved.');
  await hostContext.close();
});
