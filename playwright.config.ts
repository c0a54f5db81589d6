// Browser tests: Playwright Test on Debian's Chromium (no browser download), against the web
// preview and its local services on 127.0.0.1, from VANTREL_E2E_PORT (default 18300) on.
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/browser/chromium';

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
      // A pixel counts as changed when its colour moves by more than rounding (about 4 levels
      // of one channel), and a screen may have 4 such pixels: the smallest change that must
      // show, the bar's corner radius by 1 unit, changes 12 at 2 pixels per unit (anti-aliased
      // edges do not count).
      threshold: 0.01,
      maxDiffPixels: 4,
      animations: 'disabled',
      caret: 'hide',
      scale: 'device',
    },
  },
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions({ pinnedFonts: true }),
    // A common Android phone, 412 × 915 units, drawn at 2 pixels per unit.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'en-US',
    timezoneId: 'UTC',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
