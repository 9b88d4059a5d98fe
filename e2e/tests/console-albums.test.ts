import { crc32, deflateSync } from 'node:zlib';
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousProblem, tabTo } from '../support/console-layout';
import { openSection, signInToConsole } from '../support/console';
import { importWedding } from '../support/import-wedding';

const OWNER = '9000000388';
/** Co-hosts, who run the albums as the owner does; each signs in once, without waiting for a new code. */
const COHOSTS = ['9000000387', '9000000386'] as const;

test.beforeAll(() =>
  importWedding({
    code: '388388',
    timezone: 'Asia/Kolkata',
    date: '2027-11-20',
    bride: { name: 'Isha' },
    groom: { name: 'Kabir' },
    functions: [
      {
        name: 'Haldi',
        start: '2027-11-19T10:00:00+05:30',
        end: '2027-11-19T13:00:00+05:30',
        invited: 'all',
        open: 'all',
      },
      {
        name: 'Sangeet',
        start: '2027-11-19T19:00:00+05:30',
        end: '2027-11-19T23:00:00+05:30',
        invited: 'all',
        open: 'all',
      },
    ],
    hosts: [
      { mobile: OWNER, name: 'Isha', role: 'owner' },
      { mobile: COHOSTS[0], name: 'Dev', role: 'cohost' },
      { mobile: COHOSTS[1], name: 'Rhea', role: 'cohost' },
    ],
  }),
);

/** A PNG of 8 x 8 pixels of one colour, a few hundred bytes. */
function smallPng(red: number, green: number, blue: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.from([0, ...Array.from({ length: 8 }, () => [red, green, blue]).flat()]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: 8 }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Counts, in the page, the requests it has on their way at once and in all: from the moment one
 * is sent to the moment its answer (or its failure) is in.
 */
async function countRequestsInFlight(page: Page): Promise<() => Promise<{ most: number; sent: number }>> {
  await page.addInitScript(() => {
    const counts = { now: 0, most: 0, sent: 0 };
    Object.assign(window, { uploadCounts: counts });
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      counts.now += 1;
      counts.sent += 1;
      counts.most = Math.max(counts.most, counts.now);
      // The request is over once its state is DONE, which comes before its load, error or abort.
      this.addEventListener('readystatechange', () => {
        if (this.readyState === XMLHttpRequest.DONE) counts.now -= 1;
      });
      send.call(this, body);
    };
  });
  return () =>
    page.evaluate(() => {
      const { most, sent } = (window as unknown as { uploadCounts: { most: number; sent: number } }).uploadCounts;
      return { most, sent };
    });
}

