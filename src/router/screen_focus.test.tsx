import type { ReactElement } from 'react';
import { AccessibilityInfo, Linking } from 'react-native';

import {
  installNativeAnimatedFake,
  type NativeAnimatedFake,
} from '../../test/fakes/native_animated';
import { fakeControllers, type FakeWebViewController } from '../../test/fakes/webview';
import { act, renderApp, screen, waitFor } from '../../test/render_app';

// A ref to a host view holds what the renderer made it from, so that a test can tell which view
// an accessibility event went to.
const nodeOf = (element: ReactElement) => ({ props: element.props });
const focused = () =>
  jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.map(([view, event]) => `${event} ${headingOf(view)}`);
function headingOf(view: unknown): string {
  const props = (view as { props: { accessibilityRole?: string; children?: unknown } }).props;
  return props.accessibilityRole === 'header' ? 'header' : 'another view';
}

const wait = { timeout: 5000 };
let nativeAnimated: NativeAnimatedFake;
const endEntrance = () => act(() => nativeAnimated.runFrames(320));

beforeEach(() => {
  fakeControllers.length = 0;
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  nativeAnimated = installNativeAnimatedFake();
});

describe('a new screen takes the screen reader’s focus', () => {
  it('moves it to the redirect screen’s title once it has entered, and back to the page', async () => {
    const { pressBack } = await renderApp({
      path: 'web',
      stored: { link: 'https://link.test/' },
      createNodeMock: nodeOf,
    });
    await waitFor(() => expect(fakeControllers).toHaveLength(1), wait);
    const web = fakeControllers[0] as FakeWebViewController;
    // The web screen on top: its web view has the focus, so the page is read.
    await waitFor(() => expect(web.calls).toContain('focus'));
    const focusCalls = () => web.calls.filter((call) => call === 'focus').length;
    expect(focusCalls()).toBe(1);

    await act(async () => web.page.onResourceError({ code: -10, url: 'mailto:a@b.test' }));
    await screen.findByText('Redirect to the app', {}, wait);
    // Not while the screen still grows in: the focus would land on a view in motion.
    expect(focused()).toEqual([]);
    endEntrance();
    expect(focused()).toEqual(['focus header']);

    expect(pressBack()).toBe(true);
    expect(focusCalls()).toBe(2);
    expect(focused()).toEqual(['focus header']);
  });

  it('moves it to the connection screen’s title', async () => {
    // No address: the web screen gives way to the connection screen.
    await renderApp({ path: 'web', createNodeMock: nodeOf });
    await screen.findByText('Check your internet connection', {}, wait);
    endEntrance();
    expect(focused()).toEqual(['focus header']);
  });
});
