// The whole journey a person makes, in a real browser against the preview and its local
// services, in the order the app meets things: first run, the web screen and its pages, a
// hand-over to another app, later starts, a background message and the connection screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { browserSkipReason, launchBrowser, screenshotPath } from './support/browser';
import { buildWebExport, type Preview, startPreview } from './support/preview';

const PORT = Number(process.env.VANTREL_E2E_PORT ?? 8196);
const skip = browserSkipReason();
const WAIT = { timeout: 15_000 };

let browser: Browser;
let preview: Preview;

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const webFrames = (page: Page): Frame[] => page.frames().filter((f) => f !== page.mainFrame());

/** Waits until the web view frame at `index` shows `path`, loaded. */
async function frameAt(page: Page, index: number, path: string): Promise<Frame> {
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    const frame = webFrames(page)[index];
    if (frame && new URL(frame.url(), preview.url).pathname === path) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `frame ${index} never showed ${path}: ${webFrames(page).map((f) => f.url())}`,
      );
    }
    await page.waitForTimeout(50);
  }
}

async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function newInstall(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['notifications'], { origin: preview.url });
  return { context, page: await context.newPage() };
}

const paths = () => preview.services.requests().map((r) => r.path);

describe('the whole journey', { skip }, () => {
  before(async () => {
    const distDir = await buildWebExport(PORT);
    preview = await startPreview({ port: PORT, distDir });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await preview?.close();
  });

  it('walks from a fresh install to the web screen and through every screen of the app', async () => {
    preview.services.reset();
    const { context, page } = await newInstall();
    const link = `${preview.url}/demo/`;

    // Fresh store: the loader counts while the first-run exchange is held back a moment.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/application/user/get', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${preview.url}/`);
    await page.getByText('1%', { exact: true }).waitFor(WAIT);
    await page.getByText('2%', { exact: true }).waitFor(WAIT);
    await page.screenshot({ path: screenshotPath('journey-1-loader') });
    release();

    // First-run exchange, then the web screen with the demo page.
    await page.waitForURL('**/web', WAIT);
    let frame = await frameAt(page, 0, '/demo/');
    assert.deepEqual(paths(), ['/application/user/get', '/application/link', '/loguser']);
    assert.equal(await stored(page, 'link'), link);
    await page.unroute('**/application/user/get');
    await page.screenshot({ path: screenshotPath('journey-2-web') });

    // A page message through the "SnackBar" channel.
    await frame.getByRole('button', { name: 'Show message' }).click();
    await page.getByText('Hello from the demo page', { exact: true }).waitFor(WAIT);
    await page.screenshot({ path: screenshotPath('journey-3-message') });

    // Page 2 and back.
    await frame.getByRole('link', { name: 'Page 2' }).click();
    await frameAt(page, 0, '/demo/page2.html');
    await page.getByLabel('Back', { exact: true }).click();
    frame = await frameAt(page, 0, '/demo/');

    // A "mailto:" link goes to the redirect screen, which hands it to the system.
    const closePopup = (popup: Page) => void popup.close().catch(() => undefined);
    context.on('page', closePopup);
    await frame.getByRole('link', { name: 'Write an email' }).click();
    await page.waitForURL('**/redirect', WAIT);
    await page.getByText('Redirect to the app', { exact: true }).waitFor(WAIT);
    await waitFor(
      async () => (await stored(page, 'redirect_url')) === null,
      'redirect_url removed',
    );
    await page.screenshot({ path: screenshotPath('journey-4-redirect') });
    context.off('page', closePopup);

    // The system back action returns to the web screen below, unchanged.
    await page.goBack();
    await page.waitForURL('**/web', WAIT);
    await page.getByLabel('Reload', { exact: true }).waitFor(WAIT);
    assert.equal(webFrames(page).length, 1);
    await frameAt(page, 0, '/demo/');

    // A new process opens the stored link at once, with no request.
    await page.goto(`${preview.url}/`);
    await page.waitForURL('**/web', WAIT);
    await frameAt(page, 0, '/demo/');
    assert.equal(paths().length, 3);

    // A background message from another browsing context of the same origin.
    const pushed = `${preview.url}/demo/page2.html`;
    const background = await context.newPage();
    await background.goto(
      `${preview.url}/?push-data=${encodeURIComponent(JSON.stringify({ url: pushed }))}`,
    );
    await background.waitForFunction(
      () => document.documentElement.dataset.pushDelivery === 'done',
    );
    await background.close();

    // The next start opens that address once, then the link again.
    await page.goto(`${preview.url}/`);
    await page.waitForURL('**/web', WAIT);
    await frameAt(page, 0, '/demo/page2.html');
    assert.equal(await stored(page, 'push_url'), null);
    await page.screenshot({ path: screenshotPath('journey-5-push') });
    await page.goto(`${preview.url}/`);
    await page.waitForURL('**/web', WAIT);
    await frameAt(page, 0, '/demo/');

    // The connection screen, "Restart", the loader, then the web screen.
    await page.goto(`${preview.url}/internet`);
    await page.getByText('Check your internet connection', { exact: true }).waitFor(WAIT);
    await page.screenshot({ path: screenshotPath('journey-6-connection') });
    await page.getByText('Restart', { exact: true }).click();
    await page.waitForURL('**/web', WAIT);
    await frameAt(page, 0, '/demo/');
    assert.equal(paths().length, 3, 'no request after the first run');
    await context.close();
  });

  it('ends a first run with the link service down on the connection screen, and "Restart" recovers', async () => {
    preview.services.reset();
    preview.services.script('link', { status: 503, contentType: 'text/plain', body: 'down' });
    const { context, page } = await newInstall();
    await page.goto(`${preview.url}/`);
    await page.getByText('Check your internet connection', { exact: true }).waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/internet');
    assert.equal(await stored(page, 'link'), null);
    assert.deepEqual(paths(), ['/application/user/get', '/application/link']);
    await page.screenshot({ path: screenshotPath('journey-down-connection') });

    preview.services.script('link', null);
    await page.getByText('Restart', { exact: true }).click();
    await page.waitForURL('**/web', WAIT);
    await frameAt(page, 0, '/demo/');
    assert.equal(await stored(page, 'link'), `${preview.url}/demo/`);
    assert.deepEqual(paths().slice(2), ['/application/user/get', '/application/link', '/loguser']);
    await context.close();
  });
});
