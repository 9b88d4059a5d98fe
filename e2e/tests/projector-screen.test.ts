/*
 * Drives the wedding's projector screen through three browser contexts: a host in the console, a
 * guest posting from the wall, and the projector itself. A photo's bare address ties the steps
 * together: postPhoto reads it off the wall card, and the tests look for it on the screen with
 * ?w=1920 added. The first test follows a photo onto the screen, off it again when hidden, and
 * then the screen's own end when its key is renewed. The second turns approval on, checks that a
 * photo is held back, and lets it through by hand.
 */
import { fileURLToPath } from 'node:url';
import { test, expect, type Locator, type Page } from '@playwright/test';
import { writePhotoPost } from '../support/add-post';
import { openSection } from '../support/console';
import { joinWedding } from '../support/join';
import { addDemoCoHost, layerPhotos, openProjector, PROJECTOR, screenLinkFromConsole } from '../support/projector';

const DEMO_CODE = '123456';
const HOST = '9000000284';
// Both tests open the console with this number, so the co-host has to exist before either of them
// starts.
test.beforeAll(() => addDemoCoHost(HOST));
const PHOTO = fileURLToPath(new URL('../../app/src/assets/imgs/photo01.png', import.meta.url));

/** Posts a photo from the guest's wall and gives its address without the width asked for. */
async function postPhoto(guest: Page, text: string): Promise<string> {
  const addPost = await writePhotoPost(guest, { text, photos: PHOTO, functionName: 'Sangeet' });
  await addPost.getByRole('button', { name: 'POST' }).click();
  const card = guest.locator('home-new-page .post-card', { hasText: text });
  await expect(card).toBeVisible();
  // The card's src may carry a query, so a src of /x/photo.png?w=640 comes back as /x/photo.png.
  // The callers add the projector's own width to it; comparing with the uncut src would never
  // match.
  return ((await card.locator('slide-show img').getAttribute('src')) ?? '').split('?')[0] ?? '';
}

/** Waits until the screen shows the photo `photo` with its caption (it takes the next slot: at most one slide away). */
async function expectOnScreen(screen: Locator, photo: string, caption: string): Promise<void> {
  // Matches the image marked as front, not one merely loaded behind it, and the timeout leaves
  // room for the slide now showing to finish.
  await expect(screen.locator('.photos img.front')).toHaveAttribute('src', `${photo}?w=1920`, { timeout: 15_000 });
  await expect(screen.locator('footer .caption')).toContainText(caption);
}

