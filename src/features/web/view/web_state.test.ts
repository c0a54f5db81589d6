/*
 * Checks how the web screen's state chooses its address, sets up its web view and answers page
 * events, history buttons and downloads. setUp registers an in-memory store, runs initState and
 * returns the fake host and fake web view, on which the tests act as the page and the user.
 * Effects are then read back from the recorded controller calls, the host's lists, the stored
 * values and the captured log lines. The first load and the choice of address happen inside
 * initState itself, while whatever waits on the store or on a promise needs a flush before it can
 * be checked.
 */
import { fakeFileSave } from '../../../../test/fakes/file_save';
import { registerMemoryStore, type StoredValues } from '../../../../test/fakes/memory_store';
import {
  createFakeWebViewController,
  type FakeWebViewController,
} from '../../../../test/fakes/webview';
import { captureLog } from '../../../../test/log_capture';
import { appSettings } from '../../../config/app_settings';
import { DeaplinkRoute, InternetRoute, type RouteValue } from '../../../router/router.gr';
import {
  _WebScreenState,
  NO_BACK_HISTORY,
  NO_FORWARD_HISTORY,
  type WebScreenHost,
} from './web_state';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Stands in for the component that shows the screen: it records what the state asks for, in order,
 * so that a test can compare whole lists. Navigation does nothing here, so a test has to call
 * setShown itself where covering or uncovering the screen matters.
 */
class FakeHost implements WebScreenHost<FakeWebViewController> {
  controllers: FakeWebViewController[] = [];
  pushed: RouteValue[] = [];
  replaced: RouteValue[] = [];
  messages: string[] = [];
  /**
   * Counts requests to draw the screen again. Opening a web view makes one too, so a test takes
   * the value after set-up as its starting point.
   */
  builds = 0;
  createController(): FakeWebViewController {
    const controller = createFakeWebViewController();
    this.controllers.push(controller);
    return controller;
  }
  push(route: RouteValue): void {
    this.pushed.push(route);
  }
  replace(route: RouteValue): void {
    this.replaced.push(route);
  }
  showMessage(text: string): void {
    this.messages.push(text);
  }
  changed(): void {
    this.builds += 1;
  }
}

const fakeHost = () => new FakeHost();

/**
 * The store must be registered before the state is constructed, because the constructor looks
 * AppRepository up. The cast hides an undefined controller when the address is refused and no web
 * view is made; tests of that case look at `host.controllers` instead.
 */
async function setUp(values: StoredValues) {
  const store = await registerMemoryStore(values);
  const host = fakeHost();
  const state = new _WebScreenState(host);
  state.initState();
  const controller = host.controllers[0];
  return { store, host, state, controller: controller as FakeWebViewController };
}

const logged = captureLog();

