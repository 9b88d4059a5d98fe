import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { joinWedding } from '../support/join';

// The phone app's own code (its platform and the phone packages) is built into a folder of its own.
const phoneFolder = fileURLToPath(new URL('../../app/dist/bundle/phone/', import.meta.url));

test('a guest in a browser joins without loading the phone code, and the service worker keeps none of it', async ({
  browser,
}) => {
  const phoneChunks = readdirSync(phoneFolder).filter((name) => name.endsWith('.js'));
  expect(phoneChunks.some((name) => name.startsWith('native-platform-'))).toBe(true);

  const context = await browser.newContext();
  const page = await context.newPage();
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/');
  await joinWedding(page, {
    code: '123456',
    mobile: '9822200071',
    name: 'Kabir Shah',
    location: 'Surat',
    gender: 'male',
    team: 'groom',
    relation: 'friend',
  });

  expect(requested.some((path) => path.includes('/bundle/index-'))).toBe(true);
  expect(requested.filter((path) => path.includes('/bundle/phone/'))).toEqual([]);
  // The guest never had a bearer token to keep: the browser's session is its cookie.
  const stored = await page.evaluate(() => Object.keys(localStorage));
  expect(stored.filter((key) => /token|session/i.test(key))).toEqual([]);

  const worker = await (await page.request.get('/service-worker.js')).text();
  expect(worker).toContain('bundle/index-');
  expect(worker).not.toContain('bundle/phone/');
  await context.close();
});
