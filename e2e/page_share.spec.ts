// The page script that gives pages share and copy, run in Chromium on a page of the preview as
// the app's web view runs it at page start, with a stand-in for the app's bridge object. Blink
// is the engine of Android's web view, so its user-gesture rules are the ones that matter.

import type { Page } from '@playwright/test';

import { PAGE_SHARE_SCRIPT, shareAnswerScript } from '../src/platform/webview/page_share';
import { expect, needsBrowser, test } from './support/fixtures';

interface Posted {
  share: { id: string; title?: string; text?: string; url?: string };
}

// What the app's web view gives a page before its scripts, and what the page made of it.
const BRIDGE = `window.__posted = [];
window.ReactNativeWebView = { postMessage: function (m) { window.__posted.push(JSON.parse(m)); } };`;

/** A page of the preview with the script in place from its start, and a button to act with. */
async function scriptedPage(page: Page, origin: string, before = ''): Promise<void> {
  await page.addInitScript(BRIDGE + before);
  await page.addInitScript(PAGE_SHARE_SCRIPT);
  await page.goto(`${origin}/demo/page2.html`);
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'act';
    button.textContent = 'Act';
    document.body.append(button);
  });
}

/** Runs `action` from a click on the page's button, keeping how its promise ended. */
async function onClick(page: Page, action: string): Promise<void> {
  await page.evaluate((code) => {
    const results: string[] = ((window as unknown as { __results: string[] }).__results ??= []);
    document.getElementById('act')!.onclick = () => {
      (new Function(`return ${code}`)() as Promise<unknown>).then(
        () => results.push('resolved'),
        (error: Error) => results.push(error.name),
      );
    };
  }, action);
  await page.click('#act');
}

/**
 * Init script text: runs `action` once the page has loaded, from no gesture of the page's own,
 * keeping its end and whether the page held a transient user activation then: under automation
 * a fresh page sometimes does.
 */
const atLoad = (action: string) => `window.addEventListener('load', function () {
  window.__results = window.__results || [];
  window.__activeAtLoad = navigator.userActivation.isActive;
  (${action}).then(function () { window.__results.push('resolved'); },
    function (error) { window.__results.push(error.name); });
});`;
const activeAtLoad = (page: Page) =>
  page.evaluate(() => (window as unknown as { __activeAtLoad: boolean }).__activeAtLoad);

const results = (page: Page) =>
  page.evaluate(() => (window as unknown as { __results?: string[] }).__results ?? []);
const posted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);

test.describe('share from a page', () => {
  needsBrowser();

  test('hands text and an absolute address to the app, one at a time, settled by its answer', async ({
    preview,
    page,
  }) => {
    await scriptedPage(page, preview.url, atLoad("navigator.share({ text: 'early' })"));
    expect(await page.evaluate(() => typeof navigator.share)).toBe('function');
    // The page's share at load, without a user gesture, never reached the app.
    await expect.poll(() => results(page)).toEqual(['NotAllowedError']);
    expect(await posted(page)).toEqual([]);
    await page.evaluate(() => ((window as unknown as { __results: string[] }).__results = []));

    await onClick(page, "navigator.share({ title: 'Offer', text: 'Look', url: 'page2.html?x=1' })");
    await expect.poll(() => posted(page)).toHaveLength(1);
    const [first] = await posted(page);
    expect(first?.share).toEqual({
      id: expect.any(String),
      title: 'Offer',
      text: 'Look',
      url: `${preview.url}/demo/page2.html?x=1`,
    });
    // A second share while the first waits is refused in the page.
    await onClick(page, "navigator.share({ text: 'again' })");
    await expect.poll(() => results(page)).toEqual(['InvalidStateError']);
    expect(await posted(page)).toHaveLength(1);

    // An answer for another share changes nothing; the app's answer settles it.
    await page.evaluate(shareAnswerScript('other:1', 'shared'));
    await page.evaluate(shareAnswerScript(first!.share.id, 'shared'));
    await expect.poll(() => results(page)).toEqual(['InvalidStateError', 'resolved']);

    await onClick(page, "navigator.share({ text: 'next' })");
    await expect.poll(() => posted(page)).toHaveLength(2);
    const second = (await posted(page))[1]!;
    await page.evaluate(shareAnswerScript(second.share.id, 'dismissed'));
    await expect.poll(() => results(page)).toEqual(['InvalidStateError', 'resolved', 'AbortError']);
  });

  test('refuses files and addresses of other schemes, and canShare says so', async ({
    preview,
    page,
  }) => {
    await scriptedPage(page, preview.url);
    const checks = await page.evaluate(() => {
      const file = new File(['x'], 'x.txt', { type: 'text/plain' });
      return [
        navigator.canShare({ files: [file] }),
        navigator.canShare({ text: 'a', files: [file] }),
        navigator.canShare({ url: 'mailto:a@b.test' }),
        navigator.canShare({}),
        navigator.canShare({ url: '/demo/' }),
        navigator.canShare({ title: 't' }),
      ];
    });
    expect(checks).toEqual([false, false, false, false, true, true]);
    await onClick(
      page,
      "navigator.share({ text: 'a', files: [new File(['x'], 'x.txt', { type: 'text/plain' })] })",
    );
    await expect.poll(() => results(page)).toEqual(['TypeError']);
    expect(await posted(page)).toEqual([]);
  });

  test("keeps a share the page's engine has, and adds nothing inside frames", async ({
    preview,
    page,
  }) => {
    await scriptedPage(
      page,
      preview.url,
      'navigator.share = function own() { return Promise.resolve("own"); };',
    );
    expect(await page.evaluate(() => navigator.share.name)).toBe('own');
    expect(await page.evaluate(() => typeof navigator.canShare)).toBe('undefined');

    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = '/demo/page2.html?frame';
      document.body.append(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    });
    const inFrame = page.frames().find((frame) => frame.url().endsWith('?frame'));
    expect(await inFrame?.evaluate(() => typeof navigator.canShare)).toBe('undefined');
  });

  test('adds neither share nor copy to a page that is no secure context', async ({ page }) => {
    // A cleartext page of another host than 127.0.0.1, answered in the browser: Chromium holds
    // it no secure context, as the web view does a site's http: page.
    await page.route('http://cleartext.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title>' }),
    );
    await page.addInitScript(BRIDGE);
    await page.addInitScript(PAGE_SHARE_SCRIPT);
    await page.goto('http://cleartext.test/page.html');
    expect(
      await page.evaluate(() => [
        window.isSecureContext,
        typeof navigator.share,
        typeof navigator.canShare,
        typeof navigator.clipboard,
      ]),
    ).toEqual([false, 'undefined', 'undefined', 'undefined']);
  });
});