describe('_WebScreenState set-up', () => {
  it('loads "push_url" once and removes it; the next screen loads "link"', async () => {
    const { store, state, controller } = await setUp({
      push_url: 'https://push.test/offer',
      link: 'https://link.test/home',
    });
    // Readable without a flush, because getLink sets `url` before its first await. The removal of
    // the key comes after that, hence the flush below.
    expect(state.url).toBe('https://push.test/offer');
    expect(controller.calls[0]).toBe('load https://push.test/offer');
    await flush();
    expect(store.persisted.has('push_url')).toBe(false);
    expect(store.persisted.get('link')).toBe('https://link.test/home');

    // A second state on the same store plays the next screen: "push_url" is gone by now, so
    // getLink falls through to "link".
    const next = fakeHost();
    new _WebScreenState(next).initState();
    expect(next.controllers[0]?.calls[0]).toBe('load https://link.test/home');
  });

  it('loads "link" and keeps it when there is no push address', async () => {
    const { store, controller } = await setUp({ link: 'https://link.test/home' });
    await flush();
    expect(controller.calls[0]).toBe('load https://link.test/home');
    expect(store.persisted.get('link')).toBe('https://link.test/home');
  });

  it('issues the first load before handlers, script mode, channel and downloads, waiting for nothing', async () => {
    const store = await registerMemoryStore({ push_url: 'https://push.test/' });
    // Held before initState, so an await on the removal anywhere in the set-up would leave the
    // list of calls below incomplete.
    store.hold('push_url'); // storage never answers
    const host = fakeHost();
    const state = new _WebScreenState(host);

    state.initState();
    // The order matters: openWebView issues the load and then runs _load, which registers the rest
    // in this sequence. The first empty list is there because no "link" is stored, so no site is
    // named for the grant.
    expect(host.controllers[0]?.calls).toEqual([
      'load https://push.test/',
      'setNavigationHandlers',
      'setJavaScriptMode unrestricted',
      'addJavaScriptChannel SnackBar',
      'setOutsidePages',
      'setDownloadHandler',
      'grantPagePermissionsTo [] []',
    ]);
    expect(state.controller).toBe(host.controllers[0]);
  });

  // The grant names the stored link in both rows, since _load reads "link" again instead of using
  // the address on show. A push address therefore gets no permissions for its own site.
  it.each([
    ['the link', { link: 'https://link.test/home' }],
    ['a push address', { push_url: 'https://push.test/offer', link: 'https://link.test/home' }],
  ])(
    "lets pages of the stored link be granted the build's page permissions while it shows %s",
    async (_, values) => {
      // appSettings is one object shared by the tests of this module, so the build's value is kept
      // and put back even when an expectation fails.
      const built = appSettings.pagePermissions;
      // Has to be set before setUp, as _load reads the permissions during initState.
      appSettings.pagePermissions = ['location', 'camera'];
      try {
        const { controller } = await setUp(values);
        const grants = controller.calls.filter((call) => call.startsWith('grantPagePermissionsTo'));
        expect(grants).toEqual([
          'grantPagePermissionsTo [https://link.test/home] [location camera]',
        ]);
      } finally {
        appSettings.pagePermissions = built;
      }
    },
  );

  it('getLink chooses the address at once but finishes only when "push_url" is removed', async () => {
    const store = await registerMemoryStore({ push_url: 'https://push.test/' });
    const release = store.hold('push_url');
    const state = new _WebScreenState(fakeHost());
    let finished = false;
    // Calls getLink directly, without initState, so no web view plays a part and the promise that
    // initState does not wait for can be watched.
    const choosing = state.getLink().then(() => (finished = true));
    expect(state.url).toBe('https://push.test/');
    await flush();
    expect(finished).toBe(false);
    release();
    await choosing;
    expect(store.persisted.has('push_url')).toBe(false);
  });

  // The empty store leaves `url` undefined; in the other rows `url` is set but webLinkRefusal
  // gives a reason. Both ways end in the same branch of initState.
  it.each([
    ['neither key', {}],
    ['a link without a scheme', { link: 'link.test/home' }],
    ['a web address without a host', { link: 'https://' }],
    ['a javascript: link', { link: 'javascript:alert(document.cookie)' }],
    ['a file: link', { link: 'file:///data/data/com.vantrel.app/shared_prefs/x.xml' }],
    ['a content: link', { link: 'content://com.vantrel.app.provider/x' }],
    ['a data: link', { link: 'data:text/html,<script>alert(1)</script>' }],
    ['a link to another app', { link: 'tel:+15550100' }],
    ['a link no URL parser reads', { link: 'https://a b/' }],
  ])('opens the connection screen for %s', async (_case, values) => {
    const { host, state } = await setUp(values);
    expect(host.replaced).toEqual([InternetRoute]);
    // initState returns before openWebView, so there is no web view that could have loaded the
    // refused address.
    expect(host.controllers).toEqual([]);
    expect(state.controller).toBeUndefined();
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).toContain('opening the connection screen');
  });
});

