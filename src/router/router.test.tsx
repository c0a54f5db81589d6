/*
 * Renders the app with a page table of small test screens and steers it through the navigation
 * handles those screens publish while they render. Each test starts with `renderAt`, which empties
 * the shared `handles`; a handle is then taken with `last`, passed to `push` or `replace`, and the
 * outcome read from the stack, the `settled` map and the screen. Entrances advance only through
 * the native animation fake, and the calls made to the platform are seen by binding a recording
 * system to the router. The ranking of hidden pages is checked apart, as a plain function of route
 * names.
 */
import { useContext } from 'react';
import { Linking, Text } from 'react-native';

import {
  installNativeAnimatedFake,
  type NativeAnimatedFake,
} from '../../test/fakes/native_animated';
import { act, renderApp, type RenderedApp, screen } from '../../test/render_app';
import type { HistoryPage, SystemBack } from '../platform/back_key';
import { addBackGuard, type NavigationHandle, PageContext, push, replace } from './navigation';
import { type AppRouter, hiddenRanks, type PageTable } from './router';
import { DeaplinkRoute, InternetRoute, LoaderRoute, WebRoute } from './router.gr';

// Stand-in screens that publish their handles, so tests can navigate as screens do.
const handles: Record<string, NavigationHandle[]> = {};
/** Whether each screen's page is on top and at rest, as it last rendered. */
const settled = new Map<NavigationHandle, boolean>();
/**
 * The handle is published during render, so it can be read as soon as the `act` that mounts the
 * screen returns, without waiting for its text.
 */
function stubScreen(name: string) {
  return function Screen() {
    const page = useContext(PageContext)!;
    const handle = page.handle;
    // Overwritten on each render, so the map holds the latest value the page was given, not a
    // history of them.
    settled.set(handle, page.settled);
    const list = (handles[name] ??= []);
    // A page's handle stays the same object across renders, so the list grows by one for each page
    // made, in order of first render. Its length therefore tells a new screen from a redrawn one.
    if (!list.includes(handle)) list.push(handle);
    return <Text>{`${name} screen`}</Text>;
  };
}
/**
 * Made once for the whole module: a component created anew on each lookup would be another type to
 * React, which would remount the screen and lose its state.
 */
const screens = {
  loader: stubScreen('loader'),
  web: stubScreen('web'),
  deaplink: stubScreen('deaplink'),
  internet: stubScreen('internet'),
};
const stubPages: PageTable = {
  LoaderRoute: () => screens.loader,
  WebRoute: () => screens.web,
  DeaplinkRoute: () => screens.deaplink,
  InternetRoute: () => screens.internet,
};

type Instance = ReturnType<typeof screen.getByText>;

/**
 * The newest page of that name, which must have rendered since the last `renderAt`. With two web
 * pages on the stack this is the later one, so a test that needs the earlier page keeps its handle
 * in a constant before it pushes.
 */
const last = (name: string) => handles[name]?.at(-1) as NavigationHandle;

/** The app at the path, or where the platform's start address leads, with its first screen. */
async function renderAt(path?: string): Promise<RenderedApp> {
  // `settled` needs no such clearing: it is keyed by handle object, so entries of earlier tests
  // are never looked up again.
  for (const key of Object.keys(handles)) delete handles[key];
  const app = await renderApp({ path, pages: stubPages });
  await screen.findByText(/screen$/, {}, { timeout: 5000 });
  return app;
}

// Entrances play only when a test runs their frames: none ends on a timer after its test.
let nativeAnimated: NativeAnimatedFake;
// The tests below compare the started and stopped animations exactly, so they rely on a fake that
// carries nothing over from the test before.
beforeEach(() => {
  nativeAnimated = installNativeAnimatedFake();
});

