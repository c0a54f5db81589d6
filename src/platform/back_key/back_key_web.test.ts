// The web preview's back action and address: the router bound to the browser's history.
import { type BrowserHistory, installBrowserHistory } from '../../../test/fakes/browser_history';
import type { AppRouter as AppRouterClass } from '../../router/router';

// The screens are not under test.
const nothing = () => () => null;
const noScreens = {
  LoaderRoute: nothing,
  WebRoute: nothing,
  DeaplinkRoute: nothing,
  InternetRoute: nothing,
};

/**
 * Shared by the tests: `start` puts a new fake here, `paths` and `back` read it, and `afterEach`
 * takes it down. A test has to call `start` first.
 */
let history: BrowserHistory;
afterEach(() => history.uninstall());

/** A new document at `path` (with `earlier` entries written before), and the app started in it. */
function start(path: string, earlier: (window: Window) => void = () => undefined) {
  history = installBrowserHistory(path);
  // Written before the router exists, so the app finds these entries on its start, as it would
  // after a reload.
  earlier(window);
  let router!: AppRouterClass;
  // The web back module keeps `listener` and `installed` in module variables. A fresh copy for
  // each start keeps one test's router from being left registered in the next. The callback runs
  // synchronously, so `router` is set on return.
  jest.isolateModules(() => {
    const { AppRouter } = jest.requireActual('../../router/router');
    const { systemBack } = jest.requireActual('./index.web');
    const { appLinks } = jest.requireActual('../app_links/index.web');
    router = new AppRouter(appLinks.initialPath(), noScreens);
    router.bind(systemBack);
  });
  return router;
}

const routes = (router: AppRouterClass) => router.stack.snapshot().map((page) => page.name);
const paths = () => history.entries().map((entry) => entry.path);
/** Back, then the task in which the app sees it. */
async function back() {
  expect(history.back()).toBe(true);
  // `onPopState` passes the step on in a zero-delay timer, so the stack and the guard can be
  // checked only after waiting for a later one.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the browser in the web preview', () => {
  it.each([
    ['/web', 'WebRoute', '/web'],
    ['/internet/', 'InternetRoute', '/internet'],
    ['/no/such/path', 'LoaderRoute', '/'],
  ])('opens %s at %s and writes %s', (path, route, written) => {
    const router = start(path);
    expect(routes(router)).toEqual([route]);
    // Comparing the whole list shows that the opening entry is rewritten and none is added:
    // `/no/such/path` leaves a single entry, at `/`.
    expect(history.entries()).toEqual([
      { state: { vantrelPage: router.stack.top.key }, path: written },
    ]);
  });

  it('gives each page an entry at its path, and Back returns to the page below', async () => {
    const router = start('/web');
    router.stack.push({ name: 'DeaplinkRoute' });
    expect(paths()).toEqual(['/web', '/redirect']);
    router.stack.replaceTop({ name: 'InternetRoute' });
    expect(paths()).toEqual(['/web', '/internet']);

    await back();
    expect(routes(router)).toEqual(['WebRoute']);
    expect(history.path()).toBe('/web');
  });

  it('keeps a page that takes Back itself: a guard over its entry, up again after each Back', async () => {
    const router = start('/web');
    const guard = jest.fn();
    router.stack.setGuard(router.stack.top.key, guard);
    expect(paths()).toEqual(['/web', '/web']);
    // Each press goes from index 1 to the page's own entry at 0. Pushing the guard again drops the
    // forward entry and returns to 1, so the list stays at two however often Back is pressed.
    for (let press = 1; press <= 3; press += 1) {
      await back();
      expect(guard).toHaveBeenCalledTimes(press);
      expect(history.index()).toBe(1);
      expect(paths()).toEqual(['/web', '/web']);
    }
    expect(routes(router)).toEqual(['WebRoute']);
  });

  it('lets Back from the redirect screen return to the guarded web screen below, unguarded', async () => {
    const router = start('/web');
    const guard = jest.fn();
    const web = router.stack.top.key;
    router.stack.setGuard(web, guard);
    router.stack.push({ name: 'DeaplinkRoute' });
    expect(paths()).toEqual(['/web', '/web', '/redirect']);

    await back();
    expect(routes(router)).toEqual(['WebRoute']);
    expect(guard).not.toHaveBeenCalled();
    // Landed on the web screen's guard, which stays up.
    expect(history.index()).toBe(1);
    // Back went from index 2 to 1, where the state already holds the guard with this page's key,
    // so `guardTop` writes nothing. A push here would have moved to index 2 and overwritten
    // `/redirect`.
    expect(paths()).toEqual(['/web', '/web', '/redirect']);
    await back();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(history.index()).toBe(1);
  });

  it('after a reload on the guard, keeps one guard, over the new page', async () => {
    const router = start('/web', (window) =>
      window.history.pushState(
        { vantrelPage: 'WebRoute-old-1', vantrelBackGuard: true },
        '',
        '/web',
      ),
    );
    const guard = jest.fn();
    router.stack.setGuard(router.stack.top.key, guard);
    // `recordTop` puts the new key in the entry but keeps its guard flag. `setGuard` then finds
    // the guard up and adds no third entry.
    expect(history.entries()[1]?.state).toEqual({
      vantrelPage: router.stack.top.key,
      vantrelBackGuard: true,
    });
    expect(paths()).toEqual(['/web', '/web']);
    // The entry below belongs to the earlier run: it stands for the top page.
    await back();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['/web', '/web']);
    // The lower entry has to get the current key before the guard is pushed, since `recordTop`
    // rewrites whichever entry is current.
    expect(history.entries()[0]?.state).toEqual({ vantrelPage: router.stack.top.key });
  });

  it('leaves Back on a single page without a guard to the browser', () => {
    start('/');
    expect(history.back()).toBe(false);
  });
});
