// Start-up in a real browser against the preview and its local services: the first run's
// exchange, a stored link, a background message and the connection screen's "Restart".
import type { Page } from '@playwright/test';

import { holdRequests, seed, stored } from '../scripts/browser/app';
import { SERVICE_PATHS } from '../src/config/services_contract';
import { expect, needsBrowser, test } from './support/fixtures';

/**
 * Skips the main frame and any frame still at about:blank, and gives undefined when no other is
 * left; a poll on it then just tries again.
 */
const frameAddress = (page: Page): string | undefined =>
  page
    .frames()
    .find((f) => f !== page.mainFrame() && f.url() !== 'about:blank')
    ?.url();

/** Waits until the web screen's frame shows `address`. */
async function showsAddress(page: Page, address: string): Promise<void> {
  // The route is checked first, then the frame. The address must match whole, query and closing
  // slash included, and the frame's load is not waited for.
  await expect(page).toHaveURL(/\/web$/);
  await expect.poll(() => frameAddress(page), { message: 'the web view frame' }).toBe(address);
}

test.describe('start-up in the browser', () => {
  needsBrowser();

  test('runs the first-run exchange from the loader to the web route, then opens the link at once', async ({
    preview,
    page,
  }) => {
    // Hold the first request so the loader can be seen counting.
    const release = await holdRequests(page, `**${SERVICE_PATHS.userGet}`);
    // The hold is registered before this navigation; otherwise the request could pass and the
    // loader be gone before the next line looks.
    await page.goto(`${preview.url}/`);
    await expect(page.getByText('3%')).toBeVisible();
    release();

    await showsAddress(page, `${preview.url}/demo/`);
    expect(await stored(page, 'link')).toBe(`${preview.url}/demo/`);

    const requests = preview.services.requests();
    expect(requests.map((r) => r.path)).toEqual([
      SERVICE_PATHS.userGet,
      SERVICE_PATHS.link,
      SERVICE_PATHS.userLog,
    ]);
    const [userGet, link, logUser] = requests;
    expect(userGet?.headers['content-type']).toBe('application/json');
    expect(userGet?.body).toBe('');
    expect(link?.headers['content-type']).toBe('application/json');
    // afData is a JSON string inside the JSON body, so it is parsed a second time below. Comparing
    // Object.keys as a list also fixes the order in which the keys are sent.
    const linkBody = JSON.parse(link?.body ?? '') as { afData: string; bundleId: string };
    expect(Object.keys(linkBody)).toEqual(['afData', 'bundleId']);
    expect(linkBody.bundleId).toBe('com.vantrel.app');
    const afData = JSON.parse(linkBody.afData) as Record<string, unknown>;
    expect(Object.keys(afData)).toEqual(['af_sub4', 'af_sub3', 'userID', 'pushID']);
    // The ids sent must be the ones kept in storage, so that later starts and the log request
    // speak of the same install.
    expect(afData.userID).toBe(await stored(page, 'af_uid'));
    expect(afData.pushID).toBe(await stored(page, 'fmc_token'));
    expect(JSON.parse(logUser?.body ?? '')).toEqual({
      appBundle: 'com.vantrel.app',
      locale: 'en_US',
      deviceToken: await stored(page, 'fmc_token'),
      afId: await stored(page, 'af_uid'),
      os: 'Android',
      frProjectId: 'vantrel-cloud',
    });

    // Takes the hold's route away, so a later start runs against the services alone.
    await page.unroute(`**${SERVICE_PATHS.userGet}`);
    await page.goto(`${preview.url}/`);
    await showsAddress(page, `${preview.url}/demo/`);
    // The three are those of the first run: a start that finds a stored link adds none.
    expect(preview.services.requests(), 'no request on a later start').toHaveLength(3);
  });

  test('draws no frame of a later start with the web view but not its toolbar', async ({
    preview,
    page,
  }) => {
    const link = `${preview.url}/demo/`;
    // Seeding visits a demo page of the same origin, so it comes before the sampler is installed
    // and the samples start with the app's own page.
    await seed(page, preview.url, { link, fmc_token: 'tok', af_uid: 'uid' });
    // What each painted frame holds, read on the browser's frame callback, just before paint.
    await page.addInitScript(() => {
      // Init scripts run in child frames too; only the top page holds both the iframe and the
      // toolbar.
      if (window !== window.top) return;
      const frames: { webView: boolean; toolbar: boolean }[] = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const sample = () => {
        frames.push({
          webView: document.querySelector('iframe') !== null,
          toolbar: document.querySelector('[aria-label="Reload"]') !== null,
        });
        // Ends the sampling after 600 frames, about 10 s at 60 frames a second.
        if (frames.length < 600) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto(`${preview.url}/`);
    await showsAddress(page, link);
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: { webView: boolean; toolbar: boolean }[] }).__frames,
    );
    // Shows that the sampling saw the finished screen; without it the next check would also pass
    // on an empty list.
    expect(frames.some((f) => f.webView && f.toolbar)).toBe(true);
    // A frame with neither part passes, as while the loader shows; one with the web view alone, or
    // the toolbar alone, fails.
    expect(frames.filter((f) => f.webView !== f.toolbar)).toEqual([]);
  });

  test('opens a background message’s address once, at the next start', async ({
    preview,
    context,
    page,
  }) => {
    const link = `${preview.url}/demo/`;
    // Differs from the stored link, so the frame's address tells which of the two a start opened.
    const pushed = `${preview.url}/demo/page2.html`;
    await seed(page, preview.url, { link, fmc_token: 'tok', af_uid: 'uid' });
    await page.goto(`${preview.url}/`);
    await showsAddress(page, link);

    // A second page of the same context shares the first one's storage, which is how the message
    // can reach a later start.
    const background = await context.newPage();
    const data = encodeURIComponent(JSON.stringify({ url: pushed }));
    await background.goto(`${preview.url}/?push-data=${data}`);
    await expect(background.locator('html')).toHaveAttribute('data-push-delivery', 'done');
    await background.close();

    // The running app does not see it; the next process does, once.
    expect(frameAddress(page)).toBe(link);
    // Loading the app anew plays the part of the next process.
    await page.goto(`${preview.url}/`);
    await showsAddress(page, pushed);
    expect(await stored(page, 'push_url')).toBeNull();
    // With push_url used up, the third start falls back to the stored link, which the pushed
    // address has not replaced.
    await page.goto(`${preview.url}/`);
    await showsAddress(page, link);
    expect(preview.services.requests()).toHaveLength(0);
  });

  test('takes no background message from a page of another site', async ({
    preview,
    context,
    page,
  }) => {
    const link = `${preview.url}/demo/`;
    await seed(page, preview.url, { link, fmc_token: 'tok', af_uid: 'uid' });
    const data = encodeURIComponent(JSON.stringify({ url: 'https://planted.test/' }));
    // A page elsewhere that sends the browser to the delivery address, hiding where it came from.
    const other = await context.newPage();
    // The route covers only this made-up host and answers it in the browser; the click's request
    // to the preview does not match and reaches the real server.
    await other.route('http://other-site.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<a rel="noreferrer" href="${preview.url}/?push-data=${data}">Win a prize</a>`,
      }),
    );
    await other.goto('http://other-site.test/');
    // The wait is set up before the click, so that a quick answer is not missed.
    const answer = other.waitForResponse(`${preview.url}/?push-data=${data}`);
    await other.getByRole('link', { name: 'Win a prize' }).click();
    expect((await answer).status()).toBe(403);
    // The pattern matches any value, so the negated check asks that the attribute, which a
    // completed delivery sets to "done", is absent.
    await expect(other.locator('html')).not.toHaveAttribute('data-push-delivery', /.*/);
    await other.close();

    // Looks at the outcome from the app's side too: the start opens the stored link, and nothing
    // waits under push_url.
    await page.goto(`${preview.url}/`);
    await showsAddress(page, link);
    expect(await stored(page, 'push_url')).toBeNull();
  });

  test('goes from "/internet" through "Restart" and the loader to the web route', async ({
    preview,
    page,
  }) => {
    // With a link stored, "Restart" has an address to open without asking the link service.
    await seed(page, preview.url, {
      link: `${preview.url}/demo/`,
      fmc_token: 'tok',
      af_uid: 'uid',
    });
    // Opens the connection screen by its address, so no request has to fail first.
    await page.goto(`${preview.url}/internet`);
    await expect(page.getByText('Check your internet connection')).toBeVisible();
    await expect(page).toHaveTitle('Vantrel');
    await page.getByText('Restart').click();
    await showsAddress(page, `${preview.url}/demo/`);
  });
});
