// The screens on an edge-to-edge window: what the system bars and the soft keyboard leave free.
// The keyboard's heights come through react-native-avoid-softinput's own JavaScript, played as its
// window-insets listener reports them (test/fakes/soft_input_native.ts).
import { StyleSheet } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { fakePushPlatform } from '../../../../test/fakes/push_messaging';
import { softInputWindow } from '../../../../test/fakes/soft_input_native';
import { fakeControllers, type FakeWebViewController } from '../../../../test/fakes/webview';
import { paddingAround, spaceBelow } from '../../../../test/layout';
import { act, renderApp, screen, waitFor } from '../../../../test/render_app';
import { darkTheme } from '../../../ui/theme';

/**
 * The frame given to the safe area and the expected positions both use these, so a bottom edge is
 * HEIGHT less what lies below it.
 */
const WIDTH = 412;
const HEIGHT = 915;
const STATUS_BAR = 24;

function window(navigationBar: number, statusBar = STATUS_BAR): Metrics {
  return {
    frame: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
    insets: { top: statusBar, bottom: navigationBar, left: 0, right: 0 },
  };
}

/** The rendered tree without the body's own padding: everything that must not move. */
function everythingButTheBodyPadding(): unknown {
  // Walks the rendered JSON and copies it: lists are mapped, texts and null pass through, and
  // nodes keep their props and children.
  const strip = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(strip);
    if (typeof node !== 'object' || node === null) return node;
    const { props, children, ...rest } = node as {
      props: Record<string, unknown>;
      children: unknown;
    };
    const { style, ...otherProps } = props;
    // Flattened, so that a style given as a list and the same style given as one object compare
    // equal.
    const flat = StyleSheet.flatten(style as never) as Record<string, unknown> | undefined;
    // Only the body's bottom padding is replaced by a fixed text. Its other styles stay in the
    // comparison, so a change to them still fails the test.
    const kept = otherProps.testID === 'web-body' ? { ...flat, paddingBottom: 'the body’s' } : flat;
    return { ...rest, props: { ...otherProps, style: kept }, children: strip(children) };
  };
  return strip(screen.toJSON());
}

async function openWebScreen(navigationBar: number, statusBar = STATUS_BAR) {
  await renderApp({
    path: 'web',
    stored: { link: 'https://link.test/home' },
    safeArea: window(navigationBar, statusBar),
  });
  await screen.findByLabelText('Reload', {}, { timeout: 5000 });
  // Counts on the list being emptied before each test; a controller left from an earlier one would
  // make two.
  await waitFor(() => expect(fakeControllers).toHaveLength(1));
  const body = screen.getByTestId('web-body');
  // A function, so that each call measures the tree as it stands after the latest keyboard change.
  const webViewBottom = () => HEIGHT - spaceBelow(screen.getByTestId('web-view-0'), body);
  return { body, webViewBottom, controller: fakeControllers[0] as FakeWebViewController };
}

/** Where the page's message ends: the foot of its card's margin box, from the screen's top. */
function messageBottom(text: string): number {
  // Paper's Snackbar: an absolute wrapper at the bottom, holding the card.
  let wrapper = screen.getByText(text).parent;
  // Climbs from the text to the nearest absolutely placed ancestor, whose bottom padding lifts the
  // card.
  while (wrapper && StyleSheet.flatten(wrapper.props.style)?.position !== 'absolute') {
    wrapper = wrapper.parent;
  }
  if (!wrapper) throw new Error('the message has no absolute wrapper');
  // The wrapper reaches further down than the card by this padding, so it is taken off as well; no
  // padding counts as 0.
  const padding = Number(StyleSheet.flatten(wrapper.props.style).paddingBottom ?? 0);
  return HEIGHT - spaceBelow(wrapper, screen.getByTestId('web-body')) - padding;
}

beforeEach(() => {
  // Emptied in place, because the fake and this test hold the same array.
  fakeControllers.length = 0;
});

