// How the screens look, compared with the baselines in e2e/baselines/ at a phone viewport of
// 412 × 915, each in a state that stays still: requests held, the clock stopped, animations
// finished. `npm run screens` takes the same states into docs/screens/ for the README.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { holdRequests, seed } from '../scripts/browser/app';
import { fontSkipReason } from '../scripts/browser/chromium';
import { REPO_ROOT } from '../scripts/preview/build';
import { LOADER_TICK_MS } from '../src/config/constants';
import { SERVICE_PATHS } from '../src/config/services_contract';
import { expect, frameAt, needsBrowser, test } from './support/fixtures';

/** The loader's percentage in its baseline: both bar colours show, the label sits on both. */
const LOADER_PERCENT = 40;
const START = new Date('2026-01-05T09:00:00Z');

/** Compares the page with its baseline and, under `npm run screens`, keeps it for the README. */
async function looksLike(page: Page, name: string): Promise<void> {
  await expect(page).toHaveScreenshot(`${name}.png`);
  const screensDir = process.env.VANTREL_SCREENS;
  if (screensDir) {
    await page.screenshot({
      path: join(REPO_ROOT, screensDir, `${name}.png`),
      animations: 'disabled',
      caret: 'hide',
      scale: 'device',
    });
  }
}

/** Waits until the app's images (the loader's background and logo) have been drawn. */
async function imagesDrawn(page: Page, count: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll<HTMLImageElement>('#root img')).filter(
            (image) => image.complete && image.naturalWidth > 0,
          ).length,
      ),
    )
    .toBe(count);
}

/** Stops the page's clock where it is now, so timers and frames move only when told to. */
async function stopClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
}

/** The font faces Chromium drew the text nodes holding `text` with, frames included. */
async function facesOf(page: Page, text: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const search = await cdp.send('DOM.performSearch', { query: text });
    const { nodeIds } = await cdp.send('DOM.getSearchResults', {
      searchId: search.searchId,
      fromIndex: 0,
      toIndex: search.resultCount,
    });
    const faces = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const font of fonts) faces.add(font.postScriptName);
    }
    return [...faces];
  } finally {
    await cdp.detach();
  }
}

test.describe('how the screens look', () => {
  needsBrowser();
  const noFonts = fontSkipReason();
  test.skip(noFonts !== undefined, noFonts);

  test('the loader at a fixed percentage, its first-run exchange held', async ({
    preview,
    page,
  }) => {
    await page.clock.install({ time: START });
    await page.clock.pauseAt(new Date(START.getTime() + 1000));
    await holdRequests(page, `**${SERVICE_PATHS.userGet}`);
    await page.goto(`${preview.url}/`);
    await expect(page.getByText('0%', { exact: true })).toBeVisible();
    await imagesDrawn(page, 2);
    // The ticks up to the percentage, then on to 1 ms before the next: the bar's move to a new
    // value lasts one tick, so it stands within 0.2 units of rest (a move made by CSS is
    // finished by the comparison itself).
    await page.clock.runFor(LOADER_PERCENT * LOADER_TICK_MS + LOADER_TICK_MS - 1);
    await expect(page.getByText(`${LOADER_PERCENT}%`, { exact: true })).toBeVisible();
    // The background covers the screen, and the logo's height follows its proportions (780 × 240).
    const viewport = page.viewportSize()!;
    const picture = await page.evaluate(() => {
      const drawn = Array.from(document.querySelectorAll('#root div')).find((element) =>
        getComputedStyle(element).backgroundImage.includes('/bg.'),
      );
      const box = drawn?.getBoundingClientRect();
      return box && { width: box.width, height: box.height };
    });
    expect(picture).toEqual(viewport);
    const logo = (await page.getByLabel('Vantrel').boundingBox())!;
    expect(logo.width).toBeCloseTo(viewport.width / 1.5, 1);
    expect(logo.height).toBeCloseTo(logo.width / (780 / 240), 1);
    expect(await facesOf(page, `${LOADER_PERCENT}%`)).toEqual(['Roboto-Medium']);
    await looksLike(page, 'loader');
  });

  test('the web screen with its loading panel, the page held', async ({ preview, page }) => {
    const link = `${preview.url}/demo/`;
    await seed(page, preview.url, { link });
    await holdRequests(page, link);
    await page.goto(`${preview.url}/`);
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '10');
    await looksLike(page, 'web-loading');
  });

  test('the web screen with the demo page loaded', async ({ preview, page }) => {
    await seed(page, preview.url, { link: `${preview.url}/demo/` });
    await page.goto(`${preview.url}/`);
    const frame = await frameAt(page, 0, '/demo/');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(await facesOf(page, 'Vantrel demo')).toEqual(['Roboto-Bold']);
    await expect(frame.getByRole('button', { name: 'Show message' })).toBeVisible();
    await looksLike(page, 'web-demo-page');
  });

  test('the message a page sends through "SnackBar"', async ({ preview, page }) => {
    await page.clock.install({ time: START });
    await seed(page, preview.url, { link: `${preview.url}/demo/` });
    await page.goto(`${preview.url}/`);
    const frame = await frameAt(page, 0, '/demo/');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // From here the message's 4 seconds do not run out: only its appearance is played.
    await stopClock(page);
    await frame.getByRole('button', { name: 'Show message' }).click();
    await page.mouse.move(0, 0);
    await page.clock.runFor(1000);
    const message = page.getByText('Hello from the demo page', { exact: true });
    await expect(message).toBeVisible();
    // Its component may arrive after that second on a busy machine: play its fade-in to the end.
    const opacity = () =>
      message.evaluate((element) => {
        let shown = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          shown *= Number(getComputedStyle(node).opacity);
        }
        return shown;
      });
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return opacity();
      })
      .toBe(1);
    await looksLike(page, 'web-message');
  });

  test('the redirect screen after a mailto: link', async ({ preview, context, page }) => {
    context.on('page', (popup) => void popup.close().catch(() => undefined));
    await seed(page, preview.url, { link: `${preview.url}/demo/` });
    await page.goto(`${preview.url}/`);
    const frame = await frameAt(page, 0, '/demo/');
    await frame.getByRole('link', { name: 'Write an email' }).click();
    await expect(page).toHaveURL(/\/redirect$/);
    await page.mouse.move(0, 0);
    await expect(page.getByText('Redirect to the app', { exact: true })).toBeVisible();
    // The screen's entrance has ended: what is compared is its end state.
    await expect
      .poll(() => page.evaluate(() => document.getAnimations().map((a) => a.playState)))
      .not.toContain('running');
    await looksLike(page, 'redirect');
  });

  test('the connection screen', async ({ preview, page }) => {
    await page.goto(`${preview.url}/internet`);
    await expect(page.getByText('Check your internet connection')).toBeVisible();
    await looksLike(page, 'connection');
  });
});
