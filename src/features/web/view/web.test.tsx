/*
 * Drives the web screen inside the rendered app, with fake controllers in place of real web views.
 * A test opens the screen on a stored link, then presses a toolbar button or the system back key,
 * or calls a controller's page callbacks as a web view would. Results are read from the rendered
 * tree, the controller's recorded calls and the names on the route stack. The controller list is
 * shared between tests and emptied before each one, so its length tells how many web views the
 * current test has opened.
 */
import { Linking, StyleSheet } from 'react-native';

import { installBackHandlerFake } from '../../../../test/fakes/back_handler';
import { fakeControllers, type FakeWebViewController } from '../../../../test/fakes/webview';
import { captureLog } from '../../../../test/log_capture';
import { act, fireEvent, renderApp, screen, waitFor } from '../../../../test/render_app';
import { darkTheme } from '../../../ui/theme';

const LINK = 'https://link.test/home';
/**
 * For lookups that wait for a whole screen to appear, which can take longer than the testing
 * library's default of one second.
 */
const wait = { timeout: 5000 };

async function openWebScreen() {
  const app = await renderApp({ path: 'web', stored: { link: LINK } });
  await screen.findByLabelText('Reload', {}, wait);
  // Without this wait the cast below could hand out undefined as the controller.
  await waitFor(() => expect(fakeControllers).toHaveLength(1));
  return { ...app, controller: fakeControllers[0] as FakeWebViewController };
}

const openURL = jest.spyOn(Linking, 'openURL');
const logged = captureLog();

beforeEach(() => {
  fakeControllers.length = 0;
  // The reset drops the resolved value along with the recorded calls, so it is set again for each
  // test.
  openURL.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  // One test switches to fake timers; left on, they would stall the real waits of the tests after
  // it.
  jest.useRealTimers();
});