describe.each([
  { bar: '3-button navigation', navigationBar: 48 },
  { bar: 'gesture navigation', navigationBar: 24 },
])('the web screen with $bar', ({ navigationBar }) => {
  it('ends the web view above the bar, over a strip of the toolbar’s colour', async () => {
    const { body, webViewBottom } = await openWebScreen(navigationBar);
    // On the 915 high window the web view ends at 867 above the buttons and at 891 above the
    // gesture bar.
    expect(webViewBottom()).toBe(HEIGHT - navigationBar);
    expect(StyleSheet.flatten(body.props.style).backgroundColor).toBe(darkTheme().colors.surface);
    // The loading panel covers the web view, not the strip below it.
    expect(spaceBelow(screen.getByTestId('loading-panel'), body)).toBe(navigationBar);
  });

  it.each([
    { keyboard: 'a keyboard of 300', ime: 300 },
    { keyboard: 'a taller one of 380', ime: 380 },
  ])('ends it at the top of $keyboard while it is up, and moves nothing else', async ({ ime }) => {
    const { webViewBottom } = await openWebScreen(navigationBar);
    // Taken before the keyboard comes up, to be compared while it is up and again after it has
    // gone.
    const before = everythingButTheBodyPadding();

    act(() => softInputWindow.settle(ime));
    // The keyboard's height adds to the bar's and does not replace it: 915 - 300 - 48 = 567 with
    // the buttons.
    expect(webViewBottom()).toBe(HEIGHT - ime - navigationBar);
    // The whole tree but that one padding must be the same, so a toolbar or panel that shifted or
    // resized would show here.
    expect(everythingButTheBodyPadding()).toEqual(before);

    // The suggestion strip or the emoji panel while it is up.
    act(() => softInputWindow.settle(ime + 44));
    expect(webViewBottom()).toBe(HEIGHT - ime - 44 - navigationBar);

    // A height of 0 is the keyboard gone: the web view returns to the bar, with no padding left
    // over.
    act(() => softInputWindow.settle(0));
    expect(webViewBottom()).toBe(HEIGHT - navigationBar);
    expect(everythingButTheBodyPadding()).toEqual(before);
  });

  it('keeps the page’s message above the bar, and above the keyboard while it is up', async () => {
    const { controller } = await openWebScreen(navigationBar);
    // Posted through the page's channel, so the message takes the same way as one from a real
    // page.
    act(() => controller.post('SnackBar', 'Saved'));
    await screen.findByText('Saved', {}, { timeout: 5000 });
    expect(messageBottom('Saved')).toBe(HEIGHT - navigationBar);

    // The message is already showing when the keyboard rises, so it has to move with the body:
    // from 867 to 567 with the buttons, then to 527 at 340.
    act(() => softInputWindow.settle(300));
    expect(messageBottom('Saved')).toBe(HEIGHT - 300 - navigationBar);
    act(() => softInputWindow.settle(340));
    expect(messageBottom('Saved')).toBe(HEIGHT - 340 - navigationBar);
    act(() => softInputWindow.settle(0));
    expect(messageBottom('Saved')).toBe(HEIGHT - navigationBar);
  });
});

describe('the toolbar on the same window', () => {
  // Two heights, so that a padding fixed at the usual 24 would fail at 52.
  it.each([
    { bar: 'a status bar of 24', statusBar: 24 },
    { bar: 'a taller one round a cutout, 52', statusBar: 52 },
  ])('puts its buttons below $bar', async ({ statusBar }) => {
    await openWebScreen(48, statusBar);
    for (const label of ['Back', 'Forward', 'Reload']) {
      expect(paddingAround(screen.getByLabelText(label)).top).toBe(statusBar);
    }
  });
});

describe('the other screens on the same window', () => {
  it.each([
    { name: 'connection', path: 'internet', text: 'Check your internet connection' },
    { name: 'redirect', path: 'redirect', text: 'Redirect to the app' },
  ])('keep the $name screen’s content inside the safe area', async ({ path, text }) => {
    await renderApp({ path, safeArea: window(48) });
    const content = await screen.findByText(text, {}, { timeout: 5000 });
    // The padding is gathered from around the text, so it does not matter which wrapper applies
    // the insets.
    expect(paddingAround(content)).toEqual({ top: STATUS_BAR, bottom: 48 });
  });

  it('keeps the loader’s column inside the safe area and its picture on the whole screen', async () => {
    // The loader's sequence waits at the notification dialog, so the loader stays.
    fakePushPlatform.holdPermissionDialog();
    await renderApp({ safeArea: window(48) });
    const logo = await screen.findByLabelText('Vantrel', {}, { timeout: 5000 });
    expect(paddingAround(logo)).toEqual({ top: STATUS_BAR, bottom: 48 });
    // The picture has no label or text to find it by, so its resize mode serves; the query fails
    // if more than one element matches.
    const picture = screen.UNSAFE_getByProps({ resizeMode: 'cover' });
    // No inset may reach the picture: it runs under both system bars while the column above stays
    // clear of them.
    expect(paddingAround(picture)).toEqual({ top: 0, bottom: 0 });
  });
});
