// The web screen's layout rule in the browser: the web view ends at the window's bottom (the
// preview has no system bars and no soft keyboard; its layout follows the window), and a page's
// fixed footer and its last field stay in sight.
import { expect, frameAt, needsBrowser, openLink, panelGone, test } from './support/fixtures';

test.describe('web screen layout in the browser', () => {
  needsBrowser();

  test('the demo checkout: the page reaches the window’s bottom, its footer and field in sight', async ({
    preview,
    page,
  }) => {
    let frame = await openLink(page, preview.url, `${preview.url}/demo/`, '/demo/');
    await frame
      .getByRole('link', { name: 'A field near the bottom, under a fixed footer' })
      .click();
    frame = await frameAt(page, 0, '/demo/form.html');
    await panelGone(page);

    const window = page.viewportSize();
    const shown = await page.locator('iframe').first().boundingBox();
    expect(window && shown).toBeTruthy();
    expect(shown!.y + shown!.height, 'the web view ends at the window’s bottom').toBeCloseTo(
      window!.height,
      0,
    );

    const footer = await frame.locator('#pay-bar').boundingBox();
    expect(footer, 'the fixed footer is drawn').toBeTruthy();
    expect(footer!.y + footer!.height).toBeCloseTo(shown!.y + shown!.height, 0);
    await expect(frame.getByRole('button', { name: 'Pay' })).toBeInViewport();

    // The field near the bottom, once focused, sits above the footer, fully in sight.
    const field = frame.getByLabel('Name on the card');
    await field.focus();
    await field.scrollIntoViewIfNeeded();
    await expect(field).toBeInViewport({ ratio: 1 });
    const fieldBox = await field.boundingBox();
    expect(fieldBox!.y + fieldBox!.height).toBeLessThanOrEqual(footer!.y);
  });
});
