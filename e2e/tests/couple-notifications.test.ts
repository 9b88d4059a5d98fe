/*
 * Follows one scheduled notification from the console form to a guest's phone and in-app list. Two
 * guests, one from each side, register push tokens, and a local push service started by the test
 * records what would reach their devices. The host then schedules a message for the bride's side,
 * and the test checks both guests before and after the due time. Tokens must be registered before
 * that time comes, and the groom's side is checked only after the bride's message has arrived.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import { DEMO_OWNER, consoleRoot, openSection, signInToConsole, wallClockInZone } from '../support/console';
import { joinWedding, type Joiner } from '../support/join';
import { PhonePushService } from '../support/phone-push';

const DEMO_CODE = '123456';
/**
 * Used both to work out the time typed in and to find the field, whose label contains the zone's
 * name.
 */
const DEMO_TIME_ZONE = 'Asia/Kolkata';

/** A guest of the demo wedding in a browser of their own, on the wall. */
async function joinedGuest(browser: Browser, joiner: Omit<Joiner, 'code'>): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await joinWedding(page, { code: DEMO_CODE, ...joiner });
  await expect(page.locator('home-new-page .post-card').first()).toBeVisible();
  return page;
}

/** The guest's device sends its phone push token, as the phone build does once it has one. */
async function sendPushToken(page: Page, token: string): Promise<void> {
  // The request runs inside the page, so it carries the guest's session and reads their id from
  // local storage. The token is passed as an argument because the function is serialised and
  // cannot see outer variables.
  const answer = await page.evaluate(async (token) => {
    const reply = await fetch('/nuptrel5.2/public/api/pushToken', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ weddingUserId: localStorage.getItem('zarvo.userId'), token, device_id: 'phone' }),
    });
    return (await reply.json()) as { msg: string };
  }, token);
  expect(answer.msg).toBe('Notifications are on for this device.');
}

/** The titles of the guest's notification list, opened from the wall. */
async function listedTitles(page: Page): Promise<string[]> {
  // A full load of the wall works from whatever screen the previous call left open, and makes the
  // list load anew.
  await page.goto('/?tab=0');
  await page.locator('home-new-page').getByRole('button', { name: 'Notifications' }).click();
  const list = page.locator('notification-page');
  // Waits for "1 notification", "3 notifications" or the empty message. allTextContents does not
  // wait, so without this a list still loading would read as empty.
  await expect(page.getByText(/^(\d+ notifications?|No notifications yet\.)$/)).toBeVisible({ timeout: 30_000 });
  return list.locator('li.row .title').allTextContents();
}

test("the couple schedules a notification for the bride's side: it reaches her guest's device and list, not the groom's side", async ({
  browser,
}) => {
  // Five minutes, because the poll for delivery alone may take 200 seconds.
  test.setTimeout(300_000);
  const push = await PhonePushService.start();
  try {
    // Makes the title and tokens unique to this run, so leftovers from an earlier run cannot
    // match.
    const stamp = Date.now();
    const brideToken = `e2e-bride-${stamp}:APA91bBride`;
    const groomToken = `e2e-groom-${stamp}:APA91bGroom`;
    const brideGuest = await joinedGuest(browser, {
      mobile: '9855500071',
      name: 'Ira',
      location: 'Jaipur',
      gender: 'female',
      team: 'bride',
      relation: 'cousin',
    });
    const groomGuest = await joinedGuest(browser, {
      mobile: '9855500072',
      name: 'Dev',
      location: 'Delhi',
      gender: 'male',
      team: 'groom',
      relation: 'friend',
    });
    await sendPushToken(brideGuest, brideToken);
    // The groom's guest has a device too, so silence there later shows that the side was
    // respected, not that there was nowhere to send.
    await sendPushToken(groomGuest, groomToken);

    // The host writes it in the console, on a computer in another time zone than the wedding's.
    const host = await (await browser.newContext({ timezoneId: 'Europe/London' })).newPage();
    await signInToConsole(host, DEMO_OWNER);
    const main = await openSection(host, 'Notifications');
    const title = `Mehndi moves to the garden ${stamp}`;
    await main.getByLabel('Title').fill(title);
    await main.getByLabel('Text').fill('Bring a shawl.');
    // Labels match by substring and ignore case unless exact, and "To" is short enough to turn up
    // inside other labels.
    await main.getByLabel('To', { exact: true }).selectOption({ label: 'One side' });
    await main.getByLabel('One side', { exact: true }).selectOption({ label: "The bride's side" });
    await main.getByLabel('When').selectOption({ label: 'At a time' });
    // A minute or two from now on the wedding's clock.
    const at = wallClockInZone(new Date(Date.now() + 120_000), DEMO_TIME_ZONE);
    await main.getByLabel(`At (${DEMO_TIME_ZONE})`).fill(at);
    await main.getByRole('button', { name: 'Schedule' }).click();
    const item = main.locator('li', { hasText: title });
    await expect(item).toContainText('Scheduled');
    await expect(item).toContainText("The bride's side");
    await expect(item.getByRole('button', { name: /Cancel/ })).toBeVisible();

    // Not before its time: neither in the list nor on a device.
    expect(await listedTitles(brideGuest)).not.toContain(title);
    expect(push.messagesTo(brideToken)).toEqual([]);

    // Compares the whole array, so exactly one message with this title and body passes; a
    // duplicate already received would fail.
    await expect
      .poll(() => push.messagesTo(brideToken), { timeout: 200_000, intervals: [1000] })
      .toEqual([{ title, body: 'Bring a shawl.' }]);
    expect(await listedTitles(brideGuest)).toContain(title);
    expect(await listedTitles(groomGuest)).not.toContain(title);
    expect(push.messagesTo(groomToken)).toEqual([]);

    await host.reload();
    const reloaded = consoleRoot(host).locator('main');
    const sent = reloaded.locator('li', { hasText: title });
    await expect(sent).toContainText('Sent');
    // One device is right only while no other guest on the bride's side of the demo wedding has
    // registered a token.
    await expect(sent.locator('[data-counts]')).toHaveText('Sent to 1 device · 1 reached the push service · 0 failed');
    await expect(sent.getByRole('button', { name: /Cancel/ })).toHaveCount(0);
  } finally {
    // Runs when an assertion fails as well, so the push service does not outlive the test.
    await push.stop();
  }
});