test('the projector shows a new photo and drops a hidden one', async ({ browser }) => {
  test.setTimeout(180_000);
  const { host, link } = await screenLinkFromConsole(browser, HOST);
  // The key sits in the fragment, which a browser does not send with a request. The pattern is
  // anchored at the end, so nothing may follow the 43 characters.
  expect(link).toMatch(/\/screen\/123456#key=[A-Za-z0-9_-]{43}$/);

  const projectorContext = await browser.newContext({ viewport: PROJECTOR, screen: PROJECTOR });
  const projector = await projectorContext.newPage();
  const keyRequests: string[] = [];
  // Attached before openProjector loads the link, since requests made earlier than the listener
  // would go unrecorded. An entry holds the address and the Referer, so one search covers both.
  projector.on('request', (request) => keyRequests.push(`${request.url()} ${request.headers().referer ?? ''}`));
  const screen = await openProjector(projector, link);
  // The key left the address for the screen's own cookie, and went into no address or Referer.
  expect(new URL(projector.url()).hash).toBe('');
  // The link's hash reads #key=..., and slice(5) drops those five leading characters to leave the
  // bare key.
  expect(keyRequests.filter((line) => line.includes(new URL(link).hash.slice(5)))).toEqual([]);
  await expect(screen.locator('.join img')).toHaveAttribute('alt', 'QR code to join the wedding');
  await expect(screen.locator('.join')).toContainText(`/join/${DEMO_CODE}`);
  await expect(screen.locator('header .couple')).toContainText('&');

  const guest = await (await browser.newContext()).newPage();
  await joinWedding(guest, {
    code: DEMO_CODE,
    mobile: '9811100081',
    name: 'Tara',
    location: 'Pune',
    gender: 'female',
    team: 'bride',
    relation: 'friend',
  });
  const text = 'The projector should show this one next';
  const photo = await postPhoto(guest, text);
  await expectOnScreen(screen, photo, 'Tara');
  await expect(screen.locator('footer .caption')).toContainText('Sangeet');
  await expect(screen.locator('footer .caption')).toContainText(text);

  // Hidden from the console while it is on the screen: gone within 2 s, and never back.
  const wall = await openSection(host, 'Wall');
  const hide = wall
    .getByRole('listitem')
    .filter({ hasText: text })
    .getByRole('button', { name: 'Hide the post by Tara' });
  // The wait is set up before the click, because a quick answer could otherwise arrive before
  // anyone listens for it.
  const hidden = host.waitForResponse((response) => response.url().endsWith('/hidden') && response.ok());
  await hide.click();
  await hidden;
  await expect
    .poll(() => layerPhotos(screen), { timeout: 2000, intervals: [100] })
    .not.toContainEqual(`${photo}?w=1920`);
  // The poll above ends at the first look without the photo. These ten looks, a second apart,
  // catch a photo that comes back with a later slide.
  for (let i = 0; i < 10; i++) {
    await projector.waitForTimeout(1000);
    expect(await layerPhotos(screen)).not.toContainEqual(`${photo}?w=1920`);
  }

  // A renewed key stops the screen opened with the old one, at once and for good.
  const section = await openSection(host, 'Screen');
  await section.getByRole('button', { name: 'Renew the key' }).click();
  await host.getByRole('alertdialog').getByRole('button', { name: 'Renew' }).click();
  // A changed link in the console shows that the renewal went through before the projector is
  // examined.
  await expect(section.locator('.screen-link a')).not.toHaveAttribute('href', link);
  await expect(screen.getByRole('alert')).toContainText("The screen's key was renewed", { timeout: 5000 });
  await expect(screen.locator('.photos img[src]')).toHaveCount(0);
  // The page that was running names the renewal as its reason; one loaded afresh with the old key
  // is told that the screen is not open.
  await projector.reload();
  await expect(screen.getByRole('alert')).toContainText('This screen is not open');
  await projectorContext.close();
  await guest.context().close();
  await host.context().close();
});

test('with approval on, a new photo waits for the couple’s tap before the projector shows it', async ({ browser }) => {
  test.setTimeout(180_000);
  // The link is fetched anew, as the first test's renewal has put an end to the one it used.
  const { host, link } = await screenLinkFromConsole(browser, HOST);
  const main = host.locator('console-root main');
  await main.getByRole('checkbox', { name: 'Approve photos before they show on the screen' }).check();
  // The empty queue shows that approval is in force before the guest posts, and gives the starting
  // point for the count of 1 further down.
  await expect(main.getByRole('heading', { name: 'Waiting (0)' })).toBeVisible();

  const projectorContext = await browser.newContext({ viewport: PROJECTOR, screen: PROJECTOR });
  const screen = await openProjector(await projectorContext.newPage(), link);
  const guest = await (await browser.newContext()).newPage();
  await joinWedding(guest, {
    code: DEMO_CODE,
    mobile: '9811100082',
    name: 'Kabir',
    location: 'Goa',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });
  const text = 'For the screen once the couple says yes';
  const photo = await postPhoto(guest, text);

  // Two slides' time: a photo that needed no approval would have come by now.
  for (let i = 0; i < 18; i++) {
    await guest.waitForTimeout(1000);
    expect(await layerPhotos(screen)).not.toContainEqual(`${photo}?w=1920`);
  }
  // Leaving the section and coming back means the queue is read from a fresh opening, without
  // relying on an open one to update itself.
  await openSection(host, 'Wall');
  const queue = await openSection(host, 'Screen');
  await expect(queue.getByRole('heading', { name: 'Waiting (1)' })).toBeVisible();
  await queue.getByRole('button', { name: /^Show the post by Kabir .* on the screen$/ }).click();
  await expect(queue.getByRole('heading', { name: 'Waiting (0)' })).toBeVisible();
  await expectOnScreen(screen, photo, 'Kabir');

  // Approval is switched off again because the first test expects photos of this same wedding to
  // reach the screen without a tap.
  await queue.getByRole('checkbox', { name: 'Approve photos before they show on the screen' }).uncheck();
  await expect(queue.getByText('New photos show at once.')).toBeVisible();
  await projectorContext.close();
  await guest.context().close();
  await host.context().close();
});
