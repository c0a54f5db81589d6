// A provider sign-in in the preview: the provider refuses to be framed, so the app opens it in
// a browser window (the preview's stand-in for the phone's browser tab); its return address
// comes back to the app, which loads it in its web view, where the site finishes the sign-in.

import { stored } from '../scripts/browser/app';
import { expect, frameAt, needsBrowser, openLink, test } from './support/fixtures';

test.describe('sign-in with a provider that refuses web views', () => {
  needsBrowser();

  for (const [how, start] of [
    ['a link', 'Sign in with the local provider'],
    ['window.open', 'The same with window.open'],
  ] as const) {
    test(`goes to the tab and back to the web view, from ${how}`, async ({
      preview,
      context,
      page,
    }) => {
      const frame = await openLink(
        page,
        preview.url,
        `${preview.url}/demo/sign-in.html`,
        '/demo/sign-in.html',
      );

      const tabOpens = context.waitForEvent('page');
      const control = frame.getByRole(how === 'a link' ? 'link' : 'button', { name: start });
      await control.click();
      const tab = await tabOpens;
      await tab.waitForURL(/\/provider\/auth\?/);
      // The web view stayed on the site's page.
      expect(new URL(frame.url()).pathname).toBe('/demo/sign-in.html');
      await expect.poll(() => stored(page, 'sign_in')).not.toBeNull();

      const closed = tab.waitForEvent('close');
      await tab.getByRole('link', { name: 'Continue as the local user' }).click();
      await closed;

      const returned = await frameAt(page, 0, '/sign-in/return');
      await expect(returned.locator('#sign-in-result')).toHaveText(
        /^Signed in with code local-code-[0-9a-f]{8}\.$/,
      );
      await expect.poll(() => stored(page, 'sign_in')).toBeNull();
    });
  }

  test('the provider page refuses to be framed, and sends only to the return page', async ({
    preview,
    request,
  }) => {
    const back = encodeURIComponent(`${preview.url}/sign-in/return`);
    const answer = await request.get(`${preview.url}/provider/auth?state=s&redirect_uri=${back}`);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['x-frame-options']).toBe('DENY');
    expect(answer.headers()['content-security-policy']).toBe("frame-ancestors 'none'");

    const approved = await request.get(
      `${preview.url}/provider/auth/approve?state=s&redirect_uri=${back}`,
      { maxRedirects: 0 },
    );
    expect(approved.status()).toBe(302);
    const location = new URL(approved.headers().location ?? '');
    expect(location.origin + location.pathname).toBe(`${preview.url}/sign-in/return`);
    expect(location.searchParams.get('state')).toBe('s');

    const elsewhere = encodeURIComponent('https://attacker.test/sign-in/return');
    const refused = await request.get(
      `${preview.url}/provider/auth/approve?redirect_uri=${elsewhere}`,
      { maxRedirects: 0 },
    );
    expect(refused.status()).toBe(400);
  });
});
