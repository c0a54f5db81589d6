// Start-up in a real browser against the preview and its local services: the first run's
// exchange, a stored link, a background message and the connection screen's "Restart".
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { holdRequests, previewSession, seed, stored } from './support/app';
import { browserSkipReason, screenshotPath } from './support/browser';

/**
 * Evaluated while the file loads: undefined lets the suite run, a string skips it with that
 * reason, and under CI a missing Chromium throws here.
 */
const skip = browserSkipReason();

/**
 * The main frame is excluded because it holds the app itself; the first child frame with a real
 * address counts as the web view.
 */
const frameAddress = (page: Page): string | undefined =>
  page
    .frames()
    .find((f) => f !== page.mainFrame() && f.url() !== 'about:blank')
    ?.url();

/** The address the web screen's frame shows, once it shows one. */
async function shownAddress(page: Page): Promise<string> {
  // Waiting for the route first matters after a fresh load, when the address is still '/' and the
  // loader is showing.
  await page.waitForURL('**/web', { timeout: 15_000 });
  // Stops at the first address that is not blank, or after about 10 s. It does not wait for a
  // particular address, so a wrong one is returned at once for the caller to compare.
  for (let i = 0; i < 100 && !frameAddress(page); i++) await page.waitForTimeout(100);
  // An empty string stands for "no frame appeared", so the caller's equality check fails and shows
  // the address it expected.
  return frameAddress(page) ?? '';
}

describe('start-up in the browser', { skip }, () => {
  const session = previewSession(8190);

  it('runs the first-run exchange from the loader to the web route, then opens the link at once', async () => {
    session.preview.services.reset();
    // A new context starts with empty storage, which is what makes this a first run.
    const { context, page } = await session.newInstall();
    // Hold the first request so the loader can be seen counting.
    const release = await holdRequests(page, '**/application/user/get');
    // goto resolves on the page's load event and does not wait for the app's exchange to finish,
    // so the held request does not have to be released first.
    await page.goto(`${session.preview.url}/`);
    await page.getByText('3%').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: screenshotPath('loader') });
    // Lets the held request continue, along with any later match, because the handler waits on one
    // promise that stays resolved.
    release();

    const address = await shownAddress(page);
    assert.equal(address, `${session.preview.url}/demo/`);
    assert.equal(await stored(page, 'link'), `${session.preview.url}/demo/`);

    const requests = session.preview.services.requests();
    // The whole list is compared, so an extra, missing or reordered request fails.
    assert.deepEqual(
      requests.map((r) => r.path),
      ['/application/user/get', '/application/link', '/loguser'],
    );
    const [userGet, link, logUser] = requests;
    assert.equal(userGet?.headers['content-type'], 'application/json');
    assert.equal(userGet?.body, '');
    assert.equal(link?.headers['content-type'], 'application/json');
    // If the request had no body, the empty string would make JSON.parse throw, and the test fails
    // here.
    const linkBody = JSON.parse(link?.body ?? '') as { afData: string; bundleId: string };
    assert.deepEqual(Object.keys(linkBody), ['afData', 'bundleId']);
    assert.equal(linkBody.bundleId, 'com.vantrel.app');
    const afData = JSON.parse(linkBody.afData) as Record<string, unknown>;
    assert.deepEqual(Object.keys(afData), ['af_sub4', 'af_sub3', 'userID', 'pushID']);
    assert.equal(afData.userID, await stored(page, 'af_uid'));
    assert.equal(afData.pushID, await stored(page, 'fmc_token'));
    // Strict deep equality ignores the order of keys, so only the names and values of this body
    // are fixed, unlike the two bodies checked by Object.keys above.
    assert.deepEqual(JSON.parse(logUser?.body ?? ''), {
      appBundle: 'com.vantrel.app',
      locale: 'en_US',
      deviceToken: await stored(page, 'fmc_token'),
      afId: await stored(page, 'af_uid'),
      os: 'Android',
      frProjectId: 'vantrel-cloud',
    });

    // From here requests reach the service directly; any that the second start made would be
    // recorded and counted below.
    await page.unroute('**/application/user/get');
    await page.goto(`${session.preview.url}/`);
    assert.equal(await shownAddress(page), `${session.preview.url}/demo/`);
    assert.equal(session.preview.services.requests().length, 3, 'no request on a later start');
    await context.close();
  });

  it('opens a background message’s address once, at the next start', async () => {
    session.preview.services.reset();
    const { context, page } = await session.newInstall();
    const link = `${session.preview.url}/demo/`;
    const pushed = `${session.preview.url}/demo/page2.html`;
    // Must come before the app is opened, since the first start is expected to find the link
    // already stored.
    await seed(page, session.preview.url, { link, fmc_token: 'tok', af_uid: 'uid' });
    await page.goto(`${session.preview.url}/`);
    assert.equal(await shownAddress(page), link);

    // Opened in the same context, because a new install would have storage of its own and the
    // first page would never find the message.
    const background = await context.newPage();
    const data = encodeURIComponent(JSON.stringify({ url: pushed }));
    await background.goto(`${session.preview.url}/?push-data=${data}`);
    // `dataset.pushDelivery` reads the attribute data-push-delivery on the html element; the page
    // may be closed only after it says 'done'.
    await background.waitForFunction(
      () => document.documentElement.dataset.pushDelivery === 'done',
    );
    await background.close();

    // The running app does not see it; the next process does, once.
    assert.equal(frameAddress(page), link);
    await page.goto(`${session.preview.url}/`);
    // This start prefers the pushed address although the stored link is still there; the start
    // after it shows the link again.
    assert.equal(await shownAddress(page), pushed);
    assert.equal(await stored(page, 'push_url'), null);
    await page.goto(`${session.preview.url}/`);
    assert.equal(await shownAddress(page), link);
    // Nothing has been asked of the services since the reset at the top, through three starts and
    // one background delivery.
    assert.equal(session.preview.services.requests().length, 0);
    await context.close();
  });

  it('goes from "/internet" through "Restart" and the loader to the web route', async () => {
    const { context, page } = await session.newInstall();
    // With the link in storage, "Restart" can lead to the web screen without a new answer from the
    // link service.
    await seed(page, session.preview.url, {
      link: `${session.preview.url}/demo/`,
      fmc_token: 'tok',
      af_uid: 'uid',
    });
    await page.goto(`${session.preview.url}/internet`);
    await page.getByText('Check your internet connection').waitFor();
    assert.equal(await page.title(), 'Vantrel');
    await page.screenshot({ path: screenshotPath('connection') });
    await page.getByText('Restart').click();
    // The address is still '/internet' at the click, so the wait for '/web' inside shownAddress
    // cannot be met by an earlier screen.
    assert.equal(await shownAddress(page), `${session.preview.url}/demo/`);
    await context.close();
  });
});