test.describe('copy from a page', () => {
  needsBrowser();

  // Android's web view refuses writeText: no permission prompt exists there.
  const REFUSING_WEB_VIEW = `Object.defineProperty(navigator.clipboard, 'writeText', {
    configurable: true, writable: true,
    value: function () { return Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')); }
  });`;

  /** Keeps what the page's copies put on the clipboard, as a copy event sees it. */
  const WATCH_COPIES = `window.__copies = [];
  document.addEventListener('copy', function (event) {
    var area = event.target;
    window.__copies.push(area.value.slice(area.selectionStart, area.selectionEnd));
  });`;
  const copies = (page: Page) =>
    page.evaluate(() => (window as unknown as { __copies: string[] }).__copies);

  test("copies in the page where the web view refuses writeText, within the tap's gesture", async ({
    preview,
    page,
  }) => {
    await scriptedPage(
      page,
      preview.url,
      REFUSING_WEB_VIEW + WATCH_COPIES + atLoad("navigator.clipboard.writeText('no gesture')"),
    );
    // Without a user activation Blink refuses the copy too, and the page gets the refusal; a
    // page that held one at load copies, as Chrome's writeText would.
    await expect.poll(async () => (await results(page)).length).toBe(1);
    const active = await activeAtLoad(page);
    expect(await results(page)).toEqual([active ? 'resolved' : 'NotAllowedError']);
    expect(await copies(page)).toEqual(active ? ['no gesture'] : []);
    await page.evaluate(() => {
      const state = window as unknown as { __results: string[]; __copies: string[] };
      state.__results = [];
      state.__copies = [];
    });

    await onClick(page, "navigator.clipboard.writeText('PROMO-42')");
    await expect.poll(() => results(page)).toEqual(['resolved']);
    expect(await copies(page)).toEqual(['PROMO-42']);
    // The focus is back on the tapped button, not left on the body, and the helper field is gone.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('act');
    expect(await page.locator('textarea').count()).toBe(0);
  });

  test('adds writeText where the page has no clipboard at all', async ({ preview, page }) => {
    await scriptedPage(
      page,
      preview.url,
      "Object.defineProperty(Navigator.prototype, 'clipboard', { get: function () { return undefined; } });" +
        WATCH_COPIES,
    );
    await onClick(page, "navigator.clipboard.writeText('PROMO-43')");
    await expect.poll(() => results(page)).toEqual(['resolved']);
    expect(await copies(page)).toEqual(['PROMO-43']);
  });

  test('passes other failures of writeText on', async ({ preview, page }) => {
    await scriptedPage(
      page,
      preview.url,
      `navigator.clipboard.writeText = function () {
        return Promise.reject(new DOMException('bad', 'DataError'));
      };` + WATCH_COPIES,
    );
    await onClick(page, "navigator.clipboard.writeText('x')");
    await expect.poll(() => results(page)).toEqual(['DataError']);
    expect(await copies(page)).toEqual([]);
  });
});
