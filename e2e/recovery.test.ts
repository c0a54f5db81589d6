// A first run against a link service that hangs, in a real browser: the request's time limit
// ends it on the connection screen, and "Restart" asks again once the service is back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eventually, previewSession, stored } from './support/app';
import { browserSkipReason, screenshotPath } from './support/browser';

const skip = browserSkipReason();

describe('a link service that never answers', { skip }, () => {
  // Registers the before and after hooks of this describe block, so it has to be called here and
  // not inside a test.
  const session = previewSession(8193);

  it('reaches the connection screen after about 30 s, and "Restart" reaches the web screen', async () => {
    const { preview } = session;
    preview.services.reset();
    // Comes after reset, which puts the services back at their defaults, and before the page
    // opens, so that the very first link request hangs.
    preview.services.script('link', { status: 200, body: 'never sent', hold: true });
    const { context, page } = await session.newInstall();
    await page.goto(`${preview.url}/`);

    await eventually(
      async () => preview.services.requests().some((r) => r.path === '/application/link'),
      'the link request',
    );
    // The clock starts once polling has noticed the request, up to roughly 100 ms late, so the
    // measured wait can fall a little short of the real one; the lower bound of 29 s leaves room
    // for that.
    const sent = Date.now();
    // The timeout is longer than the 36 s allowed below, so a screen that is somewhat late fails
    // with its measured time.
    await page
      .getByText('Check your internet connection')
      .waitFor({ state: 'visible', timeout: 45_000 });
    const waited = Date.now() - sent;
    assert.ok(waited >= 29_000 && waited <= 36_000, `the connection screen after ${waited} ms`);
    assert.equal(await stored(page, 'link'), null);
    await page.screenshot({ path: screenshotPath('connection-after-hang') });

    // The held answer is lifted before the click; otherwise the repeated request would hang as
    // well.
    preview.services.script('link', null);
    await page.getByText('Restart').click();
    await page.waitForURL('**/web', { timeout: 15_000 });
    await eventually(
      async () => (await stored(page, 'link')) === `${preview.url}/demo/`,
      'the link to be stored',
    );
    await eventually(
      async () =>
        page.frames().some((f) => f !== page.mainFrame() && f.url() === `${preview.url}/demo/`),
      'the web screen to show the demo page',
    );
    // The first two paths belong to the run that hung and the last three to the restart, which
    // begins again at the user request. '/loguser' appears only once a link has been received.
    assert.deepEqual(
      preview.services.requests().map((r) => r.path),
      [
        '/application/user/get',
        '/application/link',
        '/application/user/get',
        '/application/link',
        '/loguser',
      ],
    );
    await context.close();
  });
});
