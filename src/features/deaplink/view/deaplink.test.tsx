/*
 * Renders the app at the redirect path with chosen stored values and follows the stored address to
 * a mocked Linking.openURL. `installed` decides which schemes that mock accepts, and the captured
 * log shows the failures, since the screen's texts stay the same either way. A stored redirect_url
 * must be gone afterwards whether it was opened, rejected or refused.
 */
import { Linking } from 'react-native';

import type { StoredValues } from '../../../../test/fakes/memory_store';
import { fakeControllers } from '../../../../test/fakes/webview';
import { captureLog } from '../../../../test/log_capture';
import { fireEvent, renderApp, screen, waitFor } from '../../../../test/render_app';

const HEADING = 'Redirect to the app';
const HINT = 'If the redirect did not occur, then check if you have the application installed';
const LINK = 'https://link.test/home';

// Linking.openURL is the system's side: it rejects when no activity takes the address.
const openURL = jest.spyOn(Linking, 'openURL');
const logged = captureLog();

beforeEach(() => {
  // The array is shared between tests and emptied in place; the "Back" test counts its entries and
  // reads the first.
  fakeControllers.length = 0;
  // Also drops the behaviour an earlier test set through `installed`, so each test has to name its
  // own applications.
  openURL.mockReset();
});

async function openRedirect(stored: StoredValues) {
  const app = await renderApp({ path: 'redirect', stored });
  // Waits for the heading only. The hand-over begun by the screen's effect may still be under way
  // when this returns, which is why the tests wait for its outcome themselves.
  await screen.findByText(HEADING, {}, { timeout: 5000 });
  return app;
}

/**
 * Without arguments every address is rejected. The colon is part of the comparison, so 'http'
 * would not accept an 'https:' address.
 */
const installed = (...schemes: string[]) =>
  openURL.mockImplementation(async (url) => {
    if (schemes.some((scheme) => url.startsWith(`${scheme}:`))) return true;
    throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
  });

describe('DeaplinkScreen', () => {
  it('shows its texts and hands the stored address to the system, forgetting it', async () => {
    installed('mailto');
    const { store } = await openRedirect({ redirect_url: 'mailto:hello@vantrel.test', link: LINK });
    expect(screen.getByText(HEADING)).toHaveStyle({ fontSize: 24, textAlign: 'center' });
    // The title is a heading for TalkBack's heading navigation; "Back" is a button.
    expect(screen.getByRole('header', { name: HEADING })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByText(HINT)).toHaveStyle({
      fontSize: 12,
      textAlign: 'center',
      maxWidth: 320,
    });
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('mailto:hello@vantrel.test'));
    // The screen awaits the removal before it opens the address, so the key is already gone once
    // openURL has been called.
    expect(store.persisted.has('redirect_url')).toBe(false);
    expect(logged.lines).toEqual([]);
  });

  it('logs one line when no application takes the address; the key is gone all the same', async () => {
    installed();
    const { store } = await openRedirect({ redirect_url: 'whatsapp://send?text=hi', link: LINK });
    // The rejection arrives asynchronously, and the log line is the sign that the attempt has
    // ended.
    await waitFor(() => expect(logged.lines).toHaveLength(1));
    expect(logged.lines[0]).toContain('No Activity found');
    expect(store.persisted.has('redirect_url')).toBe(false);
    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('logs one line and changes nothing when no address is stored', async () => {
    installed('mailto');
    const { store } = await openRedirect({ link: LINK });
    await waitFor(() => expect(logged.lines).toHaveLength(1));
    expect(logged.lines[0]).toContain('redirect_url');
    expect(openURL).not.toHaveBeenCalled();
    // This test stores `link` alone; the other two keys appear as the app is rendered. The exact
    // comparison would show any key the screen added or removed.
    expect([...store.persisted.keys()].sort()).toEqual(['bid_key', 'link', 'uid_key']);
  });

  it.each([
    {
      name: 'the address an intent names',
      apps: ['zxing'],
      url: 'intent://scan/#Intent;scheme=zxing;package=com.scanner;end',
      opened: ['zxing://scan/'],
      lines: 0,
    },
    {
      name: 'its web fallback when no application takes it',
      apps: ['https'],
      url: 'intent://item/7#Intent;scheme=shop;S.browser_fallback_url=https%3A%2F%2Fshop.test%2F7;end',
      opened: ['shop://item/7', 'https://shop.test/7'],
      lines: 0,
    },
    {
      name: 'nothing for an intent that only names a component',
      apps: ['https'],
      url: 'intent://x#Intent;component=com.victim/.Internal;end',
      opened: [],
      lines: 1,
    },
  ])('opens $name', async ({ apps, url, opened, lines }) => {
    installed(...apps);
    const { store } = await openRedirect({ redirect_url: url, link: LINK });
    // Both are awaited together: the fallback follows the rejection of the first attempt, and in
    // the row that opens nothing the empty list matches from the start, so the log line is what
    // shows the end.
    await waitFor(() => {
      expect(openURL.mock.calls.map(([address]) => address)).toEqual(opened);
      expect(logged.lines).toHaveLength(lines);
    });
    expect(store.persisted.has('redirect_url')).toBe(false);
  });

  it.each([
    { name: 'a script', url: 'javascript:alert(1)' },
    { name: "the app's own files", url: 'file:///data/data/com.vantrel.app/shared_prefs/x.xml' },
    { name: 'a content provider', url: 'content://com.vantrel.app.provider/x' },
    { name: "the app's own scheme", url: 'vantrel://internet' },
    { name: 'an intent naming file:', url: 'intent://x#Intent;scheme=file;end' },
  ])('hands $name to nobody: one line, and the key is gone', async ({ url }) => {
    // Every scheme in the table is accepted by the mock, so a refusal can only come from the app's
    // own check, not from a missing application.
    installed('javascript', 'file', 'content', 'vantrel', 'intent');
    const { store } = await openRedirect({ redirect_url: url, link: LINK });
    await waitFor(() => expect(logged.lines).toHaveLength(1));
    expect(logged.lines[0]).toContain('Not handed to the system');
    expect(openURL).not.toHaveBeenCalled();
    expect(store.persisted.has('redirect_url')).toBe(false);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('"Back" pushes a new web screen that loads the stored link', async () => {
    installed('tel');
    const { stack } = await openRedirect({ redirect_url: 'tel:+100', link: LINK });
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(fakeControllers).toHaveLength(1));
    // The redirect screen stays underneath: "Back" pops nothing.
    expect(stack()).toEqual(['DeaplinkRoute', 'WebRoute']);
    // Being the first call on the new controller, it shows that nothing else was loaded before the
    // stored link.
    expect(fakeControllers[0]?.calls[0]).toBe(`load ${LINK}`);
  });
});