describe('_WebScreenState with a push address it does not load', () => {
  // Matches the line getLink writes; the part in parentheses is the reason from
  // pushAddressRefusal, whose wording is left open here.
  const REFUSED = /^push_url ".*removed: the web screen does not load it \(.+\)$/;
  // The first three rows are refused by getLink, the last by the store. U+FFFD takes three bytes
  // in UTF-8, so 1,048,576 of them make 3,145,728 bytes, far over the cap of 262,144. The screen
  // then sees no push address at all, so each row expects its own pattern.
  it.each([
    ['a script', 'JavaScript:alert(1)', REFUSED],
    ['no scheme', 'push.test/offer', REFUSED],
    ['a web address without a host', 'https:///offer', REFUSED],
    // Over its cap: the store removes it when it reads, before the screen looks.
    [
      'a megabyte of replacement characters',
      `https://p.test/${'\ufffd'.repeat(1 << 20)}`,
      /^store: "push_url" is removed: over 262144 bytes of UTF-8/,
    ],
  ])('removes %s with one line and loads the stored link', async (_case, pushUrl, line) => {
    const { store, host, controller } = await setUp({
      push_url: pushUrl,
      link: 'https://link.test/home',
    });
    expect(host.replaced).toEqual([]);
    expect(controller.calls[0]).toBe('load https://link.test/home');
    await flush();
    expect(store.persisted.has('push_url')).toBe(false);
    // Compares the complete list: a value the store has already dropped must not get a second line
    // from getLink.
    expect(logged.lines).toEqual([expect.stringMatching(line)]);
  });

  // The two keys have different rules: a push address may name another app's scheme, while a
  // stored link such as tel: above leads to the connection screen.
  it('starts on a push address of another app, once', async () => {
    const { controller } = await setUp({
      push_url: 'market://details?id=x',
      link: 'https://l.test/',
    });
    expect(controller.calls[0]).toBe('load market://details?id=x');
  });
});

