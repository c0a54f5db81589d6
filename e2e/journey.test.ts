// The whole journey a person makes, in a real browser against the preview and its local
// services, in the order the app meets things: first run, the web screen and its pages, a
// hand-over to another app, later starts, a background message and the connection screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  eventually,
  frameAt,
  holdRequests,
  previewSession,
  stored,
  WAIT,
  webFrames,
} from './support/app';
import { browserSkipReason, screenshotPath } from './support/browser';

const skip = browserSkipReason();

describe('the whole journey', { skip }, () => {
  const session = previewSession(8196);
  const paths = () => session.preview.services.requests().map((r) => r.path);

  it('walks from a fresh install to the web screen and through every screen of the app', async () => {
    session.preview.services.reset();
    const { context, page } = await session.newInstall();
    const link = `${session.preview.url}/demo/`;

    // Fresh store: the loader counts while the first-run exchange is held back a moment.
    const release = await holdRequests(page, '**/application/user/get');
    await page.goto(`${session.preview.url}/`);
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
    await eventually(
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
    await page.goto(`${session.preview.url}/`);
    await page.waitForURL('**/web', WAIT);
    await frameAt(page, 0, '/demo/');
    assert.equal(paths().length, 3);

    // A background message from another browsing context of the same origin.
    const pushed = `${session.preview.url}/demo/page2.html`;
    const background = await context.newPage();
    await background.goto(
      `${session.preview.url}/?push-data=${encodeURIComponent(JSON.stringify({ url: pushed }))}`,
    );
    await background.waitForFunction(
      () => document.documentElement.dataset.pushDelivery === 'done',
    );
    await background.close();

    // The next start opens that address once, then the link again.
    await page.goto(`${session.preview.url}/`);
    await page.waitForURL('**/web', WAIT);
    await frameAt(page, 0, '/demo/page2.html');
    assert.equal(await stored(page, 'push_url'), null);
    await page.screenshot({ path: screenshotPath('journey-5-push') });
    await page.goto(`${session.preview.url}/`);
    await page.waitForURL('**/web', WAIT);
    await frameAt(page, 0, '/demo/');

    // The connection screen, "Restart", the loader, then the web screen.
    await page.goto(`${session.preview.url}/internet`);
    await page.getByText('Check your internet connection', { exact: true }).waitFor(WAIT);
    await page.screenshot({ path: screenshotPath('journey-6-connection') });
    await page.getByText('Restart', { exact: true }).click();
    await page.waitForURL('**/web', WAIT);
    await frameAt(page, 0, '/demo/');
    assert.equal(paths().length, 3, 'no request after the first run');
    await context.close();
  });

  it('ends a first run with the link service down on the connection screen, and "Restart" recovers', async () => {
    session.preview.services.reset();
    session.preview.services.script('link', {
      status: 503,
      contentType: 'text/plain',
      body: 'down',
    });
    const { context, page } = await session.newInstall();
    await page.goto(`${session.preview.url}/`);
    await page.getByText('Check your internet connection', { exact: true }).waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/internet');
    assert.equal(await stored(page, 'link'), null);
    assert.deepEqual(paths(), ['/application/user/get', '/application/link']);
    await page.screenshot({ path: screenshotPath('journey-down-connection') });

    session.preview.services.script('link', null);
    await page.getByText('Restart', { exact: true }).click();
    await page.waitForURL('**/web', WAIT);
    await frameAt(page, 0, '/demo/');
    assert.equal(await stored(page, 'link'), `${session.preview.url}/demo/`);
    assert.deepEqual(paths().slice(2), ['/application/user/get', '/application/link', '/loguser']);
    await context.close();
  });
});
