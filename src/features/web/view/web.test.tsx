/*
 * Drives the web screen through the app's rendered router, with fakes standing in for the web view
 * and the back key. The tests open the screen with a stored link, take the fake controller it
 * created, and then play both sides: the page, through `controller.page` and `controller.post`,
 * and the user, through presses on labels. Results are read from the drawn tree, the route stack,
 * the log and the controller's ordered list of calls. Controllers, icon count and log are shared
 * by the tests, so they start from emptied fakes. Message tests switch to fake timers only once
 * the screen is open.
 */
import { AccessibilityInfo, Linking, StyleSheet } from 'react-native';

import { installBackHandlerFake } from '../../../../test/fakes/back_handler';
import {
  displayMountEffects,
  fakeControllers,
  type FakeWebViewController,
  fakeWebViewModule,
} from '../../../../test/fakes/webview';
import { captureLog } from '../../../../test/log_capture';
import { act, fireEvent, renderApp, screen, waitFor, within } from '../../../../test/render_app';
import type * as Icons from '../../../ui/icons';
import { darkTheme } from '../../../ui/theme';

// The toolbar's icons, counted as they are drawn: the app's own, unchanged.
let iconDraws = 0;
const iconsDrawn = () => iconDraws;
// Only `AppIcon` is replaced; the spread keeps the module's other exports as they are.
// `requireActual` is needed because a plain require in here would ask for the very module being
// mocked. The count goes up once per call of `AppIcon`, so redraws count too, and tests can rely
// on zero or more than zero but not on an exact number.
jest.mock('../../../ui/icons', () => {
  const actual = jest.requireActual<typeof Icons>('../../../ui/icons');
  return {
    ...actual,
    AppIcon: (props: Parameters<typeof actual.AppIcon>[0]) => {
      iconDraws += 1;
      return actual.AppIcon(props);
    },
  };
});

const LINK = 'https://link.test/home';
const wait = { timeout: 5000 };

/**
 * Opens the screen on the stored link and returns the render helpers together with its controller.
 * Exactly one controller must exist, so one left over from an earlier test would make the wait
 * time out instead of handing back the wrong one.
 */
async function openWebScreen() {
  const app = await renderApp({ path: 'web', stored: { link: LINK } });
  await screen.findByLabelText('Reload', {}, wait);
  await waitFor(() => expect(fakeControllers).toHaveLength(1));
  return { ...app, controller: fakeControllers[0] as FakeWebViewController };
}

const openURL = jest.spyOn(Linking, 'openURL');
const logged = captureLog();

