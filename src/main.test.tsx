import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';

import { FakeMessaging, fakePushPlatform } from '../test/fakes/push_messaging';
import { captureLog } from '../test/log_capture';
import { deferred, NEVER } from '../test/promises';
import { act, fireEvent, render, screen } from '../test/render_app';
import { START_STEP_TIMEOUT_MS } from './config/constants';
import { services } from './core/service_registry';
import { AppErrorBoundary, AppHost, resetAppHostForTests } from './main';
import { openKeyValueStore, resetKeyValueStoreForTests } from './platform/key_value_store';
import { pushPlatform } from './platform/push';
import { AppRepository } from './repositories/app/app_repository';
import { FirebaseRepository } from './repositories/app/firebase_repository';
import type { PageTable } from './router/router';

/**
 * Unset until the loader stub first renders. The "mock" prefix on these names is what lets Jest's
 * hoisted factories refer to them.
 */
const mockSeen: { storeRegistered?: boolean } = {};
/** The start path the platform hands the router, as the browser does on the web. */
const mockStart: { path: string | null } = { path: null };
/** Screens that throw whenever they render (React retries a failed render once itself). */
const mockFailing = new Set<string>();

function stubScreen(name: string, text: string | null) {
  return function StubScreen() {
    if (mockFailing.has(name)) throw new Error(`${name} broke\nat line two`);
    return text === null ? null : <Text>{text}</Text>;
  };
}

const webScreen = stubScreen('web', 'web screen');
const loaderScreen = stubScreen('loader', 'loader screen');
function StubLoader() {
  mockSeen.storeRegistered ??= services.isRegistered(AppRepository);
  return loaderScreen();
}
const nothing = () => null;
/** Stand-ins for the screens, which are not under test. */
const stubPages: PageTable = {
  LoaderRoute: () => StubLoader,
  WebRoute: () => webScreen,
  DeaplinkRoute: () => nothing,
  InternetRoute: () => nothing,
};

jest.mock('./platform/app_links', () => ({
  appLinks: { initialPath: () => mockStart.path },
}));
jest.mock('./platform/key_value_store', () => {
  const actual = jest.requireActual('./platform/key_value_store');
  return { ...actual, openKeyValueStore: jest.fn(actual.openKeyValueStore) };
});

describe('main', () => {
  it('sets up the platform and registrations before the first screen renders', async () => {
    const pushReady = deferred();
    jest.mocked(pushPlatform.initialize).mockReturnValueOnce(pushReady.promise);
    const readsBefore = jest.mocked(AsyncStorage.getAllKeys).mock.calls.length;
    render(<AppHost pages={stubPages} />);
    await Promise.resolve();
    // The store is opened only once the push platform is up; its read has begun meanwhile.
    expect(pushPlatform.initialize).toHaveBeenCalledTimes(1);
    expect(openKeyValueStore).not.toHaveBeenCalled();
    expect(jest.mocked(AsyncStorage.getAllKeys).mock.calls.length).toBe(readsBefore + 1);
    pushReady.resolve();
    await screen.findByText('loader screen', {}, { timeout: 5000 });

    expect(pushPlatform.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ projectId: 'vantrel-cloud' }),
    );
    expect(mockSeen.storeRegistered).toBe(true);
    // Opened from that one read.
    expect(jest.mocked(AsyncStorage.getAllKeys).mock.calls.length).toBe(readsBefore + 1);
    expect(services.get(AppRepository)).toBeInstanceOf(AppRepository);

    // Lazy: nothing exists until the first look-up, then always the same object.
    expect(services.isRegistered(FirebaseRepository)).toBe(true);
    expect(services.isReady(FirebaseRepository)).toBe(false);
    const first = services.get(FirebaseRepository);
    expect(services.get(FirebaseRepository)).toBe(first);
    expect(first.messaging).toBe(fakePushPlatform.client);
  });
});

