// The web screen and the redirect screen in a real browser: the demo pages in the preview's
// web view, its loading panel, page messages, history, and a mailto: link handed over.

import { PNG } from 'pngjs';

import { holdRequests, seed, stored, webFrames } from '../scripts/browser/app';
import { DARK_SCHEME } from '../src/ui/dark_scheme.gr';
import { expect, frameAt, needsBrowser, panelGone, test } from './support/fixtures';

test.describe('web screen in the browser', () => {
  // Called in the body of the group, not inside a test, so the skip condition it sets holds for
  // the whole group before a page is opened.
  needsBrowser();

  test('shows the stored link, its messages, its history and hands mailto: to the system', async ({
    preview,
    context,
    page,
  }) => {
    const link = `${preview.url}/demo/`;
    // The link has to be in storage before the first load: the app reads it at its start and goes
    // to /web instead of the loader's first-run exchange.
    await seed(page, preview.url, { link });

    // Hold the page so that the loading panel can be seen over it.
    const release = await holdRequests(page, link);
    await page.goto(`${preview.url}/`);
    await expect(page).toHaveURL(/\/web$/);
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '10');
    // Released after the panel's value was checked. With the page let through earlier, the panel
    // could be gone before the check looked for it.
    release();
    let frame = await frameAt(page, 0, '/demo/');
    await panelGone(page);
    // Takes the handler off this address, so the later visits to it, through history and from the
    // second web screen, are not held.
    await page.unroute(link);

    // The page fills the space under the toolbar.
    const reload = await page.getByLabel('Reload').boundingBox();
    const shown = await page.locator('iframe').first().boundingBox();
    // boundingBox gives null for an element that is not visible, so both boxes are checked here
    // before the lines below read them with "!".
    expect(reload && shown).toBeTruthy();
    // One unit is allowed for rounding: with the button at y 8 and 40 high, the frame may start at
    // 47 or lower down.
    expect(shown!.y, 'the page starts below the toolbar').toBeGreaterThanOrEqual(
      reload!.y + reload!.height - 1,
    );
    expect(shown!.height, 'the page fills the screen').toBeGreaterThan(600);

    await frame.getByRole('button', { name: 'Show message' }).click();
    await expect(page.getByText('Hello from the demo page', { exact: true })).toBeVisible();

    // Gives the web view a second entry. The steps below walk the two entries: Back to /demo/,
    // Forward to page 2, Forward again with nothing left, which has to show the message and stay,
    // then Back to /demo/ for the mailto: link.
    await frame.getByRole('link', { name: 'Page 2' }).click();
    await frameAt(page, 0, '/demo/page2.html');
    await panelGone(page);

    await page.getByLabel('Back', { exact: true }).click();
    await frameAt(page, 0, '/demo/');
    await page.getByLabel('Forward', { exact: true }).click();
    await frameAt(page, 0, '/demo/page2.html');
    await page.getByLabel('Forward', { exact: true }).click();
    await expect(page.getByText('No Forward history Found', { exact: true })).toBeVisible();
    await page.getByLabel('Back', { exact: true }).click();
    frame = await frameAt(page, 0, '/demo/');

    const opened: string[] = [];
    // Listens before the click, because a window opened earlier than the listener would not be
    // counted. The catch is for a window that has already gone when close() reaches it; its
    // rejection would otherwise go unhandled.
    context.on('page', (popup) => {
      opened.push(popup.url());
      void popup.close().catch(() => undefined);
    });
    await frame.getByRole('link', { name: 'Write an email' }).click();
    await expect(page).toHaveURL(/\/redirect$/);
    await expect(page.getByText('Redirect to the app', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'If the redirect did not occur, then check if you have the application installed',
      ),
    ).toBeVisible();
    await expect.poll(() => stored(page, 'redirect_url')).toBeNull();
    // The click never left the page in the frame.
    expect(new URL(webFrames(page)[0]?.url() ?? '').pathname).toBe('/demo/');
    expect(opened, 'one window was opened for the address').toHaveLength(1);

    // This is the redirect screen's own text, not the toolbar's labelled button. It opens a new
    // web screen above the first one, whose frame stays in the page, so the demo page is awaited
    // at index 1 and not at 0.
    await page.getByText('Back', { exact: true }).click();
    await expect(page).toHaveURL(/\/web$/);
    await frameAt(page, 1, '/demo/');
    await panelGone(page);
  });

  test('brings the redirect screen in with the page transition, after a start without one', async ({
    preview,
    context,
    page,
  }) => {
    // Every Web Animation the app starts, as it is asked for, and whether it ran to its end.
    await page.addInitScript(() => {
      // The script also runs inside the web view's frame, but each window gets its own list, and
      // the reader below asks the top window alone.
      const started: { duration: unknown; easing: unknown; finished: boolean }[] = [];
      Object.assign(window, { vantrelAnimations: started });
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (keyframes, options) {
        const animation = animate.call(this, keyframes, options);
        // Takes the options as an object; a call with a bare number would be recorded with both
        // values undefined.
        const { duration, easing } = options as KeyframeAnimationOptions;
        const entry = { duration, easing, finished: false };
        started.push(entry);
        // The entry is in the list from the start and changes when the animation ends. A cancelled
        // one rejects "finished" and so keeps false, which the comparison below would show.
        void animation.finished.then(() => (entry.finished = true)).catch(() => undefined);
        return animation;
      };
    });
    // evaluate returns a copy of the list as it stands, so the test has to ask again to see
    // "finished" turn true.
    const animations = () =>
      page.evaluate(
        () => (window as unknown as { vantrelAnimations: unknown[] }).vantrelAnimations,
      );
    await seed(page, preview.url, { link: `${preview.url}/demo/` });
    await page.goto(`${preview.url}/`);
    const frame = await frameAt(page, 0, '/demo/');
    expect(await animations(), 'the loader gave way to the web screen at once').toEqual([]);

    context.on('page', (popup) => void popup.close().catch(() => undefined));
    await frame.getByRole('link', { name: 'Write an email' }).click();
    await expect(page).toHaveURL(/\/redirect$/);
    // The whole list is compared, so a second animation fails this as surely as a wrong duration.
    // Waiting for the end also matters for the heading below, whose box could still be moving or
    // scaled during the transition.
    await expect
      .poll(animations)
      .toEqual([{ duration: 300, easing: 'cubic-bezier(0.2, 0, 0, 1)', finished: true }]);
    const heading = page.getByText('Redirect to the app', { exact: true });
    const box = (await heading.boundingBox())!;
    // At rest, full size: the heading is centred across the 412-unit screen.
    expect(box.x + box.width / 2).toBeCloseTo(412 / 2, 0);
  });

  test("fades the entering page in over the app's dark background, not the browser's white", async ({
    preview,
    context,
    page,
  }) => {
    // Each entrance held at its first frame, where the page is still transparent: what shows is
    // what lies behind it, the page below being no longer displayed.
    await page.addInitScript(() => {
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (keyframes, options) {
        const animation = animate.call(this, keyframes, options);
        // Pausing alone would hold the animation wherever it had got to; setting the time to 0
        // puts it on its first keyframe. It never finishes, so the screenshot can be taken at
        // leisure.
        animation.pause();
        animation.currentTime = 0;
        return animation;
      };
    });
    await seed(page, preview.url, { link: `${preview.url}/demo/` });
    await page.goto(`${preview.url}/`);
    const frame = await frameAt(page, 0, '/demo/');
    context.on('page', (popup) => void popup.close().catch(() => undefined));
    await frame.getByRole('link', { name: 'Write an email' }).click();
    await expect(page).toHaveURL(/\/redirect$/);
    // A paused animation still counts here. One in the list means that the entrance has begun and
    // is being held, so the picture is not taken before it or with another animation beside it.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(1);

    // A plain screenshot leaves animations as they are by default. toHaveScreenshot would play
    // this one to its end and show the finished page.
    const shot = PNG.sync.read(await page.screenshot());
    const pixel = (x: number, y: number) => {
      // Four bytes a pixel, row after row: in a picture 412 wide, (2, 2) starts at (2 × 412 + 2) ×
      // 4 = 3304. Red, green and blue are taken and alpha is left out; the padding turns a 9 into
      // "09", as the colour is compared as text.
      const at = (y * shot.width + x) * 4;
      return `#${[0, 1, 2].map((i) => shot.data[at + i]!.toString(16).padStart(2, '0')).join('')}`;
    };
    const { width, height } = shot;
    // Two corners and the middle, measured from the picture's own size so that they also fit a
    // device scale above 1. The shift keeps the middle a whole number (915 gives 457), which the
    // byte index needs.
    expect([pixel(2, 2), pixel(width >> 1, height >> 1), pixel(width - 3, height - 3)]).toEqual(
      Array(3).fill(DARK_SCHEME.background),
    );
  });

  test('loads a page of another origin, without the channel it cannot reach', async ({
    preview,
    page,
  }) => {
    // Same server, another origin for the browser.
    const foreign = preview.url.replace('127.0.0.1', 'localhost') + '/demo/';
    // The link names the other origin, but it is stored under the preview's, where the app runs
    // and reads it.
    await seed(page, preview.url, { link: foreign });
    await page.goto(`${preview.url}/`);
    await expect(page).toHaveURL(/\/web$/);
    const frame = await frameAt(page, 0, '/demo/');
    // The path is the same on both origins, so the wait above cannot tell them apart; the host
    // name can.
    expect(new URL(frame.url()).hostname).toBe('localhost');
    await panelGone(page);
    await frame.getByRole('button', { name: 'Show message' }).click();
    // Looked for inside the frame: without the channel the page itself answers, whereas in the
    // first test the message appears in the app around it.
    await expect(frame.getByText('No SnackBar channel here')).toBeVisible();
  });
});
