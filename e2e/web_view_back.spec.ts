// The browser's own Back in the preview, and the demo page's single-page steps, new windows and
// unsafe addresses: the preview's web view does what the Android one does.
import type { BrowserContext, Page } from '@playwright/test';

import { stored, webFrames } from '../scripts/browser/app';
import {
  expect,
  frameAt,
  needsBrowser,
  openLink,
  panelAbsent,
  popups,
  test,
} from './support/fixtures';

/**
 * The query is kept because the demo page's steps differ in nothing else: an address ending in
 * /demo/?step=2 gives "/demo/?step=2". The host and any hash are dropped.
 */
const pathOf = (url: string) => {
  const { pathname, search } = new URL(url);
  return pathname + search;
};

/** Waits until a web view frame shows exactly this path and query, loaded: the top one's first. */
async function showing(page: Page, path: string) {
  // A function, so that each poll searches the frames of that moment. canParse comes first because
  // pathOf throws on an address that is not absolute, such as an empty one.
  const find = () =>
    webFrames(page).findLast((f) => URL.canParse(f.url()) && pathOf(f.url()) === path);
  await expect
    .poll(() => find() !== undefined, { message: `the web view shows ${path}` })
    .toBe(true);
  const frame = find()!;
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * Returns once the move is committed, without waiting for a load event; the callers then wait for
 * the frame, text or address they expect.
 */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });

