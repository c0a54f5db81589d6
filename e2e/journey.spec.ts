// The whole journey a person makes, in a real browser against the preview and its local
// services, in the order the app meets things: first run, the web screen and its pages, a
// hand-over to another app, later starts, a background message and the connection screen.
import type { Page } from '@playwright/test';

import { holdRequests, stored, webFrames } from '../scripts/browser/app';
import { SERVICE_PATHS } from '../src/config/services_contract';
import { expect, frameAt, needsBrowser, test } from './support/fixtures';

test.describe('the whole journey', () => {
  needsBrowser();

  test('walks from a fresh install to the web screen and through every screen of the app', async ({
    preview,
    context,
    page,
  }) => {
    const paths = () => preview.services.requests().map((r) => r.path);
    const link = `${preview.url}/demo/`;

    // Fresh store: the loader counts while the first-run exchange is held back a moment.
    const release = await holdRequests(page, `**${SERVICE_PATHS.userGet}`);
    await page.goto(`${preview.url}/`);
    await expect(page.getByText('1%', { exact: true })).toBeVisible();
    await expect(page.getByText('2%', { exact: true })).toBeVisible();
    release();

    // First-run exchange, then the web screen with the demo page.
    await expect(page).toHaveURL(/\/web$/);
    let frame = await frameAt(page, 0, '/demo/');
    expect(paths()).toEqual([SERVICE_PATHS.userGet, SERVICE_PATHS.link, SERVICE_PATHS.userLog]);
    expect(await stored(page, 'link')).toBe(link);
    await page.unroute(`**${SERVICE_PATHS.userGet}`);

    // A page message through the "SnackBar" channel.
    await frame.getByRole('button', { name: 'Show message' }).click();
    await expect(page.getByText('Hello from the demo page', { exact: true })).toBeVisible();

    // Page 2 and back.
    await frame.getByRole('link', { name: 'Page 2' }).click();
    await frameAt(page, 0, '/demo/page2.html');
    await page.getByLabel('Back', { exact: true }).click();
    frame = await frameAt(page, 0, '/demo/');

    // A "mailto:" link goes to the redirect screen, which hands it to the system.
    const closePopup = (popup: Page) => void popup.close().catch(() => undefined);
    context.on('page', closePopup);
    await frame.getByRole('link', { name: 'Write an email' }).click();
    await expect(page).toHaveURL(/\/redirect$/);
    await expect(page.getByText('Redirect to the app', { exact: true })).toBeVisible();
    await expect.poll(() => stored(page, 'redirect_url')).toBeNull();
    context.off('page', closePopup);

    // The system back action returns to the web screen below, unchanged.
    await page.goBack();
    await expect(page).toHaveURL(/\/web$/);
    await expect(page.getByLabel('Reload', { exact: true })).toBeVisible();
    expect(webFrames(page)).toHaveLength(1);
    await frameAt(page, 0, '/demo/');

    // A new process opens the stored link at once, with no request.
    await page.goto(`${preview.url}/`);
    await expect(page).toHaveURL(/\/web$/);
    await frameAt(page, 0, '/demo/');
    expect(paths()).toHaveLength(3);

    // A background message from another browsing context of the same origin.
    const pushed = `${preview.url}/demo/page2.html`;
    const background = await context.newPage();
    await background.goto(
      `${preview.url}/?push-data=${encodeURIComponent(JSON.stringify({ url: pushed }))}`,
    );
    await expect(background.locator('html')).toHaveAttribute('data-push-delivery', 'done');
    await background.close();

    // The next start opens that address once, then the link again.
    await page.goto(`${preview.url}/`);
    await expect(page).toHaveURL(/\/web$/);
    await frameAt(page, 0, '/demo/page2.html');
    expect(await stored(page, 'push_url')).toBeNull();
    await page.goto(`${preview.url}/`);
    await expect(page).toHaveURL(/\/web$/);
    await frameAt(page, 0, '/demo/');

    // The connection screen, "Restart", the loader, then the web screen.
    await page.goto(`${preview.url}/internet`);
    await expect(page.getByText('Check your internet connection', { exact: true })).toBeVisible();
    await page.getByText('Restart', { exact: true }).click();
    await expect(page).toHaveURL(/\/web$/);
    await frameAt(page, 0, '/demo/');
    expect(paths(), 'no request after the first run').toHaveLength(3);
  });

  test('ends a first run with the link service down on the connection screen, and "Restart" recovers', async ({
    preview,
    page,
  }) => {
    const paths = () => preview.services.requests().map((r) => r.path);
    preview.services.script('link', { status: 503, contentType: 'text/plain', body: 'down' });
    await page.goto(`${preview.url}/`);
    await expect(page.getByText('Check your internet connection', { exact: true })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/internet');
    expect(await stored(page, 'link')).toBeNull();
    expect(paths()).toEqual([SERVICE_PATHS.userGet, SERVICE_PATHS.link]);

    preview.services.script('link', null);
    await page.getByText('Restart', { exact: true }).click();
    await expect(page).toHaveURL(/\/web$/);
    await frameAt(page, 0, '/demo/');
    expect(await stored(page, 'link')).toBe(`${preview.url}/demo/`);
    expect(paths().slice(2)).toEqual([
      SERVICE_PATHS.userGet,
      SERVICE_PATHS.link,
      SERVICE_PATHS.userLog,
    ]);
  });
});
