/*
 * Runs the sign-in flow over the real browser tab adapter, with the Android side played by a fake
 * event source, preferences kept in memory and the clock faked. Tests open a provider page, then
 * play pauses, resumes and incoming addresses, and check what reached the loader, what stayed
 * stored and what was logged. The second group stores a sign-in before the flow exists, as after a
 * process restart. The event source is shared with the mocked browser module, so it is reset
 * before each test.
 */
import { AndroidAppEvents, androidAppEvents } from '../../../test/fakes/android_app_events';
import { type MemoryBackend, registerMemoryStore } from '../../../test/fakes/memory_store';
import { captureLog } from '../../../test/log_capture';
import { services } from '../../core/service_registry';
import { browserTab } from '../../platform/browser_tab';
import { AppRepository } from './app_repository';
import {
  MAX_SIGN_IN_AGE_MS,
  SIGN_IN_RETURN_GRACE_MS,
  SignInRepository,
} from './sign_in_repository';

// Jest lifts this call above the imports, so the factory fetches the fake itself instead of using
// the imported binding.
jest.mock('expo-web-browser', () =>
  jest.requireActual('../../../test/fakes/android_app_events').androidAppEvents.webBrowserModule(),
);
const mockEvents = androidAppEvents;

const RETURN = 'https://shop.example/auth/app-return';
/**
 * The return address is percent-encoded so that it stays one query value; the flow compares it
 * with its configured returns.
 */
const PROVIDER =
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=shop&state=s1&redirect_uri=' +
  encodeURIComponent(RETURN);
const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);

const logged = captureLog();
let backend: MemoryBackend;
/**
 * Collects the addresses handed to a loader, in order, so a return taken twice would show as two
 * entries.
 */
let loads: string[];

/**
 * Lets promise chains the flow does not await, such as removing the stored sign-in, settle. It
 * uses no timer, so it works while the clock is faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** The flow as the app makes it on Android, over the real browser tab adapter. */
function flow(returns: string[] = [RETURN]): SignInRepository {
  return new SignInRepository(services.get(AppRepository), browserTab, returns, () => Date.now());
}

/**
 * Leaving out the returns gives the default list, while an empty array stays empty and means that
 * no return is configured.
 */