test.describe('the web view in the browser, as on Android', () => {
  needsBrowser();

  async function openDemo(page: Page, context: BrowserContext, origin: string) {
    // Set up before the first load so that no window is missed. The listener goes on filling this
    // same array, so a test can read it after later clicks.
    const opened = popups(context);
    const frame = await openLink(page, origin, `${origin}/demo/`, '/demo/');
    return { frame, opened };
  }

  test('Back on /web goes back in the web view or says there is nothing, never leaving', async ({
    preview,
    page,
    context,
  }) => {
    const { frame } = await openDemo(page, context, preview.url);
    await frame.getByRole('link', { name: 'Page 2', exact: true }).click();
    await frameAt(page, 0, '/demo/page2.html');

    await back(page);
    await frameAt(page, 0, '/demo/');
    // The frame moved from page 2 to the demo page while the tab's own address stayed: the
    // browser's Back was spent inside the web view.
    expect(pathOf(page.url())).toBe('/web');

    // The web view is at its first entry now. The second round shows that one refused Back does
    // not use up what keeps the next from leaving /web.
    for (let i = 0; i < 2; i += 1) {
      await back(page);
      await expect(page.getByText('No Back history Found', { exact: true })).toBeVisible();
      expect(pathOf(page.url())).toBe('/web');
      await expect(page.getByLabel('Reload')).toBeVisible();
      await frameAt(page, 0, '/demo/');
    }
  });

  test('Back on the redirect screen returns to the web screen below', async ({
    preview,
    page,
    context,
  }) => {
    const { frame, opened } = await openDemo(page, context, preview.url);
    await frame.getByRole('link', { name: 'Write an email' }).click();
    await expect(page.getByText('Redirect to the app', { exact: true })).toBeVisible();
    expect(pathOf(page.url())).toBe('/redirect');
    // Polled because the event for the new window may come after the redirect screen's text.
    await expect.poll(() => opened.length, { message: 'the address handed over' }).toBe(1);

    await back(page);
    await expect(page).toHaveURL(/\/web$/);
    // Counts elements in the document, hidden ones too, so the redirect screen must be gone and
    // not merely covered.
    await expect(page.getByText('Redirect to the app', { exact: true })).toHaveCount(0);
    // The same web screen, its page unchanged.
    await frameAt(page, 0, '/demo/');
    // The screen's own "Back" text would have opened another web screen with a second frame; the
    // browser's Back must not.
    await expect(page.locator('iframe')).toHaveCount(1);
  });

  test('hidden web screens rest: only the nearest keeps its frame, and comes back as it was', async ({
    preview,
    page,
    context,
  }) => {
    // The returned frame is not used, as each cycle finds its own, but the call also sets up the
    // listener that closes the windows opened by the mailto: links.
    await openDemo(page, context, preview.url);
    // Three times: a mailto: link to the redirect screen; the first two times its "Back", which
    // opens a new web screen.
    for (let cycle = 1; cycle <= 3; cycle += 1) {
      // Searched by address from the top, since the index of the newest frame shifts as lower
      // screens let theirs go.
      const shown = await showing(page, '/demo/');
      if (cycle === 3) {
        // Marks the third screen's document with a state of its own, so that the Back after the
        // loop can show it was kept.
        await shown.getByRole('button', { name: 'Step 2 (history.pushState)' }).click();
        await expect(shown.getByText('Step 2 of this page.')).toBeVisible();
      }
      await shown.getByRole('link', { name: 'Write an email' }).click();
      // The newest redirect screen is the last page; the ones below are hidden.
      await expect(page.getByText('Redirect to the app', { exact: true }).last()).toBeVisible();
      // Leaves the third redirect screen on top. The stack is then web, redirect, three times
      // over, and one Back leads to the web screen that took the step.
      if (cycle === 3) break;
      // The redirect screens further down stay in the document while hidden, so this text can be
      // found more than once; the last is the visible one.
      await page.getByText('Back', { exact: true }).last().click();
      await expect(page).toHaveURL(/\/web$/);
    }
    // Three web screens below: the two further down have let their frames go.
    await expect(page.locator('iframe')).toHaveCount(1);

    // The browser's Back shows the nearest again: the same document, its own step kept.
    const kept = webFrames(page)[0];
    await back(page);
    await expect(page).toHaveURL(/\/web$/);
    const shown = await showing(page, '/demo/?step=2');
    // Playwright keeps one Frame object for as long as the iframe lives, whatever it loads. The
    // same object therefore means that the iframe was not taken out and made anew, which matching
    // text alone would not prove.
    expect(shown).toBe(kept);
    await expect(shown.getByText('Step 2 of this page.')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(1);
  });

  test('a pushState keeps the panel away and adds an entry the toolbar goes back over', async ({
    preview,
    page,
    context,
  }) => {
    const { frame } = await openDemo(page, context, preview.url);
    await frame.getByRole('button', { name: 'Step 2 (history.pushState)' }).click();
    await expect(frame.getByText('Step 2 of this page.')).toBeVisible();
    expect(pathOf(frame.url())).toBe('/demo/?step=2');
    // That something stays away cannot be polled for, as the first look would pass at once. The
    // pause gives a panel wrongly started by the step time to appear.
    await page.waitForTimeout(300);
    expect(await panelAbsent(page), 'the panel stays away from the loaded page').toBe(true);

    await page.getByLabel('Back', { exact: true }).click();
    await expect((await showing(page, '/demo/')).getByText('Step 1 of this page.')).toBeVisible();
    await page.getByLabel('Forward', { exact: true }).click();
    await expect(
      (await showing(page, '/demo/?step=2')).getByText('Step 2 of this page.'),
    ).toBeVisible();
    // The step was never an entry of the tab: the browser's Back is the web view's.
    await back(page);
    // The toolbar had gone forward to step 2, so this one Back has a step to undo in the frame,
    // and the tab remains on /web.
    await expect((await showing(page, '/demo/')).getByText('Step 1 of this page.')).toBeVisible();
    expect(pathOf(page.url())).toBe('/web');
  });

  test('target=_blank and window.open load in the web view; another scheme goes to the redirect screen', async ({
    preview,
    page,
    context,
  }) => {
    const { frame, opened } = await openDemo(page, context, preview.url);
    await frame.getByRole('link', { name: 'The second page in a new window' }).click();
    await frameAt(page, 0, '/demo/page2.html');
    await page.getByLabel('Back', { exact: true }).click();
    // Back has moved the web view, so the frame is taken again once the demo page is loaded in it
    // and its button can be clicked.
    const demo = await frameAt(page, 0, '/demo/');
    await demo.getByRole('button', { name: 'The second page with window.open' }).click();
    await frameAt(page, 0, '/demo/page2.html');
    // Both ways of asking for a window have been tried by now and none was opened. The list being
    // empty here also means that the one entry expected at the end comes from the last link.
    expect(opened).toEqual([]);

    await page.getByLabel('Back', { exact: true }).click();
    const again = await frameAt(page, 0, '/demo/');
    await again.getByRole('link', { name: 'Call us, in a new window' }).click();
    await expect(page.getByText('Redirect to the app', { exact: true })).toBeVisible();
    await expect.poll(() => opened.length, { message: 'the address handed over' }).toBe(1);
  });

  for (const name of ['Unsafe: an intent naming file:', "Unsafe: the app's own scheme"]) {
    test(`hands nothing over for "${name}"`, async ({ preview, page, context }) => {
      const { frame, opened } = await openDemo(page, context, preview.url);
      await frame.getByRole('link', { name }).click();
      await expect(page.getByText('Redirect to the app', { exact: true })).toBeVisible();
      // The key's going is awaited before the windows are counted. Looking at the list straight
      // after the click would pass before the app had a chance to open anything; the further 300
      // ms leaves room for a late one.
      await expect
        .poll(() => stored(page, 'redirect_url'), { message: 'the key to go' })
        .toBeNull();
      await page.waitForTimeout(300);
      expect(opened).toEqual([]);
    });
  }
});
