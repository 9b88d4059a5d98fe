import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium';
import { phonePushSettings } from './support/phone-push';
import { baseURL, e2eDataDir, e2ePort, outboxFile } from './support/server';

// Each run gets a fresh data folder; the worker processes inherit it through E2E_DATA_DIR.
process.env.E2E_DATA_DIR = e2eDataDir;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    // Guests here have already answered the browser about notifications, so the app's offer to send
    // them stays away; the test of that offer opens its context without this.
    permissions: ['notifications'],
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx ../service/src/main.ts serve',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    env: {
      PORT: String(e2ePort),
      HOST: '127.0.0.1',
      PUBLIC_URL: baseURL,
      DATA_DIR: e2eDataDir,
      SMS_SENDER: `file:${outboxFile}`,
      DATABASE_URL: '',
      NODE_ENV: 'test',
      // Phone push goes to the tests' own push service (support/phone-push.ts).
      ...phonePushSettings(),
    },
  },
});
