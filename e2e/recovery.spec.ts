// A first run against a link service that hangs, in a real browser: the request's time limit
// ends it on the connection screen, and "Restart" asks again once the service is back.
import { stored } from '../scripts/browser/app';
import { SERVICE_PATHS } from '../src/config/services_contract';
import { expect, frameAt, needsBrowser, test } from './support/fixtures';

test.describe('a link service that never answers', () => {
  needsBrowser();

  test('reaches the connection screen after about 30 s, and "Restart" reaches the web screen', async ({
    preview,
    page,
  }) => {
    // The steps below can wait 45 s for the connection screen alone, so the test gets 120 s as a
    // whole.
    test.setTimeout(120_000);
    // Scripted before the page opens, so that the very first link request is the one held.
    preview.services.script('link', { status: 200, body: 'never sent', hold: true });
    await page.goto(`${preview.url}/`);

    await expect
      .poll(() => preview.services.requests().some((r) => r.path === SERVICE_PATHS.link), {
        message: 'the link request',
      })
      .toBe(true);
    // The clock starts once the service has logged the link request, which leaves page load and
    // the request before it out of the measure.
    const sent = Date.now();
    await expect(page.getByText('Check your internet connection')).toBeVisible({
      timeout: 45_000,
    });
    const waited = Date.now() - sent;
    expect(waited, 'the connection screen after the request time limit').toBeGreaterThanOrEqual(
      29_000,
    );
    expect(waited, 'the connection screen soon after the limit').toBeLessThanOrEqual(36_000);
    expect(await stored(page, 'link')).toBeNull();

    // The hold has to be lifted before the click, or the restarted request would hang like the
    // first.
    preview.services.script('link', null);
    await page.getByText('Restart').click();
    await expect(page).toHaveURL(/\/web$/);
    await expect.poll(() => stored(page, 'link')).toBe(`${preview.url}/demo/`);
    await frameAt(page, 0, '/demo/');
    // The failed run got as far as the link request; the restart begins again with userGet, and
    // userLog follows only the link that was answered.
    expect(preview.services.requests().map((r) => r.path)).toEqual([
      SERVICE_PATHS.userGet,
      SERVICE_PATHS.link,
      SERVICE_PATHS.userGet,
      SERVICE_PATHS.link,
      SERVICE_PATHS.userLog,
    ]);
  });
});