describe('AppRouter', () => {
  // The last two rows hold because a path must equal a route's path as a whole: "/web/deeper" does
  // not count as "/web" and falls back to the loader.
  it.each([
    ['', 'LoaderRoute'],
    ['web', 'WebRoute'],
    ['redirect', 'DeaplinkRoute'],
    ['internet', 'InternetRoute'],
    ['no/such/path', 'LoaderRoute'],
    ['web/deeper', 'LoaderRoute'],
  ])('opens "/%s" as the only page %s', async (path, route) => {
    const { stack } = await renderAt(path);
    expect(stack()).toEqual([route]);
  });

  it('on Android, opens "/" whatever address the system hands the app, and follows none later', async () => {
    // Both spies must be in place before the app renders, or a read of the address at start would
    // go unnoticed. The mocked address names the redirect page, so following it would also show in
    // the stack.
    const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('vantrel://redirect');
    const subscribe = jest.spyOn(Linking, 'addEventListener');
    try {
      const { stack } = await renderAt();
      expect(screen.getByText('loader screen')).toBeOnTheScreen();
      expect(stack()).toEqual(['LoaderRoute']);
      expect(initial).not.toHaveBeenCalled();
      expect(subscribe).not.toHaveBeenCalledWith('url', expect.anything());
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the mocked address to
      // later tests.
      initial.mockRestore();
      subscribe.mockRestore();
    }
  });

  it.each([
    { route: LoaderRoute, screen: 'loader', path: '/' },
    { route: DeaplinkRoute, screen: 'deaplink', path: '/redirect' },
    { route: InternetRoute, screen: 'internet', path: '/internet' },
    { route: WebRoute, screen: 'web', path: '/web' },
  ])('gives the page of $route.name the address $path', async ({ route, screen: name, path }) => {
    const { router, stack } = await renderAt('web');
    const system = recordingSystem();
    router.bind(system);
    act(() => replace(last('web'), route));
    await screen.findByText(`${name} screen`);
    expect(stack()).toEqual([route.name]);
    // The first entry comes from `bind` itself, which reports the page already on top; only the
    // second comes from the replace.
    expect(system.calls).toEqual([`recordTop /web`, `replaced ${path}`]);
    // The handle is looked up again after the replace. In the web row the old and new pages share
    // a name, and the old page's handle would throw here.
    act(() => push(last(name), WebRoute));
    expect(system.calls.at(-1)).toBe('pushed /web');
  });

  it('opens an unknown path at the loader and writes "/" for it', async () => {
    const { router } = await renderAt('no/such/path');
    const system = recordingSystem();
    router.bind(system);
    expect(system.calls).toEqual(['recordTop /']);
  });

  it('replaces the loader with the web screen, leaving one page', async () => {
    const { stack } = await renderAt('');
    act(() => replace(last('loader'), WebRoute));
    await screen.findByText('web screen');
    expect(stack()).toEqual(['WebRoute']);
    // A page kept further down would be hidden and a plain query would miss it, so hidden elements
    // are included to show that the loader is really gone.
    expect(screen.queryByText('loader screen', { includeHiddenElements: true })).toBeNull();
  });

  it('pushes on top and keeps the pages below alive, hidden from accessibility', async () => {
    const { stack } = await renderAt('web');
    const web = last('web');
    act(() => push(web, DeaplinkRoute));
    await screen.findByText('deaplink screen');
    act(() => push(last('deaplink'), WebRoute));
    await screen.findAllByText('web screen', { includeHiddenElements: true });
    expect(stack()).toEqual(['WebRoute', 'DeaplinkRoute', 'WebRoute']);
    expect(web.isMounted()).toBe(true);
    expect(handles.web).toHaveLength(2);
    // Only the top page reaches the accessibility services. TalkBack reads no view under one
    // marked no-hide-descendants (accessibilityElementsHidden is iOS's alone).
    const hiddenForTalkBack = (element: Instance) => {
      // Starts at the element and climbs to the root, since a mark on any ancestor hides the text
      // as well.
      for (let node: Instance | null = element; node; node = node.parent) {
        if (node.props.importantForAccessibility === 'no-hide-descendants') return true;
      }
      return false;
    };
    const all = { includeHiddenElements: true };
    // Matches come bottom page first: the lower web screen is hidden, the upper one is not.
    expect(screen.getAllByText('web screen', all).map(hiddenForTalkBack)).toEqual([true, false]);
    expect(hiddenForTalkBack(screen.getByText('deaplink screen', all))).toBe(true);
    expect(screen.getAllByText('web screen')).toHaveLength(1);
    expect(screen.queryByText('deaplink screen')).toBeNull();
    expect(screen.getAllByText('web screen', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText('deaplink screen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('replaces the top page even through the handle of a page below it', async () => {
    const { stack } = await renderAt('web');
    const below = last('web');
    act(() => push(below, DeaplinkRoute));
    await screen.findByText('deaplink screen');
    // The lower page is still mounted and on the stack, so its handle passes the check; the
    // replace then acts on the top, turning web, redirect into web, loader.
    act(() => replace(below, LoaderRoute));
    await screen.findByText('loader screen');
    expect(stack()).toEqual(['WebRoute', 'LoaderRoute']);
    expect(below.isMounted()).toBe(true);
  });

  it('fails at once through a removed screen’s handle and leaves the stack unchanged', async () => {
    const { stack } = await renderAt('internet');
    const dead = last('internet');
    act(() => replace(dead, LoaderRoute));
    await screen.findByText('loader screen');
    expect(dead.isMounted()).toBe(false);

    // The handle is checked before the stack is touched, so the throw comes synchronously and
    // nothing changes.
    expect(() => replace(dead, WebRoute)).toThrow(/no longer shown/);
    expect(() => push(dead, WebRoute)).toThrow(/no longer shown/);
    expect(stack()).toEqual(['LoaderRoute']);
  });

  describe('the page transition', () => {
    // The native driver is given its eased values as a list computed beforehand. At 60 a second,
    // 300 ms makes 18 steps, and the end value brings the list to 19.
    const entrances = () =>
      nativeAnimated.started.map(({ config }) => ({
        frames: (config.frames as number[]).length,
        toValue: config.toValue,
      }));
    const look = () => ({
      opacity: nativeAnimated.valueOf(nativeAnimated.styleNode('opacity')),
      scale: nativeAnimated.valueOf(nativeAnimated.styleNode('scale')),
    });

    it('brings a pushed page in over 300 ms on the native driver, settled only at its end', async () => {
      await renderAt('web');
      const web = last('web');
      expect(settled.get(web)).toBe(true);
      act(() => push(web, DeaplinkRoute));
      const deaplink = last('deaplink');
      // 300 ms of frames at 60 a second, played on the native side.
      expect(entrances()).toEqual([{ frames: 19, toValue: 1 }]);
      expect(look()).toEqual({ opacity: 0, scale: 0.85 });
      expect(settled.get(deaplink)).toBe(false);
      // Neither page is settled during the entrance: the new one is still moving and the old one
      // is no longer on top.
      expect(settled.get(web)).toBe(false);

      act(() => nativeAnimated.runFrames(100));
      const early = look();
      // Opaque early, while the page still grows towards its full size.
      expect(early.opacity).toBe(1);
      // The scale is 0.85 + 0.15 × eased progress, so a value above 0.9 means progress beyond one
      // third, past the 0.3 at which the opacity reaches 1.
      expect(early.scale).toBeGreaterThan(0.9);
      expect(early.scale).toBeLessThan(1);
      expect(settled.get(deaplink)).toBe(false);

      // The native side starts at its first frame, so the end comes one frame after 300 ms.
      act(() => nativeAnimated.runFrames(199));
      expect(settled.get(deaplink)).toBe(false);
      // 100 + 199 + 18 = 317 ms, just beyond 300 ms plus one frame of about 16.7 ms; the 299 ms
      // before it fell short.
      act(() => nativeAnimated.runFrames(18));
      expect(look()).toEqual({ opacity: 1, scale: 1 });
      expect(settled.get(deaplink)).toBe(true);
      // The screen was made once, not again at the end of its entrance.
      expect(handles.deaplink).toHaveLength(1);
    });

    it('leaves the start unanimated: the first page and the one that replaces the loader', async () => {
      await renderAt('');
      expect(settled.get(last('loader'))).toBe(true);
      act(() => replace(last('loader'), WebRoute));
      expect(settled.get(last('web'))).toBe(true);
      expect(nativeAnimated.started).toEqual([]);
    });

    // A page's entry records the route it replaced, which is what tells this replace from the one
    // that takes the loader away.
    it('animates a replace of any other page, such as "Restart" bringing a new loader', async () => {
      await renderAt('internet');
      act(() => replace(last('internet'), LoaderRoute));
      expect(entrances()).toEqual([{ frames: 19, toValue: 1 }]);
      act(() => nativeAnimated.runFrames(320));
      expect(settled.get(last('loader'))).toBe(true);
      // The new loader's own replace by the web screen is the start's again.
      act(() => replace(last('loader'), WebRoute));
      // Still the one entrance from the first replace; the second replace added none.
      expect(nativeAnimated.started).toHaveLength(1);
      expect(settled.get(last('web'))).toBe(true);
    });

    it('stops the entrance of a page that goes before its end, and settles the page below', async () => {
      const { pressBack } = await renderAt('web');
      act(() => push(last('web'), DeaplinkRoute));
      act(() => nativeAnimated.runFrames(100));
      expect(pressBack()).toBe(true);
      // Removing the page unmounts its entrance, whose clean-up stops the animation, so
      // `onEntered` is not called for it.
      expect(nativeAnimated.stopped).toEqual([nativeAnimated.started[0]!.id]);
      expect(settled.get(last('web'))).toBe(true);
    });
  });

  describe('the system back action', () => {
    it('removes the top page when one lies below, and leaves a single page to the platform', async () => {
      const { stack, pressBack } = await renderAt('web');
      act(() => push(last('web'), DeaplinkRoute));
      await screen.findByText('deaplink screen');
      const redirect = last('deaplink');
      expect(pressBack()).toBe(true);
      expect(stack()).toEqual(['WebRoute']);
      expect(redirect.isMounted()).toBe(false);
      expect(screen.getByText('web screen')).toBeTruthy();
      expect(pressBack()).toBe(false);
      expect(stack()).toEqual(['WebRoute']);
    });

    it('goes to the guard of the top page, and only while that page is on top', async () => {
      const { stack, pressBack } = await renderAt('web');
      const guard = jest.fn();
      const web = last('web');
      const removeGuard = addBackGuard(web, guard);
      expect(pressBack()).toBe(true);
      expect(guard).toHaveBeenCalledTimes(1);

      act(() => push(web, DeaplinkRoute));
      // The guard is stored under the web page's key, while back looks up the key of the top page.
      // The redirect page has none, so it is removed and the guard's count stays at 1.
      expect(pressBack()).toBe(true);
      expect(stack()).toEqual(['WebRoute']);
      expect(guard).toHaveBeenCalledTimes(1);

      removeGuard();
      expect(pressBack()).toBe(false);
      expect(guard).toHaveBeenCalledTimes(1);
    });

    it('follows the browser back to the page whose entry it landed on', async () => {
      const { router, stack } = await renderAt('web');
      const system = recordingSystem();
      router.bind(system);
      act(() => push(last('web'), DeaplinkRoute));
      act(() => push(last('deaplink'), WebRoute));
      const [first] = router.stack.snapshot();
      // The browser may jump over several entries at once: landing on the bottom page's key
      // removes both pages above it in a single step. `void` keeps the listener's boolean from
      // becoming the result of the `act` callback.
      act(() => void system.back({ kind: 'history', landedOn: first?.key }));
      expect(stack()).toEqual(['WebRoute']);
    });

    // Each landing is a function of the router because a page's key contains a random part and is
    // known only once the app has rendered.
    it.each([
      ['its own entry', (router: AppRouter) => router.stack.top.key],
      ['an entry of no page of the stack', () => 'WebRoute-earlier-run-1'],
      ['an entry without a page', () => undefined],
    ])('keeps a guarded top page that Back leaves for %s, guard up again', async (_, landing) => {
      const { router, stack } = await renderAt('web');
      const system = recordingSystem();
      router.bind(system);
      const guard = jest.fn();
      addBackGuard(last('web'), guard);
      expect(system.calls).toEqual(['recordTop /web', 'guardTop /web']);
      // Emptied in place, because the recorder's closures write to this same array; assigning a
      // new one would leave them filling the old.
      system.calls.length = 0;

      act(() => void system.back({ kind: 'history', landedOn: landing(router) }));
      expect(system.calls).toEqual(['recordTop /web', 'guardTop /web']);
      expect(guard).toHaveBeenCalledTimes(1);
      expect(stack()).toEqual(['WebRoute']);
    });
  });
});

/** A platform that records what the router tells it and hands its back action on. */
function recordingSystem(): SystemBack & {
  /**
   * `back` reads `listener` when it is called, so it reaches whatever `bind` registered after this
   * object was made. Until then the action is answered with false, as not taken.
   */
  calls: string[];
  back: Parameters<SystemBack['listen']>[0];
} {
  const calls: string[] = [];
  let listener: Parameters<SystemBack['listen']>[0] = () => false;
  const note = (what: string) => (page: HistoryPage) => void calls.push(`${what} ${page.path}`);
  return {
    calls,
    back: (action) => listener(action),
    listen: (next) => {
      listener = next;
      return () => undefined;
    },
    recordTop: note('recordTop'),
    pushed: note('pushed'),
    replaced: note('replaced'),
    guardTop: note('guardTop'),
  };
}

describe('hiddenRanks', () => {
  const W = 'WebRoute';
  const D = 'DeaplinkRoute';
  // In the row W, D, W, D the top D has no rank and is not counted for others: the W below it gets
  // 0, the lower D also 0, and the bottom W gets 1 because one hidden W lies nearer the top.
  it.each([
    [[W], [undefined]],
    [
      [W, D],
      [0, undefined],
    ],
    [
      [W, D, W],
      [0, 0, undefined],
    ],
    [
      [W, D, W, D],
      [1, 0, 0, undefined],
    ],
    [
      [W, D, W, D, W],
      [1, 1, 0, 0, undefined],
    ],
    [
      ['LoaderRoute', W, W],
      [0, 0, undefined],
    ],
  ] as const)('ranks %j as %j', (names, ranks) => {
    expect(hiddenRanks(names.map((name) => ({ name })))).toEqual(ranks);
  });
});
