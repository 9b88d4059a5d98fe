import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from '@playwright/test';
import { joinWedding } from '../support/join';
import { serviceSettings } from '../support/import-wedding';
import { e2eDataDir } from '../support/server';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';
const API = '/nuptrel5.2/public/api';
const PLACE_NOTE = 'taken at a secret place';

/**
 * A landscape JPEG, 40 by 20, drawn by the browser, with an EXIF block that says "turn a quarter
 * to the right" and carries a description: what a phone camera's photo brings along.
 */
async function photoWithMetadata(page: Page): Promise<string> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 20;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#c62828';
    context.fillRect(0, 0, 20, 20);
    context.fillStyle = '#1565c0';
    context.fillRect(20, 0, 20, 20);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  const jpeg = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');

  const description = Buffer.from(`${PLACE_NOTE}\0`, 'ascii');
  const ifd = Buffer.alloc(2 + 2 * 12 + 4);
  ifd.writeUInt16BE(2, 0);
  // ImageDescription (ASCII), its text after the directory.
  ifd.writeUInt16BE(0x010e, 2);
  ifd.writeUInt16BE(2, 4);
  ifd.writeUInt32BE(description.length, 6);
  ifd.writeUInt32BE(8 + ifd.length, 10);
  // Orientation (SHORT) 6: the picture must be turned 90 degrees clockwise to be upright.
  ifd.writeUInt16BE(0x0112, 14);
  ifd.writeUInt16BE(3, 16);
  ifd.writeUInt32BE(1, 18);
  ifd.writeUInt16BE(6, 22);
  const tiff = Buffer.concat([Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8]), ifd, description]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'ascii'), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(payload.length + 2, 2);

  const file = join(mkdtempSync(join(tmpdir(), 'join-photo-')), 'IMG_2041.jpg');
  writeFileSync(file, Buffer.concat([jpeg.subarray(0, 2), segment, payload, jpeg.subarray(2)]));
  return file;
}

/** A plain JPEG of the given size, drawn by the browser, like a phone camera's 20-megapixel photo. */
async function largePhoto(page: Page, width: number, height: number): Promise<string> {
  const dataUrl = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#1565c0';
      context.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/jpeg', 0.8);
    },
    { width, height },
  );
  const file = join(mkdtempSync(join(tmpdir(), 'join-photo-')), 'IMG_5000.jpg');
  writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  return file;
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`Not a JPEG marker at ${at}`);
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('No frame header in the JPEG');
}

/** The guest's record as the service gives it, asked from the page with the guest's session. */
function profileInService(page: Page, userId: string) {
  return page.evaluate(
    async ({ api, id }) => {
      const response = await fetch(`${api}/updateProfileShow`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({ weddingUserId: id }),
      });
      return response.json() as Promise<{ status: number; profileShow: Array<Record<string, unknown>> }>;
    },
    { api: API, id: userId },
  );
}

function runServiceCommand(...args: string[]): string {
  const main = fileURLToPath(new URL('../../service/src/main.ts', import.meta.url));
  return execFileSync('npx', ['tsx', main, ...args], {
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: e2eDataDir, DATABASE_URL: '', ...serviceSettings() },
  });
}

test('a new guest joins the demo wedding and sets a profile with a photo, a side and a relation', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  const photoPath = await photoWithMetadata(page);
  const { userId } = await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9811122233',
    name: 'Meera Iyer',
    location: 'Chennai',
    gender: 'female',
    team: 'bride',
    relation: 'cousin',
    photoPath,
  });

  // The picked photo's copy, the file that was uploaded, stays in the browser's private storage
  // under Zarvo/: a JPEG of the app's own, already turned upright and without the metadata.
  const copies = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // A folder lists its entries; the DOM types this workspace compiles with leave that out.
    const folder = (await root.getDirectoryHandle('Zarvo')) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const found: Array<{ name: string; base64: string }> = [];
    for await (const name of folder.keys()) {
      const file = await (await folder.getFileHandle(name)).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      found.push({ name, base64: btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')) });
    }
    return found;
  });
  expect(copies.map((copy) => copy.name)).toEqual([expect.stringMatching(/^[1-9]\d{8}\.IMG_2041\.jpg$/)]);
  const copy = Buffer.from(copies[0]?.base64 ?? '', 'base64');
  expect(copy.includes(Buffer.from(PLACE_NOTE, 'ascii'))).toBe(false);
  expect(jpegSize(copy)).toEqual({ width: 20, height: 40 });

  // The service holds all of it.
  const reply = await profileInService(page, userId);
  expect(reply.status).toBe(200);
  const [record] = reply.profileShow;
  expect(record).toMatchObject({
    id: Number(userId),
    name: 'Meera Iyer',
    location: 'Chennai',
    gender: 'female',
    team: 'bride',
    relation: 'cousin',
  });
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('zarvo.userData'))) ?? 'null');
  expect(stored?.[0]).toMatchObject({ id: Number(userId), name: 'Meera Iyer' });

  // The service stored it upright and without metadata too.
  expect(typeof record?.profile_pic).toBe('string');
  const photo = await page.request.get(String(record?.profile_pic));
  expect(photo.ok()).toBe(true);
  const bytes = await photo.body();
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  expect(bytes.includes(Buffer.from('Exif\0\0', 'ascii'))).toBe(false);
  expect(bytes.includes(Buffer.from(PLACE_NOTE, 'ascii'))).toBe(false);
  expect(jpegSize(bytes)).toEqual({ width: 20, height: 40 });

  // The relation picker ends in the signed-in shell; whatever it shows, the joining screens are gone.
  await expect(page.locator('update-profile-relation-page')).toHaveCount(0);
  await context.close();
});

