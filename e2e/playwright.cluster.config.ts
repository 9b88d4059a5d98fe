import './cluster/ports';
import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium';
import { baseURL, e2eDataDir } from './support/server';

// Each run gets a fresh folder for the one-time codes; the worker processes inherit it.
process.env.E2E_DATA_DIR = e2eDataDir;

/**
 * The guests' and the couple's journeys through nginx over three instances on PostgreSQL and an
 * S3 bucket, every request landing on any instance, and an instance killed during uploads.
 */
export default defineConfig({
  testDir: '.',
  testMatch: [
    'tests/join.test.ts',
    'tests/wall.test.ts',
    'tests/gallery.test.ts',
    'tests/console-albums.test.ts',
    'cluster/*.test.ts',
  ],
  globalSetup: './cluster/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    permissions: ['notifications'],
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
});
