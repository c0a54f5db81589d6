// The web screen and the redirect screen in a real browser: the demo pages in the preview's
// web view, its loading panel, page messages, history, and a mailto: link handed over.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { frameAt, holdRequests, previewSession, stored, WAIT, webFrames } from './support/app';
import { browserSkipReason, screenshotPath } from './support/browser';

/**
 * Handed to describe below as its skip option: a string skips the suite and is reported as the
 * reason, a falsy value lets it run.
 */
const skip = browserSkipReason();

/**
 * first() keeps the locator from failing when several progress bars match. It is resolved anew
 * while waiting, so the wait ends when no bar is left. It also ends at once if none has appeared
 * yet, which is why the callers wait for the frame before calling this.
 */
const panelGone = (page: Page) =>
  page
    .getByRole('progressbar')
    .first()
    .waitFor({ state: 'detached', ...WAIT });

describe('web screen in the browser', { skip }, () => {
  // Shared by both tests, which read its browser and preview only inside their own bodies. Each
  // test makes its own context, so neither sees the link the other stored.
  const session = previewSession(8192);

  it('shows the stored link, its messages, its history and hands mailto: to the system', async () => {
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const link = `${session.preview.url}/demo/`;
    // localStorage belongs to an origin, so a page of the preview's origin must be open before the
    // link can be written. Page 2 serves for that without starting the app, which would otherwise
    // run once with no link stored.
    await page.goto(`${session.preview.url}/demo/page2.html`);
    // The function runs in the browser and cannot see the variables of this test, so the link goes
    // in as an argument.
    await page.evaluate((value) => localStorage.setItem('link', value), link);

    // Hold the page so that the loading panel can be seen over it.
    const release = await holdRequests(page, link);
    await page.goto(`${session.preview.url}/`);
    await page.waitForURL('**/web', WAIT);
    const ring = page.getByRole('progressbar');
    await ring.waitFor(WAIT);
    // getAttribute() reads the value once, with no retry. It can be relied on to be 10 because the
    // page's request is still held; the screenshot below needs the same state, so release()
    // follows both.
    assert.equal(await ring.getAttribute('aria-valuenow'), '10');
    await page.screenshot({ path: screenshotPath('web-screen-loading') });
    release();
    let frame = await frameAt(page, 0, '/demo/');
    await panelGone(page);
    await page.unroute(link);

    // The page fills the space under the toolbar.
    const reload = await page.getByLabel('Reload').boundingBox();
    const shown = await page.locator('iframe').first().boundingBox();
    // Stops on a null box, which is what an element that is not visible gives, and narrows both
    // types for the arithmetic below.
    assert.ok(reload && shown);
    // The 1 allows for edges that fall between pixels: a button at y 8 with a height of 40 ends at
    // 48, so the frame may start at 47 but not at 46.
    assert.ok(shown.y >= reload.y + reload.height - 1, 'the page starts below the toolbar');
    // A lower bound, not an exact height: with the viewport 844 high, toolbar and margins may take
    // up to 243 of it in whole pixels.
    assert.ok(shown.height > 600, `the page fills the screen (${shown.height})`);
    await page.screenshot({ path: screenshotPath('web-screen') });

    await frame.getByRole('button', { name: 'Show message' }).click();
    await page.getByText('Hello from the demo page', { exact: true }).waitFor(WAIT);

    await frame.getByRole('link', { name: 'Page 2' }).click();
    await frameAt(page, 0, '/demo/page2.html');
    await panelGone(page);

    await page.getByLabel('Back', { exact: true }).click();
    await frameAt(page, 0, '/demo/');
    await page.getByLabel('Forward', { exact: true }).click();
    await frameAt(page, 0, '/demo/page2.html');
    // The steps so far are page 2, Back to /demo/, Forward to page 2. This second Forward is past
    // the end of the history, so a message is expected and the page stays; the Back after it then
    // leads to /demo/ again.
    await page.getByLabel('Forward', { exact: true }).click();
    await page.getByText('No Forward history Found', { exact: true }).waitFor(WAIT);
    await page.getByLabel('Back', { exact: true }).click();
    frame = await frameAt(page, 0, '/demo/');

    const opened: string[] = [];
    // Must be in place before the link is clicked. The address is kept before the window is
    // closed, and a close that rejects because the window is already gone is ignored.
    context.on('page', (popup) => {
      opened.push(popup.url());
      void popup.close().catch(() => undefined);
    });
    await frame.getByRole('link', { name: 'Write an email' }).click();
    await page.waitForURL('**/redirect', WAIT);
    await page.getByText('Redirect to the app', { exact: true }).waitFor(WAIT);
    await page
      .getByText('If the redirect did not occur, then check if you have the application installed')
      .waitFor(WAIT);
    // Reads the key up to 50 times with 100 ms between reads, so about 5 seconds at most, and
    // leaves as soon as it is null. When the tries run out the loop ends quietly; the assertion
    // after it is what fails the test.
    for (let i = 0; i < 50 && (await stored(page, 'redirect_url')) !== null; i++) {
      await page.waitForTimeout(100);
    }
    assert.equal(await stored(page, 'redirect_url'), null);
    // The click never left the page in the frame.
    assert.equal(new URL(webFrames(page)[0]?.url() ?? '').pathname, '/demo/');
    assert.equal(opened.length, 1, 'one window was opened for the address');
    await page.screenshot({ path: screenshotPath('redirect-screen') });

    // This Back is a text on the redirect screen, unlike the toolbar button found by its label
    // above.
    await page.getByText('Back', { exact: true }).click();
    await page.waitForURL('**/web', WAIT);
    await frameAt(page, 1, '/demo/');
    await panelGone(page);
    await context.close();
  });

  it('loads a page of another origin, without the channel it cannot reach', async () => {
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Same server, another origin for the browser.
    const foreign = session.preview.url.replace('127.0.0.1', 'localhost') + '/demo/';
    await page.goto(`${session.preview.url}/demo/page2.html`);
    await page.evaluate((value) => localStorage.setItem('link', value), foreign);
    await page.goto(`${session.preview.url}/`);
    await page.waitForURL('**/web', WAIT);
    const frame = await frameAt(page, 0, '/demo/');
    // Guards the premise of the test: if the replace had changed nothing, the frame would share
    // the app's origin and the check below would prove something else.
    assert.equal(new URL(frame.url()).hostname, 'localhost');
    await panelGone(page);
    await frame.getByRole('button', { name: 'Show message' }).click();
    // Searched inside the frame, because it is the demo page that writes this text when it finds
    // no channel.
    await frame.getByText('No SnackBar channel here').waitFor(WAIT);
    await context.close();
  });
});
