// The preview as a person opens it: the app's routes from the local server in the dark theme,
// and the demo pages that the local link service hands out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Page } from 'playwright-core';

import { previewSession } from './support/app';
import { browserSkipReason, screenshotPath } from './support/browser';

/**
 * Packed as 0xAARRGGBB: opaque alpha, then red 0x21 = 33, green 0x96 = 150 and blue 0xf3 = 243.
 */
const SEED = 0xff2196f3;
const skip = browserSkipReason();

/** The dark theme's background for the seed, as CSS writes it. */
function themeBackground(): string {
  // The second scheme argument selects the dark variant and 0.0 is the standard contrast level.
  // The colour is computed rather than written out, so the expected value follows the seed.
  const argb = MaterialDynamicColors.background.getArgb(
    new SchemeTonalSpot(Hct.fromInt(SEED), true, 0.0),
  );
  // Each shift moves one channel into the low byte and `& 255` cuts off the rest, alpha included:
  // 0xff101418 would give rgb(16, 20, 24). The comma and space spacing must match what
  // getComputedStyle returns, because the two strings are compared as they are.
  return `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;
}

/** The background of the largest painted element of the app, with its size. */
function appBackground(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module, and its result has
  // to be plain serialisable data.
  return page.evaluate(() => {
    // Starting from zero area means an element without size never wins; if nothing is painted, the
    // empty colour comes back and the comparison fails.
    let best = { color: '', width: 0, height: 0 };
    for (const el of Array.from(document.querySelectorAll('#root *'))) {
      const color = getComputedStyle(el).backgroundColor;
      const { width, height } = el.getBoundingClientRect();
      // A computed background that was never set reads as rgba(0, 0, 0, 0) and is passed over. The
      // strict `>` keeps the first of equally large elements in document order, so an outer
      // wrapper wins over a child that fills it.
      if (color !== 'rgba(0, 0, 0, 0)' && width * height > best.width * best.height) {
        best = { color, width, height };
      }
    }
    return best;
  });
}

describe('the web preview', { skip }, () => {
  // startup.test.ts uses 8190 and recovery.test.ts uses 8193, so the files can run side by side as
  // long as VANTREL_E2E_PORT does not put them all on one port.
  const session = previewSession(8191);

  it('opens "/" titled Vantrel on the dark theme background, wired to its own services', async () => {
    // Clears earlier requests before the page opens, since the check at the end reads the first
    // recorded one.
    session.preview.services.reset();
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['notifications'], { origin: session.preview.url });
    const page = await context.newPage();
    await page.goto(`${session.preview.url}/`);
    await page.locator('#root *').first().waitFor();
    assert.equal(await page.title(), 'Vantrel');
    const expected = themeBackground();
    // Each channel must lie between 0 and 39. This checks the expectation itself: a light value
    // such as 250 fails here even if the app painted the same colour.
    assert.match(expected, /^rgb\((\d|[1-3]\d), (\d|[1-3]\d), (\d|[1-3]\d)\)$/, 'a dark colour');
    // The size matters as much as the colour: the painted element has to fill the whole 390 by 844
    // viewport.
    assert.deepEqual(await appBackground(page), { color: expected, width: 390, height: 844 });
    await page.screenshot({ path: screenshotPath('preview-root') });

    // The build's service origins are this preview's: its first request arrives here.
    for (let i = 0; i < 100 && session.preview.services.requests().length === 0; i++) {
      // At most 100 waits of 100 ms, about 10 s. When no request comes the loop just ends, and the
      // assertion below then fails on undefined.
      await page.waitForTimeout(100);
    }
    assert.equal(session.preview.services.requests()[0]?.path, '/application/user/get');
    await context.close();
  });

  it('resolves "/internet" to its route', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${session.preview.url}/internet`);
    // The text is awaited before the address is read, so a redirect made during start-up would
    // show in the pathname.
    await page.getByText('Check your internet connection').waitFor({ timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/internet');
    assert.equal(await page.title(), 'Vantrel');
    await page.screenshot({ path: screenshotPath('preview-internet') });
    await page.close();
  });

  it('serves the demo pages with the SnackBar button and their links', async () => {
    const page = await session.browser.newPage();
    await page.goto(`${session.preview.url}/demo/`);
    assert.equal(await page.title(), 'Vantrel demo');
    // No SnackBar object exists in the page yet, so this first click takes the page's fallback
    // branch.
    await page.click('#show-message');
    assert.match((await page.textContent('#status')) ?? '', /No SnackBar channel/);

    // A string, so that no helper of the TypeScript loader ends up in the page.
    await page.addInitScript(
      'window.posted = []; window.SnackBar = { postMessage: (m) => window.posted.push(m) };',
    );
    // An init script applies only to later navigations, and there it runs before the page's own
    // scripts, so the reload is what puts the channel in place.
    await page.reload();
    await page.click('#show-message');
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { posted: string[] }).posted),
      ['Hello from the demo page'],
    );

    // getAttribute returns the href as written, where the `href` property would resolve
    // '/demo/page2.html' to a full address.
    const links = await page.$$eval('a', (all) =>
      all.map((a) => [a.id, a.textContent, a.getAttribute('href')]),
    );
    assert.deepEqual(links, [
      ['page2-link', 'Page 2', '/demo/page2.html'],
      ['email-link', 'Write an email', 'mailto:hello@vantrel.test'],
      ['call-link', 'Call us', 'tel:+15550100'],
      [
        'intent-link',
        'Open in app',
        `intent://demo.vantrel.test/path#Intent;scheme=https;S.browser_fallback_url=${session.preview.url}/demo/page2.html;end`,
      ],
      ['blank-link', 'The second page in a new window', '/demo/page2.html'],
      ['blank-call-link', 'Call us, in a new window', 'tel:+15550100'],
      ['unsafe-intent-link', 'Unsafe: an intent naming file:', 'intent://x#Intent;scheme=file;end'],
      ['unsafe-app-link', "Unsafe: the app's own scheme", 'vantrel://internet'],
    ]);
    await page.click('#page2-link');
    await page.waitForURL('**/demo/page2.html');
    await page.click('#back-link');
    await page.waitForURL(`${session.preview.url}/demo/`);
    await page.close();
  });
});