describe('_WebScreenState page events', () => {
  it('follows the page load with progress and tells the panel of each new value only', async () => {
    const { host, state, controller } = await setUp({ link: 'https://link.test/' });
    expect(state.progress).toBe(0);
    // Taken after set-up, because openWebView has already asked the host for one build.
    const builds = host.builds;
    let told = 0;
    state.subscribeProgress(() => (told += 1));
    controller.page.onProgress(99);
    expect(state.progress).toBe(99);
    controller.page.onPageFinished('https://link.test/');
    expect(state.progress).toBe(100);
    controller.page.onPageStarted('https://link.test/2');
    expect(state.progress).toBe(0);
    // Three new values so far: 99, 100 and 0.
    expect(told).toBe(3);

    // Android repeats values: a start at 0 % (a history update), progress and a finish at 100 %.
    controller.page.onPageStarted('https://link.test/2');
    // The start before this and this report both repeat 0, so neither counts. The first 100 does,
    // and the second 100 and the finish do not: one more call, four in all.
    controller.page.onProgress(0);
    controller.page.onProgress(100);
    controller.page.onProgress(100);
    controller.page.onPageFinished('https://link.test/2');
    expect(state.progress).toBe(100);
    expect(told).toBe(4);
    // The screen itself is never drawn again for progress.
    expect(host.builds).toBe(builds);
  });

  it.each([
    { name: 'reported by the web view', intercepted: false, calls: ['goBack'] },
    { name: 'stopped before it happened', intercepted: true, calls: [] },
  ])('hands an unsupported scheme $name to the redirect screen', async ({ intercepted, calls }) => {
    const { store, host, controller } = await setUp({ link: 'https://link.test/' });
    // Leaves out the calls made during set-up, so that the comparison below covers the error
    // alone.
    const before = controller.calls.length;
    controller.page.onResourceError({ code: -10, url: 'mailto:a@site.test', intercepted });
    // The order is a rule: onResourceError awaits setValue before it pushes, so the address is in
    // the store by the time the redirect screen opens.
    expect(host.pushed).toEqual([]); // not before "redirect_url" is stored
    await flush();
    // The web view steps back only if it really went to the address. After an intercepted
    // navigation the page is still in place, and goBack would leave it.
    expect(controller.calls.slice(before)).toEqual(calls);
    expect(store.persisted.get('redirect_url')).toBe('mailto:a@site.test');
    expect(host.pushed).toEqual([DeaplinkRoute]);
  });

  it('takes -10 only while it is on top, and only the first of a burst', async () => {
    const { store, host, state, controller } = await setUp({ link: 'https://link.test/' });
    const report = async (url: string) => {
      controller.page.onResourceError({ code: -10, url });
      await flush();
    };
    state.setShown(false); // another screen covers it
    await report('tel:+1');
    expect(host.pushed).toEqual([]);
    expect(store.persisted.has('redirect_url')).toBe(false);

    // Clears both the covered mark and the mark that a line was already logged, so the next
    // covered period may log once more.
    state.setShown(true);
    controller.page.onResourceError({ code: -10, url: 'tel:+2' });
    // The first report sets `covered` before its first await, so this one is turned away although
    // nothing has been stored yet. Setting it after the await would let both through, with two
    // steps back and two pushes.
    controller.page.onResourceError({ code: -10, url: 'tel:+3' }); // before the first is stored
    await flush();
    expect(host.pushed).toEqual([DeaplinkRoute]);
    expect(store.persisted.get('redirect_url')).toBe('tel:+2');
    expect(controller.calls.filter((c) => c === 'goBack')).toHaveLength(1);
    // One line for each time it was covered.
    expect(logged.lines).toEqual([
      expect.stringContaining('error -10 at tel:+1 ignored'),
      expect.stringContaining('error -10 at tel:+3 ignored'),
    ]);
  });

  // A successful push leaves `covered` set until setShown(true). A failed one has to clear it in
  // the catch, or the screen would ignore -10 from then on although nothing lies over it.
  it('takes -10 again when the redirect screen could not be pushed', async () => {
    const { host, controller } = await setUp({ link: 'https://link.test/' });
    host.push = () => {
      throw new Error('Navigation handle is no longer shown');
    };
    controller.page.onResourceError({ code: -10, url: 'tel:+1' });
    await flush();
    // Puts a working push back on the same host; the first failure left nothing in `pushed`, so
    // the list below holds the second report alone.
    host.push = (route) => void host.pushed.push(route);
    controller.page.onResourceError({ code: -10, url: 'tel:+2' });
    await flush();
    expect(host.pushed).toEqual([DeaplinkRoute]);
    // The error is thrown on after `covered` is cleared, and the handler's catch logs it. The
    // second report adds no line, which shows it was not ignored as covered.
    expect(logged.lines).toEqual([expect.stringContaining('no longer shown')]);
  });

  it('reloads a redirect loop three times in a row, then leaves it with one log line', async () => {
    const { host, controller } = await setUp({ link: 'https://link.test/' });
    // As the Android adapter reports an attempt: a finish before the error, and no page start
    // (the loop commits no document); the browser's order, a start first, counts the same.
    const loop = async (url: string, startFirst = false) => {
      if (startFirst) controller.page.onPageStarted(url);
      controller.page.onPageFinished(url);
      controller.page.onResourceError({ code: -9, url });
      controller.page.onPageFinished(url);
      await flush();
    };
    const loads = () => controller.calls.filter((c) => c === 'load https://loop.test/').length;

    // Attempts 1 to 3 raise loopReloads to 1, 2 and 3 and each loads again. Attempt 4 makes it 4,
    // which logs and loads nothing; attempt 5 does neither. A start at the looping address, at i =
    // 1 and i = 3, leaves the count alone because the address equals loopUrl.
    for (let i = 0; i < 5; i += 1) await loop('https://loop.test/', i % 2 === 1);
    expect(loads()).toBe(3);
    expect(logged.lines).toEqual([expect.stringContaining('redirect loop at https://loop.test/')]);

    // A page that loads cleanly starts the count again.
    controller.page.onPageStarted('https://link.test/');
    // The start before this, at another address, cleared loopUrl; the finish by itself would not
    // reset the count. The next error at the looping address therefore counts as the first again
    // and loads once more.
    controller.page.onPageFinished('https://link.test/');
    await loop('https://loop.test/');
    expect(loads()).toBe(4);
    // So does another address.
    await loop('https://other.test/');
    // One address is remembered at a time: the loop at other.test replaced loopUrl, so this
    // attempt begins at 1 and brings the fifth load.
    await loop('https://loop.test/');
    expect(loads()).toBe(5);
    expect(host.pushed).toEqual([]);
  });

  // onResourceError acts on REDIRECT_LOOP and UNSUPPORTED_SCHEME; other codes pass both conditions
  // and leave no trace.
  it.each([-2, -6, -8, 0])('does nothing for error %i', async (code) => {
    const { store, host, controller } = await setUp({ link: 'https://link.test/' });
    // A copy, because the fake adds to the same array and comparing it with itself would prove
    // nothing.
    const before = [...controller.calls];
    controller.page.onResourceError({ code, url: 'https://fail.test/' });
    await flush();
    expect(controller.calls).toEqual(before);
    expect(host.pushed).toEqual([]);
    expect(host.messages).toEqual([]);
    expect(store.persisted.has('redirect_url')).toBe(false);
  });

  it('shows a SnackBar text exactly as the page sent it', async () => {
    const { host, controller } = await setUp({ link: 'https://link.test/' });
    // The spaces at both ends and the check mark would show any trimming or re-encoding on the way
    // to the host.
    controller.post('SnackBar', '  Saved: 3 items ✓ ');
    expect(host.messages).toEqual(['  Saved: 3 items ✓ ']);
  });

  it('writes one line for an HTTP authentication request and answers nothing', async () => {
    const { controller } = await setUp({ link: 'https://link.test/' });
    controller.page.onHttpAuthRequest({ host: 'secret.test', realm: 'staff' });
    expect(logged.lines).toHaveLength(1);
    // The host name of the request must stay out of the log; the line is a fixed text.
    expect(logged.lines[0]).not.toContain('secret.test');
  });
});

