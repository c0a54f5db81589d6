// The web screen's side of a provider sign-in, each test in a process of its own: the flow is
// one per process, as on the phone.
import type * as AppEventsModule from '../../../../test/fakes/android_app_events';
import type * as MemoryStoreModule from '../../../../test/fakes/memory_store';
import type * as FakeWebViewModule from '../../../../test/fakes/webview';
import { controlledFetch } from '../../../../test/promises';
import type * as OnDemandModule from '../../../core/on_demand';
import type * as SignInRepositoryModule from '../../../repositories/app/sign_in_repository';
import type * as WebStateModule from './web_state';

// jest hoists this call above the imports, so the factory has to require the fake by itself. It
// runs again after a module reset, which puts the browser module on the same androidAppEvents
// instance that startProcess returns.
jest.mock('expo-web-browser', () =>
  jest
    .requireActual('../../../../test/fakes/android_app_events')
    .androidAppEvents.webBrowserModule(),
);

const LINK = 'https://shop.example/';
const RETURN = 'https://shop.example/auth/app-return';
const SIGN_IN =
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=shop&redirect_uri=' +
  encodeURIComponent(RETURN);

/**
 * Lets pending promise callbacks run before the test goes on. It needs real timers: under jest's
 * fake ones the timeout would not fire by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A new process: fresh modules, the store holding `values`, one web screen set up. With
 * `fetchFlow`, the sign-in flow's module comes through that fetch, as the web export's chunk
 * does, instead of being at hand as in Android's bundle.
 */
async function startProcess(
  values: Record<string, string>,
  fetchFlow?: () => Promise<typeof SignInRepositoryModule>,
) {
  // Module-level state of the previous process goes with its registry, so this has to come before
  // the requireActual calls below. It is also why the imports at the top bring in types alone.
  jest.resetModules();
  if (fetchFlow) {
    // doMock is not hoisted, so the factory may use `fetchFlow`. It has to be in place before
    // web_state is required, since that pulls in the loader.
    jest.doMock('../../../repositories/app/sign_in_loader', () => ({
      signInModule: jest
        .requireActual<typeof OnDemandModule>('../../../core/on_demand')
        .fetchedOnDemand(fetchFlow),
    }));
  } else {
    // A doMock registration outlives resetModules, so without this a process started after a
    // fetching one would still get the fetched loader.
    jest.dontMock('../../../repositories/app/sign_in_loader');
  }
  const { androidAppEvents } = jest.requireActual<typeof AppEventsModule>(
    '../../../../test/fakes/android_app_events',
  );
  const { registerMemoryStore } = jest.requireActual<typeof MemoryStoreModule>(
    '../../../../test/fakes/memory_store',
  );
  const { createFakeWebViewController } = jest.requireActual<typeof FakeWebViewModule>(
    '../../../../test/fakes/webview',
  );
  const { _WebScreenState } = jest.requireActual<typeof WebStateModule>('./web_state');
  androidAppEvents.install();
  // The state's constructor asks the service registry for AppRepository, so the store must be
  // registered before the state is made.
  const backend = await registerMemoryStore(values);
  const controllers: ReturnType<typeof createFakeWebViewController>[] = [];
  const state = new _WebScreenState({
    createController: () => {
      const controller = createFakeWebViewController();
      controllers.push(controller);
      return controller;
    },
    push: () => undefined,
    replace: () => undefined,
    showMessage: () => undefined,
    changed: () => undefined,
  });
  state.initState();
  const controller = controllers[0];
  // initState makes no controller when the stored address is missing or refused; a test with such
  // values stops here with a clear message.
  if (!controller) throw new Error('no web view');
  return { events: androidAppEvents, backend, state, controller };
}

type Started = Awaited<ReturnType<typeof startProcess>>;

/** The tab brings the return back while the app is away; the web view loads it after the link. */
function expectReturnLoaded(events: Started['events'], controller: Started['controller']): void {
  events.pause();
  events.newIntent(`${RETURN}?code=c1`);
  events.resume();
  // Comparing the whole list of loads also rules out a second load of either address.
  expect(controller.calls.filter((call) => call.startsWith('load '))).toEqual([
    `load ${LINK}`,
    `load ${RETURN}?code=c1`,
  ]);
}