test('a couple uploads 30 photos to a new album, one of them no photo: the rest arrive, the refused one says why', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  // The console sends only its photo uploads with XMLHttpRequest; everything else goes by fetch.
  const uploads = await countRequestsInFlight(page);
  await signInToConsole(page, OWNER);
  let main = await openSection(page, 'Albums');
  await expect(main.getByText('No album yet.')).toBeVisible();
  await expectNoSeriousProblem(page, 'no album yet');

  await main.getByLabel('Function').selectOption({ label: 'Haldi' });
  await main.getByLabel('Name (optional)').fill('Haldi candids');
  await main.getByRole('button', { name: 'Create' }).click();
  await main.getByRole('button', { name: 'Photos Haldi candids' }).click();
  await expect(main.getByRole('heading', { level: 1, name: 'Haldi candids' })).toBeVisible();
  await expectNoSeriousProblem(page, 'an empty album');

  const files = Array.from({ length: 30 }, (_, i) =>
    i === 17
      ? { name: 'seating-plan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('Table 1: the families\n') }
      : {
          name: `haldi-${String(i + 1).padStart(2, '0')}.png`,
          mimeType: 'image/png',
          buffer: smallPng(i * 8, 120, 200),
        },
  );
  await main.locator('#pick-photos').setInputFiles(files);

  const batch = main.locator('album-uploads');
  await expect(batch.getByRole('status')).toHaveText('29 of 30 arrived, 1 failed.', { timeout: 60_000 });
  const refused = batch.getByRole('listitem').filter({ hasText: 'seating-plan.jpg' });
  await expect(refused).toContainText('Not added');
  await expect(refused).toContainText('This file is not a photo (JPEG, PNG, WebP or AVIF).');
  await expect(main.getByRole('list', { name: 'Photos of the album' }).getByRole('listitem')).toHaveCount(29);
  await expect(main.getByText('29 photos.')).toBeVisible();
  const counted = await uploads();
  expect(counted.sent).toBe(30);
  // A few at a time: never more than 3, yet more than one.
  expect(counted.most).toBeLessThanOrEqual(3);
  expect(counted.most).toBeGreaterThan(1);
  await expectNoSeriousProblem(page, 'an album after a batch with a refusal');

  // Tried again alone, the refused file is sent once more, and none of the others.
  await refused.getByRole('button', { name: 'Try again seating-plan.jpg' }).click();
  await expect.poll(async () => (await uploads()).sent).toBe(31);
  await expect(refused).toContainText('This file is not a photo (JPEG, PNG, WebP or AVIF).');
  await expect(batch.getByRole('status')).toHaveText('29 of 30 arrived, 1 failed.');

  // The first photo is the cover; another is made the cover, one removed.
  const grid = main.getByRole('list', { name: 'Photos of the album' });
  await expect(grid.getByRole('listitem').first()).toContainText('Cover');
  await grid.getByRole('button', { name: 'Make cover photo 3' }).click();
  await expect(grid.getByRole('listitem').nth(2)).toContainText('Cover');
  await grid.getByRole('button', { name: 'Remove photo 3' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
  await expect(grid.getByRole('listitem')).toHaveCount(28);
  // The next photo took the cover's place.
  await expect(grid.getByRole('listitem').nth(2)).toContainText('Cover');

  await main.getByRole('button', { name: 'Back to the albums' }).click();
  main = await openSection(page, 'Albums');
  await expect(main.getByRole('listitem').filter({ hasText: 'Haldi candids' })).toContainText('Haldi, 28 photos');
  expect(faults).toEqual([]);
});

test('the albums are put in order by keyboard alone, the focus staying with the album moved', async ({ page }) => {
  await signInToConsole(page, COHOSTS[0]);
  const main = await openSection(page, 'Albums');
  const albums = main.getByRole('list', { name: 'Albums in the order guests see them' }).getByRole('listitem');
  const made: [string, string][] = [
    ['Haldi', 'Family portraits'],
    ['Haldi', 'Getting ready'],
    ['Sangeet', ''],
  ];
  for (const [fn, name] of made) {
    await main.getByLabel('Function').selectOption({ label: fn });
    await main.getByLabel('Name (optional)').fill(name);
    await main.getByRole('button', { name: 'Create' }).click();
    await expect(albums.last()).toContainText(name === '' ? fn : name);
  }
  const before = await albums.count();

  await tabTo(page, /^Up Sangeet$/);
  await page.keyboard.press('Enter');
  await expect(albums.nth(before - 2)).toContainText('Sangeet');
  await expect(main.getByRole('button', { name: 'Up Sangeet' })).toBeFocused();
  // At the top its Up button is gone, and the focus goes to its photos.
  // One step at a time, as a host waits to see each move before the next.
  for (let step = before - 2; step > 0; step -= 1) {
    await page.keyboard.press('Enter');
    await expect(albums.nth(step - 1)).toContainText('Sangeet');
  }
  await expect(main.getByRole('button', { name: 'Photos Sangeet' })).toBeFocused();
  await tabTo(page, /^Down Sangeet$/);
  await page.keyboard.press('Enter');
  await expect(albums.nth(1)).toContainText('Sangeet');
});

test('photos dropped on the drop zone go up; a lost connection and a busy service say so, and are tried again alone, each kept once', async ({
  page,
}) => {
  const uploads = await countRequestsInFlight(page);
  await signInToConsole(page, COHOSTS[1]);
  const main = await openSection(page, 'Albums');
  await main.getByLabel('Function').selectOption({ label: 'Sangeet' });
  await main.getByLabel('Name (optional)').fill('Dance floor');
  await main.getByRole('button', { name: 'Create' }).click();
  await main.getByRole('button', { name: 'Photos Dance floor' }).click();
  await expect(main.getByRole('heading', { level: 1, name: 'Dance floor' })).toBeVisible();

  // The first try of one photo loses its connection on the way there, of another on the way
  // back (the service kept it, its answer never came), of a third finds the service busy.
  const tries = new Map<string, number>();
  const keptFirstTime: number[] = [];
  await page.route(/\/albums\/\d+\/photos(\?[^/]*)?$/, async (route) => {
    const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
    const name = /filename="([^"]+)"/.exec(body)?.[1] ?? '';
    const tried = (tries.get(name) ?? 0) + 1;
    tries.set(name, tried);
    if (tried === 1 && name === 'lost.png') return route.abort('connectionreset');
    if (tried === 1 && name === 'unanswered.png') {
      keptFirstTime.push((await route.fetch()).status());
      return route.abort('connectionreset');
    }
    if (tried === 1 && name === 'busy.png')
      return route.fulfill({
        status: 503,
        headers: { 'retry-after': '30' },
        contentType: 'application/json',
        body: JSON.stringify({
          message: 'Many photos are being uploaded right now. Please try again in a minute.',
          fields: { photo: 'Many photos are being uploaded right now. Please try again in a minute.' },
        }),
      });
    return route.continue();
  });

  const photos = ['first.png', 'lost.png', 'unanswered.png', 'busy.png', 'last.png'].map((name, i) => ({
    name,
    type: 'image/png',
    base64: smallPng(40 * i, 200, 80).toString('base64'),
  }));
  const dropped = await page.evaluateHandle((files) => {
    const transfer = new DataTransfer();
    for (const file of files)
      transfer.items.add(
        new File([Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0))], file.name, { type: file.type }),
      );
    return transfer;
  }, photos);
  await main.locator('.drop-zone').dispatchEvent('dragover', { dataTransfer: dropped });
  await main.locator('.drop-zone').dispatchEvent('drop', { dataTransfer: dropped });

  const batch = main.locator('album-uploads');
  await expect(batch.getByRole('status')).toHaveText('2 of 5 arrived, 3 failed.');
  for (const name of ['lost.png', 'unanswered.png'])
    await expect(batch.getByRole('listitem').filter({ hasText: name })).toContainText(
      'The connection was lost before the service answered. Check the connection and try again.',
    );
  await expect(batch.getByRole('listitem').filter({ hasText: 'busy.png' })).toContainText(
    'Many photos are being uploaded right now. Please try again in a minute.',
  );
  expect((await uploads()).sent).toBe(5);
  expect(keptFirstTime).toEqual([200]);

  await batch.getByRole('button', { name: 'Try again all failed' }).click();
  await expect(batch.getByRole('status')).toHaveText('5 of 5 arrived.');
  // Only the three that failed went again.
  expect((await uploads()).sent).toBe(8);
  expect(Object.fromEntries(tries)).toEqual({
    'first.png': 1,
    'lost.png': 2,
    'unanswered.png': 2,
    'busy.png': 2,
    'last.png': 1,
  });
  // The photo kept on its first try is in the album once: the service says 5, as it does when
  // the album is opened again.
  const grid = main.getByRole('list', { name: 'Photos of the album' }).getByRole('listitem');
  await expect(grid).toHaveCount(5);
  await expect(main.getByText('5 photos.')).toBeVisible();
  await main.getByRole('button', { name: 'Back to the albums' }).click();
  const albums = await openSection(page, 'Albums');
  await expect(albums.getByRole('listitem').filter({ hasText: 'Dance floor' })).toContainText('Sangeet, 5 photos');
  await albums.getByRole('button', { name: 'Photos Dance floor' }).click();
  await expect(grid).toHaveCount(5);
});