describe('a failed start', () => {
  const logLines = captureLog();

  it('offers "Restart", which runs main again and keeps what an earlier run registered', async () => {
    resetAppHostForTests();
    services.reset();
    // As left by an earlier run that got as far as its registrations.
    const earlier = new AppRepository(await openKeyValueStore());
    services.registerSingleton(AppRepository, earlier);
    // Not the platform's client of this run, so that a new registration would show.
    const messaging = new FakeMessaging();
    services.registerLazySingleton(FirebaseRepository, () => new FirebaseRepository(messaging));
    const unreadable = new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
    jest.mocked(openKeyValueStore).mockRejectedValueOnce(unreadable);

    render(<AppHost pages={stubPages} />);
    await screen.findByText(
      `Vantrel could not start: ${String(unreadable)}`,
      {},
      { timeout: 5000 },
    );
    expect(logLines.lines).toEqual([`start-up failed: ${String(unreadable)}`]);
    // Whole at any font scale: the notice wraps rather than being cut.
    expect(
      screen.getByText(`Vantrel could not start: ${String(unreadable)}`).props.numberOfLines,
    ).toBeUndefined();

    fireEvent.press(screen.getByText('Restart'));
    await screen.findByText('loader screen', {}, { timeout: 5000 });
    expect(services.get(AppRepository)).toBe(earlier);
    expect(services.get(FirebaseRepository).messaging).toBe(messaging);
    expect(logLines.lines).toEqual([
      `start-up failed: ${String(unreadable)}`,
      'start-up failed: starting again',
    ]);
  });
});

describe('a start whose platform never answers', () => {
  const logLines = captureLog();

  // Each test needs a read and a start of its own, and the clock must be faked before the render,
  // because main sets its time limit as soon as the host mounts.
  beforeEach(() => {
    resetAppHostForTests();
    resetKeyValueStoreForTests();
    services.reset();
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('fails after the time limit with "Restart", which waits on the same read', async () => {
    const keys = deferred<readonly string[]>();
    jest.mocked(AsyncStorage.getAllKeys).mockReturnValueOnce(keys.promise as Promise<string[]>);
    const readsBefore = jest.mocked(AsyncStorage.getAllKeys).mock.calls.length;
    render(<AppHost pages={stubPages} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(START_STEP_TIMEOUT_MS - 1);
    });
    expect(screen.queryByText(/could not start/)).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    const timedOut = 'TimeoutError: the read of the stored values timed out after 10 s';
    expect(screen.getByText(`Vantrel could not start: ${timedOut}`)).toBeTruthy();
    expect(logLines.lines).toEqual([`start-up failed: ${timedOut}`]);

    // The storage answers late; "Restart" uses that read rather than queueing another.
    keys.resolve([]);
    fireEvent.press(screen.getByText('Restart'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('loader screen')).toBeTruthy();
    expect(jest.mocked(AsyncStorage.getAllKeys).mock.calls.length).toBe(readsBefore + 1);
  });

  it('fails the same way when the push platform never comes up', async () => {
    jest.mocked(pushPlatform.initialize).mockReturnValueOnce(NEVER);
    render(<AppHost pages={stubPages} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(START_STEP_TIMEOUT_MS);
    });
    const timedOut = 'TimeoutError: the push platform set-up timed out after 10 s';
    expect(screen.getByText(`Vantrel could not start: ${timedOut}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Restart'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('loader screen')).toBeTruthy();
  });
});

describe('AppErrorBoundary', () => {
  const logLines = captureLog();
  beforeEach(() => {
    // React reports caught render errors on the console as well; that is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows the one-line notice for a render error, and "Restart" opens the loader anew', async () => {
    // The platform asks for the web route, where the error happens.
    mockStart.path = '/web';
    mockFailing.add('web');
    render(<AppErrorBoundary pages={stubPages} />);

    await screen.findByText('Vantrel could not start: Error: web broke', {}, { timeout: 5000 });
    expect(screen.queryByText(/line two/)).toBeNull();
    expect(logLines.lines).toContain('render failed: Error: web broke\nat line two');

    mockFailing.clear();
    fireEvent.press(screen.getByText('Restart'));
    await screen.findByText('loader screen', {}, { timeout: 5000 });
    expect(screen.queryByText('web screen')).toBeNull();
  });

  it('offers "Restart" again when the restarted app fails too', async () => {
    mockStart.path = null;
    mockFailing.add('loader');
    render(<AppErrorBoundary pages={stubPages} />);
    await screen.findByText('Vantrel could not start: Error: loader broke', {}, { timeout: 5000 });
    fireEvent.press(screen.getByText('Restart'));
    await screen.findByText('Vantrel could not start: Error: loader broke', {}, { timeout: 5000 });
    mockFailing.clear();
    fireEvent.press(screen.getByText('Restart'));
    await screen.findByText('loader screen', {}, { timeout: 5000 });
  });
});
