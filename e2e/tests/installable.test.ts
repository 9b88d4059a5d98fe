import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, test, expect, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../support/chromium';
import { joinWedding, type Joiner } from '../support/join';
import { openFromMenu } from '../support/side-menu';
import { baseURL, e2eDataDir } from '../support/server';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';

const guest = (mobile: string, name: string): Joiner => ({
  code: DEMO_CODE,
  mobile,
  name,
  location: 'Udaipur',
  gender: 'female',
  team: 'bride',
  relation: 'friend',
});

const ZOYA = guest('9866677788', 'Zoya');

function runServiceCommand(...args: string[]): string {
  const main = fileURLToPath(new URL('../../service/src/main.ts', import.meta.url));
  return execFileSync('npx', ['tsx', main, ...args], {
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: e2eDataDir, DATABASE_URL: '' },
  });
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** Resolves once the service worker controls the page, that is once the app shell is precached. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** The addresses in the service worker's photo cache. */
function keptPhotos(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await (await caches.open('photos')).keys()).map((request) => request.url));
}

/** The service worker registration's id, as the browser's debugging protocol names it. */
async function registrationId(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => !registration.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  return found;
}

/** What the tests use of the service worker's global scope (this project's e2e types know only windows). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Array<{ title: string; body: string }>> };
  NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
  dispatchEvent(event: Event): boolean;
}

const tab = (page: Page, title: string) => page.locator('tabs-page').getByRole('tab', { name: title });

test('the manifest and the service worker are found and the app counts as installable', async () => {
  // Chromium never offers to install from a private window, which every fresh test context is:
  // this test runs in a profile of its own on disk.
  const profile = mkdtempSync(join(tmpdir(), 'wedding-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), baseURL });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('main-page')).toBeVisible();

  const manifestAddress = await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href);
  const manifestAnswer = await page.request.get(manifestAddress);
  expect(manifestAnswer.ok()).toBe(true);
  const manifest = (await manifestAnswer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Wedding Guest',
    short_name: 'Wedding',
    display: 'standalone',
    start_url: './',
    theme_color: '#c62828',
    background_color: '#f2f2f4',
  });
  const sizes = (purpose: string) =>
    manifest.icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
  expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(sizes('maskable')).toEqual(['192x192', '512x512']);
  // Every icon is a PNG of the size the manifest says.
  for (const icon of manifest.icons) {
    const drawn = await page.evaluate(async (address) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, new URL(icon.src, manifestAddress).href);
    expect(drawn, icon.src).toBe(icon.sizes);
  }

  await workerInCharge(page);
  const cdp = await context.newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

test('after one visit the app opens and moves between screens without a connection', async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  await joinWedding(page, guest('9855566677', 'Ira'));
  await expect(page.locator('home-new-page .post-card').first()).toBeVisible();
  await workerInCharge(page);

  // Photos seen are kept; nothing of the API is.
  await expect.poll(() => keptPhotos(page)).toContainEqual(expect.stringContaining('/nuptrel5.2/public/'));
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(cached.filter((url) => url.includes('/nuptrel5.2/public/api'))).toEqual([]);

  await context.setOffline(true);
  // Everything the app loads from here on must come from the service worker.
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) fromNetwork.push(response.url());
  });
  const reopened = await page.reload();
  expect(reopened?.fromServiceWorker()).toBe(true);
  await expect(page.locator('home-new-page')).toBeVisible();
  await expect(page.getByText('No Internet Connection').first()).toBeVisible();
  // The tab bar's own pictures come from the precache.
  await expect
    .poll(() =>
      tab(page, 'Chat')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);

  // Screens whose code was never loaded before the connection was cut open all the same.
  await tab(page, 'Chat').click();
  await expect(page.locator('chat-page')).toBeVisible();
  await tab(page, 'Home').click();
  await page.locator('home-new-page').getByRole('button', { name: 'Notifications' }).click();
  await expect(page.locator('notification-page')).toBeVisible();
  await page.locator('notification-page').getByRole('button', { name: 'Back' }).click();
  await openFromMenu(page, 'Story');
  await expect(page.locator('love-story-page')).toBeVisible();
  // Photos and data are the service's; the app itself came only from the worker.
  expect(fromNetwork.filter((url) => !url.includes('/nuptrel5.2/'))).toEqual([]);
  await context.close();
});

test('the photos a first visit showed before its service worker was installed are kept too', async ({ browser }) => {
  test.setTimeout(120_000);
  const joining = await browser.newContext({ permissions: ['notifications'] });
  const joiningPage = await joining.newPage();
  await joinWedding(joiningPage, guest('9855566678', 'Tara'));
  await expect(joiningPage.locator('home-new-page .post-card').first()).toBeVisible();
  const signedIn = await joining.storageState();
  await joining.close();

  // The same guest in a browser that has no service worker of the app yet: the wall's photos come
  // before the worker is installed.
  const context = await browser.newContext({ permissions: ['notifications'], storageState: signedIn });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('home-new-page .post-card').first()).toBeVisible();
  const photosShownWithoutWorker = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
        .filter((entry) => entry.initiatorType === 'img' && entry.workerStart === 0)
        .map((entry) => entry.name)
        .filter((url) => new URL(url).pathname.startsWith('/nuptrel5.2/public/')),
    );
  await expect.poll(photosShownWithoutWorker).not.toEqual([]);
  const shownWithoutWorker = await photosShownWithoutWorker();
  await workerInCharge(page);
  await expect.poll(() => keptPhotos(page)).toEqual(expect.arrayContaining(shownWithoutWorker));
  await context.close();
});

test('after joining the app offers notifications; a push message shows one and a tap opens the list', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const context = await browser.newContext();
  // Notifications not yet answered, unlike the other tests' guests.
  await context.clearPermissions();
  const page = await context.newPage();
  await joinWedding(page, ZOYA);

  // The app's own explanation comes first; only "Allow" asks the browser.
  const offer = page.getByRole('alertdialog');
  await expect(offer).toContainText('Allow notifications');
  await context.grantPermissions(['notifications']);
  // Allowed, the app subscribes with the service's key. (A private window, which every test
  // context is, cannot hold a push subscription: Chromium refuses it there, and the token stays
  // the placeholder. The subscription's way to the service is tested in the service's tests.)
  const keyAsked = page.waitForRequest((request) => request.url().endsWith('/pushKey'));
  await offer.getByRole('button', { name: 'Allow' }).click();
  await expect(offer).toHaveCount(0);
  await keyAsked;
  expect(await page.evaluate(() => Notification.permission)).toBe('granted');
  await workerInCharge(page);

  // She is made a sender on the service's command line and posts a notification, which the service stores.
  runServiceCommand('role', DEMO_CODE, ZOYA.mobile, 'sender');
  const title = `Mehndi moves to the garden ${Date.now()}`;
  const posted = await page.evaluate(
    async ({ title }) => {
      const answer = await fetch('/nuptrel5.2/public/api/notification', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({
          marrigeCode: localStorage.getItem('zarvo.code'),
          title,
          description: 'Bring a shawl.',
          weddingUserId: localStorage.getItem('zarvo.userId'),
          adminId: 1,
        }),
      });
      return answer.status;
    },
    { title },
  );
  expect(posted).toBe(200);

  // Headless Chromium has no push service behind it: the message the service sends is handed to
  // the service worker through the debugging protocol instead.
  const cdp = await context.newCDPSession(page);
  const id = await registrationId(cdp);
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId: id,
    data: JSON.stringify({ title, body: 'Bring a shawl.' }),
  });
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker');
  await expect
    .poll(() =>
      worker.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map((shown) => ({
          title: shown.title,
          body: shown.body,
        })),
      ),
    )
    .toEqual([{ title, body: 'Bring a shawl.' }]);

  // The protocol cannot click a notification: the tap is the worker's notificationclick event
  // for the notification it shows, dispatched in the worker.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [shown] = await scope.registration.getNotifications();
    if (!shown) throw new Error('no notification shown');
    try {
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
    } catch {
      // A script's own event cannot be extended (waitUntil); the handler has already run.
    }
  });
  const list = page.locator('notification-page');
  await expect(list).toBeVisible();
  await expect(list.locator('li.row', { hasText: title })).toBeVisible();

  // With no window of the app open, a tap opens one at this address.
  const opened = await context.newPage();
  await page.close();
  await opened.goto('/?open=notifications');
  await expect(opened.locator('notification-page').locator('li.row', { hasText: title })).toBeVisible();
  expect(new URL(opened.url()).search).toBe('');
  await context.close();
});