// Browsers that cannot keep the copy in private storage: the copy stays in memory for the visit.
const storageRefusals: Array<[string, () => void]> = [
  // Safari before 26 reads the origin's private files but cannot write them.
  ['cannot write private files', () => Reflect.deleteProperty(FileSystemFileHandle.prototype, 'createWritable')],
  // A private window may refuse the storage altogether.
  [
    'refuses private storage',
    () =>
      Object.defineProperty(StorageManager.prototype, 'getDirectory', {
        value: () => Promise.reject(new DOMException('No storage in a private window.', 'SecurityError')),
      }),
  ],
];
for (const [browserCase, refuse] of storageRefusals) {
  test(`in a browser that ${browserCase}, a picked photo still shows and is saved`, async ({ browser }) => {
    const context = await browser.newContext();
    await context.addInitScript(refuse);
    const page = await context.newPage();
    await page.goto('/');
    const { userId } = await joinWedding(page, {
      code: DEMO_CODE,
      mobile: browserCase.startsWith('cannot') ? '9811122255' : '9811122266',
      name: 'Lata Desai',
      location: 'Surat',
      gender: 'female',
      team: 'groom',
      relation: 'parents',
      photoPath: await photoWithMetadata(page),
    });
    const [record] = (await profileInService(page, userId)).profileShow;
    const photo = await page.request.get(String(record?.profile_pic));
    expect(photo.ok()).toBe(true);
    expect(jpegSize(await photo.body())).toEqual({ width: 20, height: 40 });
    await context.close();
  });
}

test('a photo with more pixels than a phone browser can draw is scaled down, its proportions kept', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  const { userId } = await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9811122277',
    name: 'Nisha Pillai',
    location: 'Mysuru',
    gender: 'female',
    team: 'bride',
    relation: 'sibling',
    photoPath: await largePhoto(page, 5000, 4000),
  });
  const [record] = (await profileInService(page, userId)).profileShow;
  const photo = await page.request.get(String(record?.profile_pic));
  expect(photo.ok()).toBe(true);
  const { width, height } = jpegSize(await photo.body());
  // Safari on iOS draws at most 4096 × 4096 pixels' worth.
  expect(width * height).toBeLessThanOrEqual(4096 * 4096);
  expect(width * height).toBeGreaterThan(0.99 * 4096 * 4096);
  expect(width / height).toBeCloseTo(5000 / 4000, 2);
  await context.close();
});

test('a guest joins without a photo: the profile goes as JSON', async ({ browser }) => {
  // A browser has no push token: the JSON save sends token null, which the service takes as no value.
  const context = await browser.newContext();
  const page = await context.newPage();
  const { userId } = await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9811122244',
    name: 'Arjun Nair',
    location: 'Kochi',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });
  const reply = await profileInService(page, userId);
  expect(reply.profileShow[0]).toMatchObject({
    id: Number(userId),
    name: 'Arjun Nair',
    location: 'Kochi',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });
  await context.close();
});

test('a registration request from the landing screen, its form errors readable to all, is stored by the service', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('main-page').getByRole('button', { name: 'Register Event' }).click();

  const register = page.locator('register-page');
  await register.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(register.getByText('Please enter Email Address.')).toBeVisible();
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

  await register.getByLabel('Name').fill('Kavya Menon');
  await register.getByLabel('Mobile Number').fill('9822233344');
  await register.getByLabel('EMAIL ADDRESS').fill('kavya.menon@mail.example.com');
  await register.getByLabel('Wedding Date').fill('2027-11-20');
  await expect(register.getByText('20/Nov/2027')).toBeVisible();
  await register.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(page.locator('main-page').getByText('Welcome back.')).toBeVisible();
  await expect(register).toHaveCount(0);
  const signups = runServiceCommand('signups');
  expect(signups).toMatch(/Kavya Menon\tkavya\.menon@mail\.example\.com\t9822233344\t2027-11-20/);
  await context.close();
});
