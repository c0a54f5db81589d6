// A site of another origin in the preview, as a site owner tries theirs: it never leaves its
// frame, the toolbar walks what the site did by itself, the page is on white, and
// `npm start -- --link` opens it on a first run.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { holdRequests, seed, stored, webFrames } from '../scripts/browser/app';
import { REPO_ROOT } from '../scripts/preview/build';
import {
  E2E_BASE_PORT,
  expect,
  frameAt,
  needsBrowser,
  openLink,
  panelGone,
  popups,
  test as base,
} from './support/fixtures';
import { type OtherSite, startOtherSite } from './support/other_site';

const test = base.extend<{ site: OtherSite }>({
  site: async ({}, use) => {
    const site = await startOtherSite();
    await use(site);
    await site.close();
  },
});

const pathOfApp = (page: Page) => new URL(page.url()).pathname;

/** The app over the site's home page, loaded, with the site's origin checked. */
async function openSite(page: Page, origin: string, site: OtherSite) {
  const frame = await openLink(page, origin, `${site.url}/`, '/');
  expect(new URL(frame.url()).origin).toBe(site.url);
  await expect(frame.getByRole('heading', { name: 'Shop home' })).toBeVisible();
  return frame;
}

/** The distinct colours in a part of the screen, as the browser decodes its screenshot. */
async function coloursIn(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
) {
  const png = (await page.screenshot({ clip, scale: 'css' })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
    const colours = new Set<string>();
    for (let i = 0; i < pixels.length; i += 4) {
      colours.add(`rgb(${pixels[i]}, ${pixels[i + 1]}, ${pixels[i + 2]})`);
    }
    return [...colours];
  }, png);
}

