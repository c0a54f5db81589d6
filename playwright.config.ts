// Browser tests: Playwright Test on Debian's Chromium (no browser download), against the web
// preview and its local services on 127.0.0.1, from VANTREL_E2E_PORT (default 18300) on.
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/support/browser';

const CI = !!process.env.CI;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  // One worker: each further one exports and serves a build of its own on the next port.
  workers: 1,
  fullyParallel: false,
  forbidOnly: CI,
  retries: CI ? 1 : 0,
  timeout: 90_000,
  reporter: [['list'], ['html', { outputFolder: 'artifacts/playwright/report', open: 'never' }]],
  outputDir: 'artifacts/playwright/results',
  // Baselines are drawn with the fonts of one Debian package, so they name no platform.
  snapshotPathTemplate: '{testDir}/baselines/{arg}{ext}',
  expect: {
    timeout: 15_000,
    toHaveScreenshot: {
      // Per-pixel colour distance (0–1) below which a pixel counts as unchanged, and how many
      // changed pixels a screen may have: enough for anti-aliasing, too few for a 1-unit shift.
      threshold: 0.1,
      maxDiffPixels: 40,
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
    },
  },
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    // A common Android phone, in CSS pixels at one device pixel per unit.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: 'UTC',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