describe('_WebScreenState history', () => {
  it.each([
    { name: 'with back history', back: true, calls: ['goBack'], messages: [] },
    { name: 'without back history', back: false, calls: [], messages: [NO_BACK_HISTORY] },
  ])('the back key $name stays on the screen', async ({ back, calls, messages }) => {
    const { host, state, controller } = await setUp({ link: 'https://link.test/' });
    controller.history.back = back;
    const before = controller.calls.length;
    // False in both rows: willPop runs the back button's action and then keeps the screen, even
    // with no history left.
    await expect(state.willPop()).resolves.toBe(false);
    expect(controller.calls.slice(before)).toEqual(calls);
    expect(host.messages).toEqual(messages);
  });

  // History is open in the opposite direction in the first two rows, so asking canGoBack where
  // canGoForward is meant, or the reverse, would fail. The const assertion keeps `button` a
  // literal, which lets it index the state's methods.
  it.each([
    {
      button: 'back',
      history: { back: false, forward: true },
      calls: [],
      messages: [NO_BACK_HISTORY],
    },
    {
      button: 'forward',
      history: { back: true, forward: false },
      calls: [],
      messages: [NO_FORWARD_HISTORY],
    },
    {
      button: 'forward',
      history: { back: false, forward: true },
      calls: ['goForward'],
      messages: [],
    },
  ] as const)('the $button button with $history', async ({ button, history, calls, messages }) => {
    const { host, state, controller } = await setUp({ link: 'https://link.test/' });
    // Copies the row, so the fake gets an object of its own and the readonly table stays as it is.
    controller.history = { ...history };
    const before = controller.calls.length;
    await state[button]();
    expect(controller.calls.slice(before)).toEqual(calls);
    expect(host.messages).toEqual(messages);
  });

  it('reloads without asking anything first', async () => {
    const { state, controller } = await setUp({ link: 'https://link.test/' });
    state.reload();
    // Checked without a flush: reload issues the call at once and asks for no history first.
    expect(controller.calls.at(-1)).toBe('reload');
  });
});

describe("_WebScreenState and the page's downloads", () => {
  // The size agrees with the data sent below: "YSxi" is Base64 for the three bytes "a,b".
  const start = { kind: 'start', id: 1, name: 'list.csv', type: 'text/csv', size: 3 } as const;

  it('answers the page, hands the file to the store and shows what came of it', async () => {
    const { host, controller } = await setUp({ link: 'https://link.test/' });
    controller.postDownload(start);
    // Each message gets time to be handled before the next, as a page would wait for its reply.
    await flush();
    controller.postDownload({ kind: 'chunk', id: 1, seq: 0, data: 'YSxi' });
    await flush();
    controller.postDownload({ kind: 'end', id: 1 });
    await flush();
    // Ack 0 answers the start and ack 1 the chunk with seq 0; the end gets no reply, and its
    // outcome shows as the message instead.
    expect(controller.downloadReplies).toEqual([
      { id: 1, ack: 0 },
      { id: 1, ack: 1 },
    ]);
    expect(fakeFileSave.files[0]?.bytes.toString()).toBe('a,b');
    expect(host.messages).toEqual(['Saved list.csv']);
  });

  it('drops a transfer when a new page starts', async () => {
    const { host, controller } = await setUp({ link: 'https://link.test/' });
    controller.postDownload(start);
    // Lets the transfer get under way first, so that the page start below has a begun file to
    // discard.
    await flush();
    // onPageStarted calls pageGone on the downloads: the page that would send the remaining chunks
    // no longer exists, so the user is told and the partial file goes.
    controller.page.onPageStarted('https://link.test/next');
    await flush();
    expect(host.messages).toEqual(['list.csv could not be saved']);
    expect(fakeFileSave.files[0]?.discarded).toBe(true);
  });
});