test.describe('a site of another origin in the preview', () => {
  needsBrowser();

  test('never opens a window or replaces the app, whichever way the site tries', async ({
    preview,
    site,
    page,
    context,
  }) => {
    const opened = popups(context);
    const frame = await openSite(page, preview.url, site);
    const ways = [
      frame.getByRole('link', { name: 'Page 2 in a new window' }),
      frame.getByRole('link', { name: 'Page 2 in the whole window' }),
      frame.getByRole('button', { name: 'Page 2 with window.open' }),
    ];
    for (const way of ways) {
      await way.click();
      await page.waitForTimeout(300);
      expect(opened, 'no window was opened').toEqual([]);
      expect(pathOfApp(page)).toBe('/web');
      await expect(page.getByLabel('Reload')).toBeVisible();
      await expect(frame.getByRole('heading', { name: 'Shop home' })).toBeVisible();
    }
    expect(site.pages).not.toContain('GET /plain/page2');
  });

  test("the toolbar walks the site's own steps and says there are none only at the ends", async ({
    preview,
    site,
    page,
  }) => {
    let frame = await openSite(page, preview.url, site);
    // A client-side route, a form that posts, a link to another page.
    await frame.getByRole('link', { name: 'Products' }).click();
    await expect(frame.getByRole('heading', { name: 'Products' })).toBeVisible();
    await frame.getByRole('button', { name: 'Order' }).click();
    frame = await frameAt(page, 0, '/thanks');
    await frame.getByRole('link', { name: 'Home' }).click();
    frame = await frameAt(page, 0, '/');
    await frame.getByRole('link', { name: 'Plain page 2' }).click();
    await frameAt(page, 0, '/plain/page2');
    expect(site.pages.filter((p) => p === 'POST /order')).toHaveLength(1);

    const toolbar = (label: 'Back' | 'Forward') => page.getByLabel(label, { exact: true }).click();
    for (const path of ['/', '/thanks', '/products', '/']) {
      await toolbar('Back');
      await frameAt(page, 0, path);
    }
    await expect(webFrames(page)[0]!.getByRole('heading', { name: 'Shop home' })).toBeVisible();
    await toolbar('Back');
    await expect(page.getByText('No Back history Found', { exact: true })).toBeVisible();
    expect(pathOfApp(page)).toBe('/web');

    for (const path of ['/products', '/thanks', '/', '/plain/page2']) {
      await toolbar('Forward');
      await frameAt(page, 0, path);
    }
    await toolbar('Forward');
    await expect(page.getByText('No Forward history Found', { exact: true })).toBeVisible();
    // The form was never sent again on the way.
    expect(site.pages.filter((p) => p === 'POST /order')).toHaveLength(1);

    // The browser's own Back walks the same steps, then stays on the web screen.
    for (const path of ['/', '/thanks', '/products', '/']) {
      await page.evaluate(() => history.back());
      await frameAt(page, 0, path);
    }
    for (let i = 0; i < 2; i += 1) {
      await page.evaluate(() => history.back());
      await expect(page.getByText('No Back history Found', { exact: true })).toBeVisible();
      expect(pathOfApp(page)).toBe('/web');
      await expect(page.getByLabel('Reload')).toBeVisible();
    }
  });

  test('Reload loads the page again, also during the first load', async ({
    preview,
    site,
    page,
  }) => {
    // The first load held, so that Reload comes while it is under way.
    let asked = 0;
    page.on('request', (request) => {
      if (request.url() === `${site.url}/`) asked += 1;
    });
    const release = await holdRequests(page, `${site.url}/`);
    await seed(page, preview.url, { link: `${site.url}/` });
    await page.goto(`${preview.url}/`);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.getByLabel('Reload').click();
    await expect.poll(() => asked, { message: 'the page asked for again' }).toBe(2);
    release();
    let frame = await frameAt(page, 0, '/');
    await panelGone(page);
    await page.unroute(`${site.url}/`);

    // The page shown: a new document of the same address.
    await frame.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
    const served = site.pages.length;
    await page.getByLabel('Reload').click();
    await expect.poll(() => site.pages.slice(served)).toEqual(['GET /']);
    frame = await frameAt(page, 0, '/');
    await expect(frame.getByRole('heading', { name: 'Shop home' })).toBeVisible();
    expect(await frame.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(
      undefined,
    );
    await panelGone(page);

    // Where the site went by itself is hidden: the address the preview loaded is loaded again.
    await frame.getByRole('link', { name: 'Products' }).click();
    await expect(frame.getByRole('heading', { name: 'Products' })).toBeVisible();
    await page.getByLabel('Reload').click();
    frame = await frameAt(page, 0, '/');
    await expect(frame.getByRole('heading', { name: 'Shop home' })).toBeVisible();
  });

  test('shows a page without a background of its own on white, as a phone does', async ({
    preview,
    site,
    page,
  }) => {
    await openSite(page, preview.url, site);
    const box = (await page.locator('iframe').boundingBox())!;
    // Below the site's few lines there is only what lies under the page.
    const clip = { x: box.x + 8, y: box.y + box.height - 60, width: box.width - 16, height: 40 };
    expect(await coloursIn(page, clip)).toEqual(['rgb(255, 255, 255)']);
  });
});

test.describe('npm start -- --link', () => {
  needsBrowser();
  // Its own preview on the next port, with an export of its own the first time.
  test.setTimeout(300_000);

  let child: ChildProcess | undefined;
  test.afterEach(async () => {
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    const late = await Promise.race([
      exited.then(() => false),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 10_000)),
    ]);
    if (late) child.kill('SIGKILL');
  });

  test('opens the site on a first run, over whatever the browser stored', async ({
    site,
    page,
    context,
  }) => {
    // Past every worker's preview.
    const port = E2E_BASE_PORT + test.info().config.workers;
    const origin = `http://127.0.0.1:${port}`;
    const output: string[] = [];
    // One process, tsx loaded into it, so that the signal reaches the script itself.
    const command = ['--import', 'tsx', 'scripts/start.ts', '--link', `${site.url}/`];
    child = spawn(process.execPath, command, {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        VANTREL_PREVIEW_DIR: join('.tmp', `e2e-start-web-${port}`),
        VANTREL_DATA_DIR: join('.tmp', `e2e-start-data-${port}`),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const stream of [child.stdout!, child.stderr!]) {
      stream.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    }
    await expect
      .poll(() => output.join(''), { timeout: 280_000, message: 'the preview to start' })
      .toContain(`the link service answers ${site.url}/`);
    await context.grantPermissions(['notifications'], { origin });
    // A client that keeps no cookies is told to clear too, and leaves the browser's first run.
    const curl = await fetch(`${origin}/`);
    expect(curl.headers.get('clear-site-data')).toBe('"storage"');

    // What an earlier run left: another link, which would open at once.
    await seed(page, origin, { link: `${origin}/demo/` });
    await page.goto(`${origin}/`);
    await expect(page).toHaveURL(/\/web$/);
    const frame = await frameAt(page, 0, '/');
    expect(new URL(frame.url()).origin).toBe(site.url);
    await expect(frame.getByRole('heading', { name: 'Shop home' })).toBeVisible();
    expect(await stored(page, 'link')).toBe(`${site.url}/`);

    // A later start opens the stored site at once: the store is cleared only once.
    await page.goto(`${origin}/`);
    await expect(page).toHaveURL(/\/web$/);
    await frameAt(page, 0, '/');
    expect(await stored(page, 'link')).toBe(`${site.url}/`);
  });
});
