import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer, { type Browser } from 'puppeteer-core';
import type { SignedIn } from './guest.js';

export const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';

export interface Chrome {
  port: number;
  browser: Browser;
  close(): Promise<void>;
}

/** The browser's DevTools address; Chromium opens its port a moment before it answers there. */
async function debuggerAddress(port: number): Promise<string> {
  const until = Date.now() + 15_000;
  for (;;) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (response.ok) return ((await response.json()) as { webSocketDebuggerUrl: string }).webSocketDebuggerUrl;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`Chromium did not open DevTools on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function answers(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/json/version`);
    return true;
  } catch {
    return false;
  }
}

/** Waits until nothing answers on the port, so the next browser can take it. */
async function portClosed(port: number): Promise<void> {
  const until = Date.now() + 15_000;
  while (await answers(port)) {
    if (Date.now() > until) throw new Error(`The browser on port ${port} did not quit`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A fresh headless Chromium with its own profile, reachable by Lighthouse on its debugging port. */
export async function launchChrome(port: number): Promise<Chrome> {
  // A browser left on the port would be reused with its profile: signed in, its cache warm.
  if (await answers(port)) throw new Error(`Port ${port} is taken: something answers there already`);
  const userDataDir = mkdtempSync(join(tmpdir(), 'bench-chrome-'));
  const flags = ['--headless=new', '--disable-gpu'];
  // The sandbox cannot run as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: flags, port, userDataDir });
  const browser = await puppeteer.connect({
    browserWSEndpoint: await debuggerAddress(chrome.port),
    defaultViewport: null,
  });
  return {
    port: chrome.port,
    browser,
    async close() {
      // Asked to quit over DevTools: killing the launcher's process may leave the browser running
      // (Debian's chromium is a script that starts the browser as its child).
      await browser.close().catch(() => undefined);
      chrome.kill();
      await portClosed(chrome.port);
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Leaves the browser signed in as the app leaves it after joining: the session cookie, and the four
 * values the app keeps in its store.
 */
export async function signInBrowser(chrome: Chrome, base: string, guest: SignedIn): Promise<void> {
  const page = await chrome.browser.newPage();
  // A page of the service's origin that runs nothing, for its local storage.
  await page.goto(`${base}/assets/imgs/logo.png`);
  await page.evaluate(
    (values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    {
      'zarvo.code': guest.code,
      'zarvo.mobile': guest.mobile,
      'zarvo.userId': guest.userId,
      'zarvo.userData': JSON.stringify(guest.profileShow),
    },
  );
  await page.setCookie({
    name: guest.cookieName,
    value: guest.cookieValue,
    url: `${base}${guest.cookiePath}`,
    path: guest.cookiePath,
    httpOnly: true,
    sameSite: 'Strict',
  });
  await page.close();
}
