// The preview as a person opens it: the app's routes from the local server in the dark theme,
// and the demo pages that the local link service hands out.
import type { Page } from '@playwright/test';

import { SERVICE_PATHS } from '../src/config/services_contract';
import { DARK_SCHEME } from '../src/ui/dark_scheme.gr';
import { expect, needsBrowser, test } from './support/fixtures';

/**
 * The dark theme's background as CSS writes it: from the generated scheme, which a unit test
 * keeps equal to what the Material colour library gives for the seed (the library itself loads
 * only through Metro or Jest).
 */
function themeBackground(): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(DARK_SCHEME.background.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The background of the largest painted element of the app, with its size. */
function appBackground(page: Page) {
  return page.evaluate(() => {
    let best = { color: '', width: 0, height: 0 };
    for (const el of Array.from(document.querySelectorAll('#root *'))) {
      const color = getComputedStyle(el).backgroundColor;
      const { width, height } = el.getBoundingClientRect();
      if (color !== 'rgba(0, 0, 0, 0)' && width * height > best.width * best.height) {
        best = { color, width, height };
      }
    }
    return best;
  });
}

test.describe('the web preview', () => {
  needsBrowser();

  test('opens "/" titled Vantrel on the dark theme background, wired to its own services', async ({
    preview,
    page,
  }) => {
    await page.goto(`${preview.url}/`);
    await page.locator('#root *').first().waitFor();
    await expect(page).toHaveTitle('Vantrel');
    const expected = themeBackground();
    expect(expected, 'a dark colour').toMatch(/^rgb\((\d|[1-3]\d), (\d|[1-3]\d), (\d|[1-3]\d)\)$/);
    const { width, height } = page.viewportSize()!;
    expect(await appBackground(page)).toEqual({ color: expected, width, height });

    // The build's service origins are this preview's: its first request arrives here.
    await expect.poll(() => preview.services.requests()[0]?.path).toBe(SERVICE_PATHS.userGet);
  });

  test('resolves "/internet" to its route', async ({ preview, page }) => {
    await page.goto(`${preview.url}/internet`);
    await expect(page.getByText('Check your internet connection')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/internet');
    await expect(page).toHaveTitle('Vantrel');
  });

  test('serves the demo pages with the SnackBar button and their links', async ({
    preview,
    page,
  }) => {
    await page.goto(`${preview.url}/demo/`);
    await expect(page).toHaveTitle('Vantrel demo');
    await page.click('#show-message');
    await expect(page.locator('#status')).toHaveText(/No SnackBar channel/);

    // A string, so that no helper of the TypeScript loader ends up in the page.
    await page.addInitScript(
      'window.posted = []; window.SnackBar = { postMessage: (m) => window.posted.push(m) };',
    );
    await page.reload();
    await page.click('#show-message');
    expect(await page.evaluate(() => (window as unknown as { posted: string[] }).posted)).toEqual([
      'Hello from the demo page',
    ]);

    const links = await page.$$eval('a', (all) =>
      all.map((a) => [a.id, a.textContent, a.getAttribute('href')]),
    );
    expect(links).toEqual([
      ['page2-link', 'Page 2', '/demo/page2.html'],
      ['email-link', 'Write an email', 'mailto:hello@vantrel.test'],
      ['call-link', 'Call us', 'tel:+15550100'],
      [
        'intent-link',
        'Open in app',
        `intent://demo.vantrel.test/path#Intent;scheme=https;S.browser_fallback_url=${preview.url}/demo/page2.html;end`,
      ],
      ['blank-link', 'The second page in a new window', '/demo/page2.html'],
      ['blank-call-link', 'Call us, in a new window', 'tel:+15550100'],
      ['unsafe-intent-link', 'Unsafe: an intent naming file:', 'intent://x#Intent;scheme=file;end'],
      ['unsafe-app-link', "Unsafe: the app's own scheme", 'vantrel://internet'],
      ['form-link', 'A field near the bottom, under a fixed footer', '/demo/form.html'],
    ]);
    await page.click('#page2-link');
    await page.waitForURL('**/demo/page2.html');
    await page.click('#back-link');
    await page.waitForURL(`${preview.url}/demo/`);
  });
});