// The controllers' array is emptied in place because the fakes module owns it and an imported name
// cannot be reassigned; the tests index it from 0. After its reset `openURL` is given a resolved
// `true`, so a redirect counts as opened without reaching the real `Linking`.
beforeEach(() => {
  iconDraws = 0;
  fakeControllers.length = 0;
  openURL.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('WebScreen', () => {
  it('shows the web view under a toolbar of back, forward and reload', async () => {
    const { controller } = await openWebScreen();
    const labels = screen
      .getAllByLabelText(/^(Back|Forward|Reload)$/)
      .map((element) => element.props.accessibilityLabel);
    expect(labels).toEqual(['Back', 'Forward', 'Reload']);
    expect(screen.getByTestId('web-view-0')).toBeTruthy();
    // The load has to be the controller's very first call, which is why index 0 is checked and not
    // just that the call is somewhere in the list.
    expect(controller.calls[0]).toBe(`load ${LINK}`);

    fireEvent.press(screen.getByLabelText('Reload'));
    expect(controller.calls.at(-1)).toBe('reload');
  });

  describe.each([
    { platform: "where the load begins at the display's mount", atMount: true, drawnFirst: false },
    { platform: 'where the native view loads at its mount', atMount: false, drawnFirst: true },
  ])('the first commit, $platform', ({ atMount, drawnFirst }) => {
    // Both the flag and the list of mount callbacks belong to the shared fake module, so without
    // this reset the later tests would run with the last row's platform and keep recording.
    afterEach(() => {
      fakeWebViewModule.loadsAtMountEffect = false;
      displayMountEffects.length = 0;
    });

    it('draws the toolbar before the load only where that cannot delay it', async () => {
      // Set before the screen opens, because the screen reads the flag for the initial value of
      // `chromeDrawn`. With true the first commit has no toolbar, so the icon count is still 0
      // when the display mounts; with false the icons are drawn in the same render and the count
      // is above 0.
      fakeWebViewModule.loadsAtMountEffect = atMount;
      const atDisplayMount: { toolbarDrawn: boolean; load?: string }[] = [];
      displayMountEffects.push(() =>
        atDisplayMount.push({ toolbarDrawn: iconsDrawn() > 0, load: fakeControllers[0]?.calls[0] }),
      );
      await openWebScreen();
      // A single entry also shows that drawing the rest of the screen afterwards did not mount the
      // display a second time.
      expect(atDisplayMount).toEqual([{ toolbarDrawn: drawnFirst, load: `load ${LINK}` }]);
      // Then the screen is whole, with its one live region.
      expect(screen.getAllByLabelText(/^(Back|Forward|Reload)$/)).toHaveLength(3);
      expect(screen.getByTestId('loading-panel')).toBeTruthy();
      expect(screen.getByTestId('message-area')).toHaveProp('aria-live', 'polite');
    });
  });

  it('covers the page with the loading panel until the page has finished', async () => {
    const { controller } = await openWebScreen();
    const ring = () => screen.getByRole('progressbar', { name: 'Loading the page' });
    expect(ring().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });
    expect(ring()).toHaveProp('aria-label', 'Loading the page');
    const panel = StyleSheet.flatten(screen.getByTestId('loading-panel').props.style);
    expect(panel.backgroundColor).toBe(darkTheme().colors.background);
    expect(panel.position).toBe('absolute');

    // 99 is the edge case: the panel goes only at 100 or more, so here it still covers the page.
    // The finish event below must then remove it although no progress of 100 was ever reported.
    act(() => controller.page.onProgress(99));
    expect(ring().props.accessibilityValue.now).toBe(99);
    // Past half way both halves of the ring draw their part of the arc.
    expect(screen.getByTestId('progress-arc-right')).toBeTruthy();
    expect(screen.getByTestId('progress-arc-left')).toBeTruthy();

    act(() => controller.page.onPageFinished(LINK));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('loading-panel')).toBeNull();

    // A new page load starts over from 0, which brings back the panel that had been taken down.
    act(() => controller.page.onPageStarted(`${LINK}/next`));
    expect(ring().props.accessibilityValue.now).toBe(0);
  });

  describe('messages', () => {
    // Paper's Snackbar fades in for 200 ms, then starts its 4 s; then the next one comes up.
    const SHOW_MS = 200;
    const FULL_MS = SHOW_MS + 4000;
    // The pattern has to match each text a message test posts, or that message would count as
    // nothing shown. `queryByText` throws when several elements match, so each sample also checks
    // that no two messages are up together.
    const shownMessage = () =>
      screen.queryByText(/^(No (Back|Forward) history Found|page \d+|Hello.*)$/)?.props.children as
        string | undefined;

    /** Each text shown, in order, and for how long, as the clock runs in steps of 100 ms. */
    const timeline = (ms: number) => {
      // Samples first and advances afterwards, so a text seen at 42 samples in a row counts as
      // 4200 ms. Samples without a message add nothing and do not end an entry: the same text
      // shown twice with only a gap between would come out as one longer entry.
      const seen: { text: string; ms: number }[] = [];
      for (let elapsed = 0; elapsed < ms; elapsed += 100) {
        const text = shownMessage();
        if (text !== undefined && seen.at(-1)?.text !== text) seen.push({ text, ms: 0 });
        if (text !== undefined) seen.at(-1)!.ms += 100;
        // Inside `act`, so that a dismissal fired by these 100 ms is rendered before the next
        // sample is taken.
        act(() => jest.advanceTimersByTime(100));
      }
      return seen;
    };
    const playMessages = (ms: number) => timeline(ms).map(({ text }) => text);

    it('shows a page message and "No Forward history Found" one after the other, 4 s each', async () => {
      const { controller } = await openWebScreen();
      jest.useFakeTimers();
      act(() => controller.post('SnackBar', 'Hello from the demo page'));
      expect(await screen.findByText('Hello from the demo page')).toBeTruthy();
      // The async `act` lets the promise behind the Forward action settle, so its message is
      // already queued when the checks below run.
      await act(async () => fireEvent.press(screen.getByLabelText('Forward')));
      // The first keeps its full time; the second waits for it, then has its own.
      expect(screen.getByText('Hello from the demo page')).toBeTruthy();
      // Three full turns for two messages: the spare turn would reveal a third one, which `more`
      // must not contain.
      const [first, second, ...more] = timeline(FULL_MS * 3);
      expect(first!.text).toBe('Hello from the demo page');
      // Sampled every 100 ms, so each time is known to within one step.
      expect(first!.ms).toBeGreaterThanOrEqual(4000);
      expect(second!.text).toBe('No Forward history Found');
      expect(Math.abs(second!.ms - FULL_MS)).toBeLessThanOrEqual(100);
      expect(more).toEqual([]);
    });

    it.each([
      [
        'three quick posts, in order',
        ['page 1', 'page 2', 'page 3'],
        ['page 1', 'page 2', 'page 3'],
      ],
      ['a repeat of the one shown', ['page 1', 'page 1', 'page 2'], ['page 1', 'page 2']],
      ['a repeat of the last queued', ['page 1', 'page 2', 'page 2'], ['page 1', 'page 2']],
      ['the one shown, behind another', ['page 1', 'page 2', 'page 1'], ['page 1', 'page 2']],
      [
        'a waiting one again, behind another',
        ['page 1', 'page 2', 'page 3', 'page 2'],
        ['page 1', 'page 2', 'page 3', 'page 2'],
      ],
      [
        'a flood, cut after three waiting',
        ['page 1', 'page 2', 'page 3', 'page 4', 'page 5', 'page 6'],
        ['page 1', 'page 2', 'page 3', 'page 4'],
      ],
    ])('%s', async (_case, posted, shown) => {
      const { controller } = await openWebScreen();
      jest.useFakeTimers();
      act(() => controller.post('SnackBar', posted[0]!));
      await screen.findByText(posted[0]!);
      // The rest arrive in one go while the first is shown. In the flood, pages 2 to 4 bring the
      // queue to four entries, which is over the limit of three waiting, so 5 and 6 are refused.
      // The second "page 2" behind "page 3" is accepted, since a text is compared only with the
      // one shown and the last queued.
      act(() => posted.slice(1).forEach((text) => controller.post('SnackBar', text)));
      // One turn per post and one to spare, so the queue must have run dry by the end: six posts
      // get 29,400 ms, while the four messages shown need 16,800.
      expect(playMessages(FULL_MS * (posted.length + 1))).toEqual(shown);
      expect(shownMessage()).toBeUndefined();
    });

    it('announces each through the one live region, mounted with the screen before any', async () => {
      const { controller } = await openWebScreen();
      // Only host elements, whose type is a string, are counted; the component wrapping one
      // carries the same props and would make a single region look like several.
      const regions = () =>
        screen.UNSAFE_root.findAll(
          (node: ReturnType<typeof screen.getByText>) =>
            typeof node.type === 'string' &&
            (node.props.accessibilityLiveRegion === 'polite' ||
              node.props['aria-live'] === 'polite'),
        );
      const [region] = regions();
      expect(regions()).toHaveLength(1);
      expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
      expect(region).toHaveProp('aria-live', 'polite');
      jest.useFakeTimers();
      act(() => controller.post('SnackBar', 'page 1'));
      await screen.findByText('page 1');
      // The same region, now with the text; the message's own view is no second region.
      expect(regions()).toEqual([region]);
      expect(within(region!).getByText('page 1')).toBeTruthy();
    });

    it.each([
      // AccessibilityManager.getRecommendedTimeoutMillis: the user's "Time to take action", or
      // the original when that is longer; below API 29 the original; without a manager, 0
      // (AccessibilityInfoModule.kt:298); React Native's own Jest stand-in answers false.
      ['the user asks for 10 s', () => Promise.resolve(10_000), 10_000],
      ['the user asks for less than 4 s', (ms: number) => Promise.resolve(ms), 4000],
      ['no accessibility manager', () => Promise.resolve(0), 4000],
      ['no answer that is a number', () => Promise.resolve(false as unknown as number), 4000],
      ['a failed read', () => Promise.reject(new Error('gone')), 4000],
    ])('keeps a message for 4 s or the user’s timeout: %s', async (_case, answer, ms) => {
      // Has to be in place before the screen opens, because the screen asks for the timeout once,
      // in an effect at its mount. It answers only that one call, so the next row sets its own.
      jest.mocked(AccessibilityInfo.getRecommendedTimeoutMillis).mockImplementationOnce(answer);
      const { controller } = await openWebScreen();
      jest.useFakeTimers();
      act(() => controller.post('SnackBar', 'page 1'));
      await screen.findByText('page 1');
      // Two seconds beyond the expected time leave room for the fade-in and for seeing the message
      // go: for 10 s the clock runs 12,000 ms against an expected 10,200.
      const [shown] = timeline(ms + 2000);
      expect(Math.abs(shown!.ms - (SHOW_MS + ms))).toBeLessThanOrEqual(100);
      expect(AccessibilityInfo.getRecommendedTimeoutMillis).toHaveBeenCalledWith(4000);
    });

    it('queues no run of "No Back history Found" for presses on Back, and logs a flood once', async () => {
      const { controller } = await openWebScreen();
      jest.useFakeTimers();
      act(() => controller.post('SnackBar', 'page 1'));
      await screen.findByText('page 1');
      // The first press queues its text behind "page 1"; the other 19 find that text last in the
      // queue and are refused as repeats. They never reach the check for a full queue, so they log
      // nothing.
      for (let press = 0; press < 20; press += 1) {
        await act(async () => fireEvent.press(screen.getByLabelText('Back')));
      }
      expect(playMessages(FULL_MS * 4)).toEqual(['page 1', 'No Back history Found']);

      // The queue is empty again by now. Page 1 is shown, 2 to 4 wait, 5 is dropped and logged,
      // and 6 to 9 are dropped silently, because the overflow flag stays set until a message is
      // dismissed.
      act(() => {
        for (let post = 1; post <= 9; post += 1) controller.post('SnackBar', `page ${post}`);
      });
      expect(logged.lines.filter((line) => line.startsWith('transient message dropped'))).toEqual([
        'transient message dropped, 3 already waiting: page 5',
      ]);
    });
  });

  it('takes the system back key while shown and never leaves the screen with it', async () => {
    // Installed before the screen opens, so that the screen's back listener registers with the
    // fake; the `finally` block restores the real handler even when an expectation fails.
    const backHandler = installBackHandlerFake();
    const pressBack = () => act(async () => void backHandler.pressBack());
    try {
      const { controller, stack } = await openWebScreen();
      await waitFor(() => expect(backHandler.listeners().length).toBeGreaterThan(0));

      await pressBack();
      expect(await screen.findByText('No Back history Found')).toBeTruthy();
      expect(stack()).toEqual(['WebRoute']);

      controller.history.back = true;
      await pressBack();
      expect(controller.calls.at(-1)).toBe('goBack');
      expect(stack()).toEqual(['WebRoute']);

      // Under the redirect screen the web screen lets the key go: it closes the redirect screen.
      await act(async () => controller.page.onResourceError({ code: -10, url: 'tel:+100' }));
      await screen.findByText('Redirect to the app', {}, wait);
      // Marks where the calls stand before the key press, so that only what follows is compared.
      // The slice is sorted because the order of the two calls is not part of the check.
      const calls = controller.calls.length;
      await pressBack();
      await waitFor(() => expect(stack()).toEqual(['WebRoute']));
      // Nothing but waking its web view and taking the focus again: the key went to the
      // redirect screen.
      expect(controller.calls.slice(calls).sort()).toEqual(['focus', 'setPaused false']);

      // A web screen with pages below it still keeps the key.
      await act(async () => controller.page.onResourceError({ code: -10, url: 'tel:+100' }));
      fireEvent.press(await screen.findByText('Back', {}, wait));
      await waitFor(() => expect(fakeControllers).toHaveLength(2));
      await pressBack();
      expect(stack()).toEqual(['WebRoute', 'DeaplinkRoute', 'WebRoute']);
      expect(await screen.findByText('No Back history Found')).toBeTruthy();
    } finally {
      backHandler.restore();
    }
  });

  it('rests hidden web screens: the nearest paused, one further down anew on its last page', async () => {
    const { controller: first, router, stack } = await openWebScreen();
    // Takes one step deeper: an error on a `tel:` address puts the redirect screen over the given
    // web screen, and "Back" there opens another web screen on top. A last controller other than
    // the one passed in shows that the new screen exists.
    const cycle = async (controller: FakeWebViewController) => {
      await act(async () => controller.page.onResourceError({ code: -10, url: 'tel:+100' }));
      fireEvent.press(await screen.findByText('Back', {}, wait));
      await waitFor(() => expect(fakeControllers.at(-1)).not.toBe(controller));
      return fakeControllers.at(-1) as FakeWebViewController;
    };
    const displays = () =>
      screen
        .queryAllByTestId(/^web-view-/, { includeHiddenElements: true })
        .map((view) => view.props.testID);
    // The page moved on by itself and took a route of its own, then failed on a scheme of
    // another app, ending there.
    act(() => first.page.onPageStarted(`${LINK}/account`));
    act(() => first.page.onPageFinished(`${LINK}/account`));
    // `shownUrl` carries the fragment that no page event reported, and the `tel:` finish comes
    // after it. The renewed view must therefore load the `#orders` address, neither the last one
    // from an event nor the `tel:` one.
    first.shownUrl = `${LINK}/account#orders`;
    act(() => first.page.onPageFinished('tel:+100'));

    const second = await cycle(first);
    expect(first.calls.filter((call) => call.startsWith('setPaused'))).toEqual(['setPaused true']);
    expect(displays()).toEqual(['web-view-0', 'web-view-1']);

    const third = await cycle(second);
    expect(stack()).toEqual(['WebRoute', 'DeaplinkRoute', 'WebRoute', 'DeaplinkRoute', 'WebRoute']);
    // The first screen's web view is gone, the second's rests.
    expect(displays()).toEqual(['web-view-1', 'web-view-2']);
    expect(second.calls.at(-1)).toBe('setPaused true');
    expect(third.calls).not.toContain('setPaused true');

    // Shown again, the first screen gets a new web view on the last web address it showed.
    act(() => router.stack.popTo(router.stack.snapshot()[0]!.key));
    // Three web screens made three controllers, so the fourth is the first screen's replacement.
    // The numbers in the test IDs follow the same count, and `web-view-3` alone shows that the
    // screens above were unmounted by the pop.
    await waitFor(() => expect(fakeControllers).toHaveLength(4));
    const renewed = fakeControllers[3] as FakeWebViewController;
    expect(renewed.calls.slice(0, 2)).toEqual([
      `load ${LINK}/account#orders`,
      'setNavigationHandlers',
    ]);
    expect(displays()).toEqual(['web-view-3']);
    expect(screen.getByTestId('loading-panel')).toBeTruthy();
    act(() => renewed.page.onPageFinished(`${LINK}/account#orders`));
    expect(screen.queryByTestId('loading-panel')).toBeNull();
  });

  it('hands an unsupported scheme to the redirect screen, whose "Back" opens a new web screen', async () => {
    const { store, controller, stack } = await openWebScreen();
    await act(async () =>
      controller.page.onResourceError({ code: -10, url: 'mailto:hello@vantrel.test' }),
    );
    expect(await screen.findByText('Redirect to the app', {}, wait)).toBeTruthy();
    expect(stack()).toEqual(['WebRoute', 'DeaplinkRoute']);
    // The web view is also sent back from the failed address, so the screen left under the
    // redirect does not stay on it.
    expect(controller.calls).toContain('goBack');
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('mailto:hello@vantrel.test'));
    expect(store.persisted.has('redirect_url')).toBe(false);

    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(fakeControllers).toHaveLength(2));
    expect(stack()).toEqual(['WebRoute', 'DeaplinkRoute', 'WebRoute']);
    // The new screen starts from the stored link, not from the `mailto:` address that led here.
    expect(fakeControllers[1]?.calls[0]).toBe(`load ${LINK}`);
  });

  it('replaces itself with the connection screen when there is no address to load', async () => {
    // Nothing is stored, so the screen asks for the replacement during its set-up, and that waits
    // for the commit. The stack ends with the connection screen alone, which shows a replace and
    // not a push, and no controller is ever created.
    const { stack } = await renderApp({ path: 'web' });
    await waitFor(() => expect(stack()).toEqual(['InternetRoute']), wait);
    expect(screen.queryByLabelText('Reload', { includeHiddenElements: true })).toBeNull();
    expect(fakeControllers).toHaveLength(0);
    expect(logged.lines).toEqual([expect.stringContaining('opening the connection screen')]);
  });
});
