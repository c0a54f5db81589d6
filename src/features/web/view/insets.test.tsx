// The screens on an edge-to-edge window: what the system bars and the soft keyboard leave free.
// The keyboard's events come through React Native's own Keyboard module, sent the way
// ReactRootView sends them (its CustomGlobalLayoutListener, through RCTDeviceEventEmitter).
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { fakePushPlatform } from '../../../../test/fakes/push_messaging';
import { fakeControllers } from '../../../../test/fakes/webview';
import { paddingAround, spaceBelow } from '../../../../test/layout';
import { act, renderApp, screen, waitFor } from '../../../../test/render_app';
import { darkTheme } from '../../../ui/theme';

/**
 * The window all tests here render on. Expected edges are worked out from these numbers: with a 48
 * navigation bar the web view must end at 915 - 48 = 867.
 */
const WIDTH = 412;
const HEIGHT = 915;
const STATUS_BAR = 24;

/**
 * The frame stays the full window and the bars appear only as insets, so a screen that ignores
 * them draws beneath them, as on an edge-to-edge device.
 */
function window(navigationBar: number): Metrics {
  return {
    frame: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
    insets: { top: STATUS_BAR, bottom: navigationBar, left: 0, right: 0 },
  };
}

// ReactRootView.createKeyboardEventPayload: dp, easing "keyboard", duration 0. On API 30+
// (checkForKeyboardEvents) height is the ime inset less the system bars' bottom inset and, under
// adjustResize, screenY the visible frame's bottom: the keyboard's top edge.
function keyboardDidShow(imeInset: number, navigationBar: number) {
  // For a 300 keyboard over a 48 bar the caller passes 348: height becomes 300 and screenY 915 -
  // 348 = 567. The body adds the bar's inset back to the height, so its padding is 348 again.
  DeviceEventEmitter.emit('keyboardDidShow', {
    endCoordinates: {
      height: imeInset - navigationBar,
      screenX: 0,
      width: WIDTH,
      screenY: HEIGHT - imeInset,
    },
    easing: 'keyboard',
    duration: 0,
  });
}

function keyboardDidHide(navigationBar: number) {
  DeviceEventEmitter.emit('keyboardDidHide', {
    endCoordinates: { height: 0, screenX: 0, width: WIDTH, screenY: HEIGHT - navigationBar },
    easing: 'keyboard',
    duration: 0,
  });
}

/** The rendered tree without the body's own padding: everything that must not move. */
function everythingButTheBodyPadding(): unknown {
  // Walks the JSON tree: arrays node by node, while strings and null come back as they are.
  // Children are taken out of the node and stripped in turn, so the body is found at any depth.
  const strip = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(strip);
    if (typeof node !== 'object' || node === null) return node;
    const { props, children, ...rest } = node as {
      props: Record<string, unknown>;
      children: unknown;
    };
    const { style, ...otherProps } = props;
    // Flattened so that two trees compare equal when their styles have the same effect, however
    // the style arrays are nested.
    const flat = StyleSheet.flatten(style as never) as Record<string, unknown> | undefined;
    // The padding is replaced by a fixed text instead of being removed; all the body's other
    // styles still take part in the comparison.
    const kept = otherProps.testID === 'web-body' ? { ...flat, paddingBottom: 'the body’s' } : flat;
    return { ...rest, props: { ...otherProps, style: kept }, children: strip(children) };
  };
  return strip(screen.toJSON());
}

async function openWebScreen(navigationBar: number) {
  await renderApp({
    path: 'web',
    stored: { link: 'https://link.test/home' },
    safeArea: window(navigationBar),
  });
  await screen.findByLabelText('Reload', {}, { timeout: 5000 });
  // The toolbar alone does not prove that the web view exists, so measuring waits for its
  // controller too. The exact count relies on the list being emptied before each test.
  await waitFor(() => expect(fakeControllers).toHaveLength(1));
  const body = screen.getByTestId('web-body');
  // A function, so that each call looks the web view up again and measures the layout as it stands
  // after the latest keyboard event.
  const webViewBottom = () => HEIGHT - spaceBelow(screen.getByTestId('web-view-0'), body);
  return { body, webViewBottom };
}