async function started(returns?: string[]): Promise<SignInRepository> {
  const signIn = flow(returns);
  await signIn.start(PROVIDER, (url) => loads.push(url));
  return signIn;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  backend = await registerMemoryStore();
  // Resets the fields in place: the mocked browser module was built from this very object, so a
  // new instance would not be the one it uses.
  Object.assign(mockEvents, new AndroidAppEvents());
  mockEvents.install();
  loads = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a sign-in through the browser tab on Android', () => {
  it("opens the provider page in a tab of the app's task and stores the waiting sign-in", async () => {
    await started();
    expect(mockEvents.tabs).toEqual([{ url: PROVIDER, options: { createTask: false } }]);
    expect(JSON.parse(backend.persisted.get('sign_in') ?? 'null')).toEqual({
      startedAt: NOW,
      returnKey: RETURN,
    });
    expect(mockEvents.listening).toBe(true);
  });

  // Each step is followed by 2999 ms. In the second order the resume starts the 3000 ms grace, and
  // the return arrives with 1 ms left; taking it clears the timer. In the first, the sign-in is
  // already over when the app resumes.
  it.each([
    ['the return, then the app in front', ['pause', 'return', 'resume']],
    ['the app in front, then the return', ['pause', 'resume', 'return']],
  ])('takes its return once: %s', async (_order, steps) => {
    await started();
    const code = `${RETURN}?code=c1&state=s1`;
    for (const step of steps) {
      if (step === 'pause') mockEvents.pause();
      if (step === 'resume') mockEvents.resume();
      if (step === 'return') mockEvents.newIntent(code);
      jest.advanceTimersByTime(SIGN_IN_RETURN_GRACE_MS - 1);
    }
    // A second return of the same address finds no sign-in waiting.
    mockEvents.newIntent(`${RETURN}?code=c2&state=s1`);
    await flush();
    expect(loads).toEqual([code]);
    expect(backend.persisted.has('sign_in')).toBe(false);
    expect(logged.lines).toContain(
      `sign-in: incoming address "${RETURN}" ignored, no sign-in is waiting`,
    );
    // The log names no code.
    expect(logged.lines.join('\n')).not.toContain('c1');
  });

  it('ends the sign-in when the app is in front past the grace without a return', async () => {
    await started();
    mockEvents.pause();
    mockEvents.resume();
    // Exactly 3000 ms fires the grace timer, so the later address finds nothing waiting.
    jest.advanceTimersByTime(SIGN_IN_RETURN_GRACE_MS);
    mockEvents.newIntent(`${RETURN}?code=late`);
    await flush();
    expect(loads).toEqual([]);
    expect(backend.persisted.has('sign_in')).toBe(false);
    expect(logged.lines).toContain(
      'sign-in: back in the app without a return; the sign-in is over',
    );
  });

  it('counts no coming back before the tab has covered the app', async () => {
    await started();
    // AppState may still report the app in front right after the tab was asked for.
    mockEvents.resume();
    // Twice the grace passes, yet no timer runs, because a resume counts only after a pause.
    jest.advanceTimersByTime(SIGN_IN_RETURN_GRACE_MS * 2);
    mockEvents.pause();
    mockEvents.newIntent(`${RETURN}?code=c1`);
    expect(loads).toEqual([`${RETURN}?code=c1`]);
  });

  // The whole origin and path must match. A prefix test would let the look-alike host and the
  // longer path through, and in the last row the part before the @ is user information, not the
  // host.
  it.each([
    ['another app sends its own address', 'https://other.example/promo?x=1'],
    ['a look-alike host', 'https://shop.example.attacker.test/auth/app-return?code=evil'],
    ['another path of the site', 'https://shop.example/auth/app-return/extra?code=evil'],
    ['plain http', 'http://shop.example/auth/app-return?code=evil'],
    ['credentials in front of the host', 'https://shop.example@attacker.test/auth/app-return'],
  ])(
    'ignores an address that is not the return (%s), and still takes the return',
    async (_, url) => {
      await started();
      mockEvents.pause();
      mockEvents.newIntent(url);
      expect(loads).toEqual([]);
      expect(logged.lines.at(-1)).toMatch(
        /^sign-in: incoming address .* ignored, not this sign-in's return$/,
      );
      // A foreign address leaves the sign-in waiting; ending it there would let another app cancel
      // it.
      mockEvents.newIntent(`${RETURN}?code=c1`);
      expect(loads).toEqual([`${RETURN}?code=c1`]);
    },
  );

  it('ignores an intent that is no VIEW, as React Native never passes it on', async () => {
    await started();
    mockEvents.newIntent(`${RETURN}?code=c1`, 'android.intent.action.SEND');
    expect(loads).toEqual([]);
  });

  it('ignores every address while no sign-in waits', async () => {
    const signIn = flow();
    signIn.watch((url) => loads.push(url));
    mockEvents.newIntent(`${RETURN}?code=c1`);
    await flush();
    expect(loads).toEqual([]);
    expect(logged.lines).toContain(
      `sign-in: incoming address "${RETURN}" ignored, no sign-in is waiting`,
    );
  });

  it('without a return setting opens the tab alone and waits for nothing', async () => {
    await started([]);
    expect(mockEvents.tabs).toHaveLength(1);
    expect(backend.persisted.has('sign_in')).toBe(false);
    expect(logged.lines).toContain(
      'sign-in: no return address is set; the provider page opens in the browser tab alone',
    );
    mockEvents.newIntent(`${RETURN}?code=c1`);
    expect(loads).toEqual([]);
  });

  it("waits for nothing when the provider's redirect_uri is none of the returns", async () => {
    await started(['https://shop.example/auth/other-return']);
    expect(backend.persisted.has('sign_in')).toBe(false);
    mockEvents.newIntent(`${RETURN}?code=c1`);
    expect(loads).toEqual([]);
  });

  it('hands the page to the browser where no browser shows a Custom Tab', async () => {
    // The sign-in is set waiting before the page opens, so its return is taken whichever way the
    // page was shown.
    mockEvents.customTabs = false;
    await started();
    expect(mockEvents.viewIntents).toEqual([PROVIDER]);
    expect(logged.lines).toContain('sign-in: the provider page opened in the browser');
    mockEvents.newIntent(`${RETURN}?code=c1`);
    expect(loads).toEqual([`${RETURN}?code=c1`]);
  });

  it('a new sign-in replaces the waiting one and its return', async () => {
    const signIn = await started();
    const other = 'https://shop.example/auth/second-return';
    // Starting again drops the first sign-in before looking at the new address. This second return
    // is not in the configured list, so nothing waits afterwards.
    await signIn.start(
      `https://www.facebook.com/v19.0/dialog/oauth?redirect_uri=${encodeURIComponent(other)}`,
      (url) => loads.push(url),
    );
    mockEvents.newIntent(`${RETURN}?code=c1`);
    expect(loads).toEqual([]);
  });
});

describe('a start of the process while a sign-in waits', () => {
  const stored = (startedAt: number) => JSON.stringify({ startedAt, returnKey: RETURN });

  // Nine minutes is 540000 ms, within the limit of 600000; the second row is 600001 ms old and is
  // refused. A foreign address alone ends nothing, but a start without the right return does.
  it.each([
    ['the return, 9 minutes in', NOW - 9 * 60_000, `${RETURN}?code=c1`, [`${RETURN}?code=c1`]],
    ['the return, past 10 minutes', NOW - MAX_SIGN_IN_AGE_MS - 1, `${RETURN}?code=c1`, []],
    ['a foreign address', NOW - 60_000, 'https://shop.example.attacker.test/auth/app-return', []],
    ['no address (the launcher)', NOW - 60_000, null, []],
  ])('started by %s', async (_, startedAt, data, expected) => {
    // The store and the start intent must be in place before the flow is made and watches, since
    // it reads both then.
    backend = await registerMemoryStore({ sign_in: stored(startedAt) });
    mockEvents.startIntent = data === null ? null : { action: 'android.intent.action.VIEW', data };
    const signIn = flow();
    signIn.watch((url) => loads.push(url));
    await flush();
    // The same return again while running, and the flow being asked again, load nothing more.
    signIn.watch((url) => loads.push(url));
    mockEvents.newIntent(`${RETURN}?code=c2`);
    await flush();
    expect(loads).toEqual(expected);
    expect(backend.persisted.has('sign_in')).toBe(false);
  });

  it('removes a stored sign-in it cannot read', async () => {
    // This is valid JSON, so the type check on its fields rejects it, not the parser.
    backend = await registerMemoryStore({ sign_in: '{"startedAt":"soon"}' });
    flow().watch((url) => loads.push(url));
    await flush();
    expect(backend.persisted.has('sign_in')).toBe(false);
    expect(logged.lines).toContain('sign-in: a stored sign-in that cannot be read, removed');
  });
});