describe('WebScreen', () => {
  it('shows the web view under a toolbar of back, forward and reload', async () => {
    const { controller } = await openWebScreen();
    const labels = screen
      .getAllByLabelText(/^(Back|Forward|Reload)$/)
      .map((element) => element.props.accessibilityLabel);
    // The query returns elements in tree order, so this checks the order of the buttons as well as
    // their presence.
    expect(labels).toEqual(['Back', 'Forward', 'Reload']);
    expect(screen.getByTestId('web-view-0')).toBeTruthy();
    expect(controller.calls[0]).toBe(`load ${LINK}`);

    fireEvent.press(screen.getByLabelText('Reload'));
    expect(controller.calls.at(-1)).toBe('reload');
  });

  it('covers the page with the loading panel until the page has finished', async () => {
    const { controller } = await openWebScreen();
    const ring = () => screen.getByRole('progressbar');
    expect(ring().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });
    const panel = StyleSheet.flatten(screen.getByTestId('loading-panel').props.style);
    expect(panel.backgroundColor).toBe(darkTheme().colors.background);
    expect(panel.position).toBe('absolute');

    act(() => controller.page.onProgress(99));
    expect(ring().props.accessibilityValue.now).toBe(99);
    const arc = screen.getByTestId('progress-arc');
    const [drawn, whole] = String(arc.props.strokeDasharray).split(/[ ,]+/).map(Number);
    // The ring writes its dash as the drawn length, then the full circumference. Their ratio is
    // the fraction shown, whatever the ring's size.
    expect((drawn as number) / (whole as number)).toBeCloseTo(0.99, 5);

    act(() => controller.page.onPageFinished(LINK));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('loading-panel')).toBeNull();

    act(() => controller.page.onPageStarted(`${LINK}/next`));
    // The new page starts from 0 and not from the 99 last reported.
    expect(ring().props.accessibilityValue.now).toBe(0);
  });

  it('shows a page message and "No Forward history Found" for 4 seconds each', async () => {
    const { controller } = await openWebScreen();
    act(() => controller.post('SnackBar', 'Hello from the demo page'));
    expect(await screen.findByText('Hello from the demo page')).toBeTruthy();

    // Switched on only now, so that the first message appears in real time while the timer of the
    // second is a fake one the test can advance.
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByLabelText('Forward')));
    expect(screen.getByText('No Forward history Found')).toBeTruthy();
    // A new message takes the place of the one showing instead of waiting behind it.
    expect(screen.queryByText('Hello from the demo page')).toBeNull();
    // The two steps enclose the 4000 ms: still there at 3900, gone by 4900.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('No Forward history Found')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('No Forward history Found')).toBeNull();
  });

  it('takes the system back key while shown and never leaves the screen with it', async () => {
    const backHandler = installBackHandlerFake();
    // The async act lets promises started by the key's handler settle before the next expectation.
    const pressBack = () => act(async () => void backHandler.pressBack());
    try {
      const { controller, stack } = await openWebScreen();
      // A press before the screen has registered its listener would reach nobody.
      await waitFor(() => expect(backHandler.listeners().length).toBeGreaterThan(0));

      await pressBack();
      expect(await screen.findByText('No Back history Found')).toBeTruthy();
      // The web screen is the only route, so an unhandled key would have nothing to return to; it
      // must be consumed even without page history.
      expect(stack()).toEqual(['WebRoute']);

      controller.history.back = true;
      await pressBack();
      expect(controller.calls.at(-1)).toBe('goBack');
      expect(stack()).toEqual(['WebRoute']);

      // Under the redirect screen the web screen lets the key go: it closes the redirect screen.
      await act(async () => controller.page.onResourceError({ code: -10, url: 'tel:+100' }));
      await screen.findByText('Redirect to the app', {}, wait);
      // Counted only once the redirect screen is up, because handling the unsupported scheme calls
      // goBack on the controller itself.
      const calls = controller.calls.length;
      await pressBack();
      await waitFor(() => expect(stack()).toEqual(['WebRoute']));
      expect(controller.calls.length).toBe(calls);

      // A web screen with pages below it still keeps the key.
      await act(async () => controller.page.onResourceError({ code: -10, url: 'tel:+100' }));
      fireEvent.press(await screen.findByText('Back', {}, wait));
      await waitFor(() => expect(fakeControllers).toHaveLength(2));
      await pressBack();
      expect(stack()).toEqual(['WebRoute', 'DeaplinkRoute', 'WebRoute']);
      // The first controller still has its back history set, so a key handled by the covered
      // screen would call goBack there; the message shows that the new screen, with no history,
      // took it.
      expect(await screen.findByText('No Back history Found')).toBeTruthy();
    } finally {
      backHandler.restore();
    }
  });

  it('hands an unsupported scheme to the redirect screen, whose "Back" opens a new web screen', async () => {
    const { store, controller, stack } = await openWebScreen();
    await act(async () =>
      controller.page.onResourceError({ code: -10, url: 'mailto:hello@vantrel.test' }),
    );
    expect(await screen.findByText('Redirect to the app', {}, wait)).toBeTruthy();
    expect(stack()).toEqual(['WebRoute', 'DeaplinkRoute']);
    expect(controller.calls).toContain('goBack');
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('mailto:hello@vantrel.test'));
    // The address is handed over through the store and must not stay there once it has been
    // opened.
    expect(store.persisted.has('redirect_url')).toBe(false);

    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(fakeControllers).toHaveLength(2));
    // "Back" pushes a fresh web screen on top instead of popping the redirect screen, and that one
    // loads the stored link from the start.
    expect(stack()).toEqual(['WebRoute', 'DeaplinkRoute', 'WebRoute']);
    expect(fakeControllers[1]?.calls[0]).toBe(`load ${LINK}`);
  });

  it('replaces itself with the connection screen when there is no address to load', async () => {
    const { stack } = await renderApp({ path: 'web' });
    // The exact list proves a replacement: a push would leave WebRoute beneath.
    await waitFor(() => expect(stack()).toEqual(['InternetRoute']), wait);
    // Hidden elements are included so that a web screen kept mounted under another would be found
    // too.
    expect(screen.queryByLabelText('Reload', { includeHiddenElements: true })).toBeNull();
    expect(fakeControllers).toHaveLength(0);
    expect(logged.lines).toEqual([expect.stringContaining('opening the connection screen')]);
  });
});
