import { get, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { baseURL } from '../support/server';

/** A GET whose body is kept as sent: HTTP clients of browsers and of fetch undo the encoding. */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(`${baseURL}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

test('the built app comes compressed, its hashed files cached for a year and index.html asked about each time', async ({
  request,
}) => {
  const index = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(index.status()).toBe(200);
  expect(index.headers()['cache-control']).toBe('no-cache');
  expect(index.headers()['vary']).toMatch(/accept-encoding/i);
  expect(index.headers()['etag']).toBeTruthy();
  const again = await request.get('/', { headers: { 'if-none-match': index.headers()['etag'] ?? '' } });
  expect(again.status()).toBe(304);

  const script = /src="\/(bundle\/index-[\w-]+\.js)"/.exec(await index.text())?.[1];
  expect(script).toBeTruthy();
  for (const encoding of ['br', 'gzip']) {
    const sent = await rawGet(`/${script}`, { 'accept-encoding': encoding });
    expect(sent.headers['content-encoding']).toBe(encoding);
    expect(sent.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  const compressed = await rawGet(`/${script}`, { 'accept-encoding': 'br' });
  const plain = await rawGet(`/${script}`, { 'accept-encoding': 'identity' });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(compressed.body.length).toBeLessThan(plain.body.length / 2);
  expect(brotliDecompressSync(compressed.body).equals(plain.body)).toBe(true);
});

test('the first screen is drawn at once, not faded in', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  const landing = page.locator('main-page');
  await landing.waitFor();
  // Read as soon as the screen is there: a fade would still be under way.
  const opacity = await landing.evaluate((element) => ({
    opacity: getComputedStyle(element).opacity,
    animations: element.getAnimations().length,
  }));
  expect(opacity).toEqual({ opacity: '1', animations: 0 });
  await context.close();
});