it("takes the page's sign-in to the browser tab and loads its return in the same web view", async () => {
  const { events, controller, state } = await startProcess({ link: LINK });
  // With no "sign_in" stored and progress still at 0, watchReturns leaves at its guard.
  state.watchReturns();
  // Nothing listens before the first page has finished.
  expect(events.listening).toBe(false);
  // The handler sets progress to 100 before it calls watchReturns, so the guard now lets it
  // through. The flow's module is at hand here, so listening starts without a flush.
  controller.page.onPageFinished(LINK);
  expect(events.listening).toBe(true);

  const outside = controller.outside;
  expect(outside?.includes(SIGN_IN)).toBe(true);
  expect(outside?.includes('https://accounts.google.com/gsi/iframe/select')).toBe(false);
  expect(outside?.includes(LINK)).toBe(false);
  outside?.open(SIGN_IN);
  await flush();
  expect(events.tabs.map((tab) => tab.url)).toEqual([SIGN_IN]);

  expectReturnLoaded(events, controller);
});

it('loads a return that started the process, after the link, when a sign-in was waiting', async () => {
  jest.useFakeTimers({ now: Date.UTC(2027, 0, 1, 12, 0, 0) });
  try {
    // The clock stands still at 12:00:00 UTC, so the waiting sign-in began at 11:59:00, exactly
    // 60,000 ms earlier.
    const stored = JSON.stringify({ startedAt: Date.now() - 60_000, returnKey: RETURN });
    const { events, controller, state, backend } = await startProcess({
      link: LINK,
      sign_in: stored,
    });
    events.startIntent = { action: 'android.intent.action.VIEW', data: `${RETURN}?code=c1` };
    // The screen's first commit: the web view has its address by then.
    state.watchReturns();
    // Takes the place of flush under fake timers: it runs the timers already due and the promise
    // callbacks around them.
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.calls.filter((call) => call.startsWith('load '))).toEqual([
      `load ${LINK}`,
      `load ${RETURN}?code=c1`,
    ]);
    // The waiting sign-in is used up by its return, so a later process would not find it again.
    expect(backend.persisted.has('sign_in')).toBe(false);
  } finally {
    // In a finally block, so that a failed expectation does not leave the later tests' flush
    // waiting on a fake timer.
    jest.useRealTimers();
  }
});

describe('where the sign-in flow is fetched on demand (the web export)', () => {
  // Called when a fetch is answered, after startProcess has reset the modules, so the flow comes
  // from the current process's registry and shares its fakes.
  const flowModule = () =>
    jest.requireActual<typeof SignInRepositoryModule>(
      '../../../repositories/app/sign_in_repository',
    );

  it('watches returns once it has come, and tries again at the next finished page after a failed fetch', async () => {
    const { fetch, attempts } = controlledFetch<typeof SignInRepositoryModule>();
    const { events, controller } = await startProcess({ link: LINK }, fetch);
    controller.page.onPageFinished(LINK);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The rejection reaches the catch in watchReturns, which clears returnsWatched; otherwise the
    // next finished page would leave at the guard and not fetch again.
    attempts[0]?.reject(new Error('chunk load failed'));
    await flush();
    expect(events.listening).toBe(false);

    controller.page.onPageFinished(LINK);
    expect(fetch).toHaveBeenCalledTimes(2);
    attempts[1]?.resolve(flowModule());
    await flush();
    expect(events.listening).toBe(true);
    // returnsWatched stays set after a success, so a further finished page asks for nothing.
    controller.page.onPageFinished(LINK);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('opens a sign-in that the page began before the flow had come, once it has', async () => {
    const { fetch, attempts } = controlledFetch<typeof SignInRepositoryModule>();
    const { events, controller } = await startProcess({ link: LINK }, fetch);
    expect(controller.outside?.includes(SIGN_IN)).toBe(true);
    controller.outside?.open(SIGN_IN);
    await flush();
    expect(events.tabs).toEqual([]);
    attempts[0]?.resolve(flowModule());
    await flush();
    expect(events.tabs.map((tab) => tab.url)).toEqual([SIGN_IN]);

    // No page has finished in this test, so the return arrives through the loadReturn that was
    // handed to flow.start, not through watchReturns.
    expectReturnLoaded(events, controller);
  });
});
