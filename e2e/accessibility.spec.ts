// The app's own screens as a screen reader, a keyboard and a finger meet them: axe-core's rules
// (no serious or critical finding), and what axe does not check, each asserted here: where the
// focus is after a change of screen, headings, the one live region and 48-unit targets.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { holdRequests, seed } from '../scripts/browser/app';
import { expect, frameAt, needsBrowser, test } from './support/fixtures';

/** axe's serious and critical findings, as "rule: target" lines; `allowed` rules left out. */
async function seriousFindings(page: Page, allowed: string[] = []): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !allowed.includes(v.id))
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

/** Every button of the app's own screen (not of the page in the web view) that is under 48 × 48. */
async function smallTargets(page: Page): Promise<string[]> {
  const small: string[] = [];
  for (const button of await page.getByRole('button').all()) {
    const box = await button.boundingBox();
    if (box && (box.width < 48 || box.height < 48)) {
      small.push(`${await button.textContent()} ${box.width} × ${box.height}`);
    }
  }
  return small;
}

/** What has the focus: a heading's text, the web view's frame, or the element's role and text. */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing';
    const frame = element.querySelector('iframe');
    if (frame) return `${element.getAttribute('aria-label')}: frame ${frame.name}`;
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${element.textContent}`;
  });

test.describe('accessibility of the app’s own screens', () => {
  needsBrowser();

  test('the loader: a named progress bar with its value', async ({ preview, page }) => {
    await holdRequests(page, '**/application/user/get');
    await page.goto(`${preview.url}/`);
    const bar = page.getByRole('progressbar', { name: 'Loading the app' });
    await expect(bar).toHaveAttribute('aria-valuenow', /^\d+$/);
    await expect(page.getByText('1%', { exact: true })).toBeVisible();
    await expect(bar).toHaveAttribute('aria-valuenow', /^[1-9]\d*$/);
    // Its white label on orange and yellow is the design's own.
    expect(await seriousFindings(page, ['color-contrast'])).toEqual([]);
  });

  test('the web screen while its page loads, then its message through the one live region', async ({
    preview,
    page,
  }) => {
    const link = `${preview.url}/demo/`;
    await seed(page, preview.url, { link });
    const release = await holdRequests(page, link);
    await page.goto(`${preview.url}/`);
    await expect(page.getByRole('progressbar', { name: 'Loading the page' })).toHaveAttribute(
      'aria-valuenow',
      '10',
    );
    expect(await seriousFindings(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    // The first screen the browser shows keeps the browser's own start; a screen reader reads
    // it from there (the focus follows later changes of screen: see the redirect screen's test).
    expect(await focusedElement(page)).toBe('nothing');

    const regions = page.locator('[aria-live="polite"]');
    await expect(regions).toHaveCount(1);
    await expect(regions).toHaveText('');
    release();
    const frame = await frameAt(page, 0, '/demo/');
    await frame.getByRole('button', { name: 'Show message' }).click();
    await expect(regions).toHaveCount(1);
    await expect(regions).toHaveText('Hello from the demo page');
    await expect(page.locator('[aria-live]:not([aria-live="off"])')).toHaveCount(1);
  });

  test('the toolbar: buttons that the keyboard reaches from the page and presses', async ({
    preview,
    page,
  }) => {
    const link = `${preview.url}/demo/`;
    await seed(page, preview.url, { link });
    await page.goto(`${preview.url}/`);
    await frameAt(page, 0, '/demo/');
    // Loaded, the page has the focus; the toolbar comes before it.
    await expect.poll(() => focusedElement(page)).toMatch(/^Web page: frame /);
    for (const name of ['Reload', 'Forward', 'Back']) {
      await page.keyboard.press('Shift+Tab');
      await expect(page.getByRole('button', { name, exact: true })).toBeFocused();
    }
    const region = page.locator('[aria-live="polite"]');
    await page.keyboard.press('Space');
    await expect(region).toHaveText('No Back history Found');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // The next message follows the first one's 4 s.
    await expect(region).toHaveText('No Forward history Found', { timeout: 10_000 });
  });

  test('the redirect screen takes the focus on its heading, and gives it back to the page', async ({
    preview,
    context,
    page,
  }) => {
    // The window the address is handed to; axe opens pages of its own later, which stay.
    let handedOver = 0;
    const closePopup = (popup: Page) => {
      handedOver += 1;
      void popup.close().catch(() => undefined);
    };
    context.on('page', closePopup);
    await seed(page, preview.url, { link: `${preview.url}/demo/` });
    await page.goto(`${preview.url}/`);
    const frame = await frameAt(page, 0, '/demo/');
    // The web screen that replaced the loader has the focus once its page has loaded.
    await expect.poll(() => focusedElement(page)).toMatch(/^Web page: frame vantrel-web-view-/);
    await frame.getByRole('link', { name: 'Write an email' }).click();
    await expect(page).toHaveURL(/\/redirect$/);
    const heading = page.getByRole('heading', { name: 'Redirect to the app' });
    await expect(heading).toBeVisible();
    await expect.poll(() => focusedElement(page)).toBe('heading Redirect to the app');
    await expect.poll(() => handedOver).toBe(1);
    context.off('page', closePopup);
    expect(await seriousFindings(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    // The web screen below is hidden, its frame included.
    await expect(page.locator('iframe')).toHaveCount(1);
    await expect(page.locator('[aria-hidden="true"] iframe')).toHaveCount(1);

    await page.goBack();
    await expect(page).toHaveURL(/\/web$/);
    // Back on top, the web view has the focus, so that a screen reader reads the page.
    await expect.poll(() => focusedElement(page)).toMatch(/^Web page: frame vantrel-web-view-/);
  });

  test('the connection screen takes the focus on its heading', async ({ preview, page }) => {
    await page.goto(`${preview.url}/`);
    await page.goto(`${preview.url}/internet`);
    const heading = page.getByRole('heading', { name: 'Check your internet connection' });
    await expect(heading).toBeVisible();
    await expect.poll(() => focusedElement(page)).toBe('heading Check your internet connection');
    expect(await seriousFindings(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await expect(page.getByRole('button', { name: 'Restart' })).toBeVisible();
  });
});
