// The browser's own Back in the preview, and the demo page's single-page steps, new windows and
// unsafe addresses: the preview's web view does what the Android one does.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { eventually, frameAt, previewSession, seed, stored, WAIT } from './support/app';
import { browserSkipReason } from './support/browser';

/**
 * Goes to describe as its skip option, where a string doubles as the reason shown and a falsy
 * value runs the suite.
 */
const skip = browserSkipReason();

/**
 * Path and query without origin or fragment, so expected values can be written as '/web' or
 * '/demo/?step=2' whatever the preview's address is. The query has to stay: it is all that tells
 * the demo page's steps apart.
 */
const pathOf = (url: string) => {
  const { pathname, search } = new URL(url);
  return pathname + search;
};

/** Closes every window the page opens, and keeps their addresses. */
function popups(context: BrowserContext): string[] {
  const opened: string[] = [];
  // Set on the context and not on one page, so it reports each new page of this install. The page
  // under test must therefore exist before popups() is called, or it would be recorded and closed
  // as well.
  context.on('page', (popup) => {
    opened.push(popup.url());
    void popup.close().catch(() => undefined);
  });
  // The same array the listener pushes to, so the caller sees windows that open after this
  // returns.
  return opened;
}

/** Waits until the web view frame shows exactly this path and query, loaded. */
async function showing(page: Page, path: string) {
  // The main frame is left out, as it holds the app and not the page shown in it. canParse()
  // guards pathOf against a frame whose address is still empty.
  await eventually(
    async () =>
      page
        .frames()
        .some((f) => f !== page.mainFrame() && URL.canParse(f.url()) && pathOf(f.url()) === path),
    `the web view to show ${path}`,
  );
  const frame = page.frames().find((f) => f !== page.mainFrame() && pathOf(f.url()) === path);
  // Narrows the type, and fails here if the frame went away between the wait and this second
  // search.
  assert.ok(frame);
  // After a pushState the document is the one already loaded, so this returns at once; after a
  // real navigation it waits for the page.
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * Looks once, without waiting, for both the progress bar and the panel's own test id, so a panel
 * left behind without its bar still counts as present. Callers either poll it or pause before
 * asking.
 */
const panelAbsent = async (page: Page) =>
  (await page.getByRole('progressbar').count()) === 0 &&
  (await page.getByTestId('loading-panel').count()) === 0;

describe('the web view in the browser, as on Android', { skip }, () => {
  const session = previewSession(8197);

  // Gives each test its own install with /demo/ loaded. The order matters: the listener is set
  // once the page exists, the link is stored before the app starts, and the panel must be gone
  // before returning, since a later test checks that it does not come back. The caller closes the
  // context.
  async function openDemo() {
    const { context, page } = await session.newInstall();
    const opened = popups(context);
    await seed(page, session.preview.url, { link: `${session.preview.url}/demo/` });
    await page.goto(`${session.preview.url}/`);
    await page.waitForURL('**/web', WAIT);
    const frame = await frameAt(page, 0, '/demo/');
    await eventually(() => panelAbsent(page), 'the page to load');
    return { context, page, frame, opened };
  }

  // Waits for the history step to commit and no longer, as the app may answer it without loading
  // anything; each test then checks the result itself.
  const back = (page: Page) => page.goBack({ waitUntil: 'commit', ...WAIT });

  it('Back on /web goes back in the web view or says there is nothing, never leaving', async () => {
    const { context, page, frame } = await openDemo();
    await frame.getByRole('link', { name: 'Page 2', exact: true }).click();
    await frameAt(page, 0, '/demo/page2.html');

    await back(page);
    await frameAt(page, 0, '/demo/');
    assert.equal(pathOf(page.url()), '/web');

    // With the web view at its first page, Back has nothing to return to. Doing it twice shows
    // that the tab is still held on /web after the first attempt.
    for (let i = 0; i < 2; i += 1) {
      await back(page);
      await page.getByText('No Back history Found', { exact: true }).waitFor(WAIT);
      assert.equal(pathOf(page.url()), '/web');
      await page.getByLabel('Reload').waitFor(WAIT);
      await frameAt(page, 0, '/demo/');
    }
    await context.close();
  });

  it('Back on the redirect screen returns to the web screen below', async () => {
    const { context, page, frame, opened } = await openDemo();
    await frame.getByRole('link', { name: 'Write an email' }).click();
    await page.getByText('Redirect to the app', { exact: true }).waitFor(WAIT);
    assert.equal(pathOf(page.url()), '/redirect');
    // The window's event is independent of the screen's text, so the count is waited for before
    // going back.
    await eventually(async () => opened.length === 1, 'the address to be handed over');

    await back(page);
    await page.waitForURL('**/web', WAIT);
    // Waits for the text to leave the document, not just to be covered or hidden by the web
    // screen.
    await page.getByText('Redirect to the app', { exact: true }).waitFor({ state: 'detached' });
    // The same web screen, its page unchanged.
    await frameAt(page, 0, '/demo/');
    // One iframe means the earlier web screen was uncovered; a newly opened one on top of it would
    // make two.
    assert.equal(await page.locator('iframe').count(), 1);
    await context.close();
  });

  it('a pushState keeps the panel away and adds an entry the toolbar goes back over', async () => {
    const { context, page, frame } = await openDemo();
    await frame.getByRole('button', { name: 'Step 2 (history.pushState)' }).click();
    await frame.getByText('Step 2 of this page.').waitFor(WAIT);
    assert.equal(pathOf(frame.url()), '/demo/?step=2');
    // Gives a panel that reacts late to the address change 300 ms to show up; asking at once would
    // pass too easily.
    await page.waitForTimeout(300);
    assert.ok(await panelAbsent(page), 'the panel came back over the page');

    await page.getByLabel('Back', { exact: true }).click();
    // Address and text are both checked: showing() matches the path exactly, and the text proves
    // that the page followed the history step.
    await (await showing(page, '/demo/')).getByText('Step 1 of this page.').waitFor(WAIT);
    await page.getByLabel('Forward', { exact: true }).click();
    await (await showing(page, '/demo/?step=2')).getByText('Step 2 of this page.').waitFor(WAIT);
    // The step was never an entry of the tab: the browser's Back is the web view's.
    await back(page);
    // This was the browser's Back, from step 2: the frame is at step 1 again and, as the next line
    // checks, the tab did not leave /web.
    await (await showing(page, '/demo/')).getByText('Step 1 of this page.').waitFor(WAIT);
    assert.equal(pathOf(page.url()), '/web');
    await context.close();
  });

  it('target=_blank and window.open load in the web view; another scheme goes to the redirect screen', async () => {
    const { context, page, frame, opened } = await openDemo();
    await frame.getByRole('link', { name: 'The second page in a new window' }).click();
    await frameAt(page, 0, '/demo/page2.html');
    await page.getByLabel('Back', { exact: true }).click();
    const demo = await frameAt(page, 0, '/demo/');
    await demo.getByRole('button', { name: 'The second page with window.open' }).click();
    await frameAt(page, 0, '/demo/page2.html');
    // Checked after both the target=_blank link and window.open, and before the link with another
    // scheme, which is expected to open exactly one window.
    assert.deepEqual(opened, []);

    await page.getByLabel('Back', { exact: true }).click();
    const again = await frameAt(page, 0, '/demo/');
    await again.getByRole('link', { name: 'Call us, in a new window' }).click();
    await page.getByText('Redirect to the app', { exact: true }).waitFor(WAIT);
    await eventually(async () => opened.length === 1, 'the address to be handed over');
    await context.close();
  });

  // The two names become two tests, each with a fresh install from openDemo, so a key or window
  // left by one cannot affect the other.
  for (const name of ['Unsafe: an intent naming file:', "Unsafe: the app's own scheme"]) {
    it(`hands nothing over for "${name}"`, async () => {
      const { context, page, frame, opened } = await openDemo();
      await frame.getByRole('link', { name }).click();
      await page.getByText('Redirect to the app', { exact: true }).waitFor(WAIT);
      // The key going away marks the point where the redirect screen has taken the address. Only
      // after that, and a further 300 ms for a late window, does an empty list show that nothing
      // was handed over.
      await eventually(async () => (await stored(page, 'redirect_url')) === null, 'the key to go');
      await page.waitForTimeout(300);
      assert.deepEqual(opened, []);
      await context.close();
    });
  }
});