beforeEach(() => {
  // Emptied in place, because the fake module and this file share the same array.
  fakeControllers.length = 0;
});

// The 48 bar differs from the 24 status bar, so in that run a top inset used at the bottom would
// give a wrong edge.
describe.each([
  { bar: '3-button navigation', navigationBar: 48 },
  { bar: 'gesture navigation', navigationBar: 24 },
])('the web screen with $bar', ({ navigationBar }) => {
  it('ends the web view above the bar, over a strip of the toolbar’s colour', async () => {
    const { body, webViewBottom } = await openWebScreen(navigationBar);
    expect(webViewBottom()).toBe(HEIGHT - navigationBar);
    expect(StyleSheet.flatten(body.props.style).backgroundColor).toBe(darkTheme().colors.surface);
    // The loading panel covers the web view, not the strip below it.
    expect(spaceBelow(screen.getByTestId('loading-panel'), body)).toBe(navigationBar);
  });

  // These heights are counted from the top of the navigation bar; the bar is added when the event
  // is sent.
  it.each([
    { keyboard: 'a keyboard of 300', ime: 300 },
    { keyboard: 'a taller one of 380', ime: 380 },
  ])('ends it at the top of $keyboard while it is up, and moves nothing else', async ({ ime }) => {
    const { webViewBottom } = await openWebScreen(navigationBar);
    // Taken before the first event, and compared both with the keyboard up and after it has gone:
    // only the body's bottom padding may differ.
    const before = everythingButTheBodyPadding();

    act(() => keyboardDidShow(ime + navigationBar, navigationBar));
    // For 300 over a 48 bar this is 915 - 300 - 48 = 567; counting the bar twice would give 519.
    expect(webViewBottom()).toBe(HEIGHT - ime - navigationBar);
    expect(everythingButTheBodyPadding()).toEqual(before);

    act(() => keyboardDidHide(navigationBar));
    expect(webViewBottom()).toBe(HEIGHT - navigationBar);
    expect(everythingButTheBodyPadding()).toEqual(before);
  });
});

describe('the web screen and odd keyboard reports', () => {
  // Added unchecked to the bar's 48, a height of -40 would leave a padding of only 8 and put the
  // web view's end under the bar, and NaN would make the whole sum NaN.
  it.each([
    { report: 'a negative height', height: -40 },
    { report: 'no number', height: Number.NaN },
  ])('treats $report as no keyboard', async ({ height }) => {
    const { webViewBottom } = await openWebScreen(48);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height, screenX: 0, width: WIDTH, screenY: HEIGHT },
        easing: 'keyboard',
        duration: 0,
      });
    });
    expect(webViewBottom()).toBe(HEIGHT - 48);
  });
});

describe('the other screens on the same window', () => {
  it.each([
    { name: 'connection', path: 'internet', text: 'Check your internet connection' },
    { name: 'redirect', path: 'redirect', text: 'Redirect to the app' },
  ])('keep the $name screen’s content inside the safe area', async ({ path, text }) => {
    await renderApp({ path, safeArea: window(48) });
    const content = await screen.findByText(text, {}, { timeout: 5000 });
    // The exact match also catches padding applied twice, such as a bottom of 96.
    expect(paddingAround(content)).toEqual({ top: STATUS_BAR, bottom: 48 });
  });

  it('keeps the loader’s column inside the safe area and its picture on the whole screen', async () => {
    // The loader's sequence waits at the notification dialog, so the loader stays.
    fakePushPlatform.holdPermissionDialog();
    // The dialog has to be held before this call, since the loader starts its sequence from an
    // effect as soon as it is mounted. No path is given, so the app opens at its loader.
    await renderApp({ safeArea: window(48) });
    const logo = await screen.findByLabelText('Vantrel', {}, { timeout: 5000 });
    expect(paddingAround(logo)).toEqual({ top: STATUS_BAR, bottom: 48 });
    // The background has no label or test id; its resize mode tells it from the logo, which uses
    // "contain". It expects no padding because the safe area is applied to the column inside the
    // picture, not around it.
    const picture = screen.UNSAFE_getByProps({ resizeMode: 'cover' });
    expect(paddingAround(picture)).toEqual({ top: 0, bottom: 0 });
  });
});
