/*
 * Checks how QueuedWebViewController holds, orders and answers operations as a display attaches
 * and detaches, using a fake engine that writes its calls to an array. Operations such as load and
 * reload wait for an engine, while handlers, channels and the script mode are stored at once. The
 * second half drives FrameHistory by hand in the order the frame engine uses: a begin call
 * announces a step, then loaded confirms where it landed.
 */
import { QueuedWebViewController, WebViewArgumentError, type WebViewEngine } from './controller';
import { FrameHistory } from './frame_history';

/**
 * The comma expressions let canGoBack and canGoForward log the call and still return the answer
 * the test chose.
 */
function recordingEngine(calls: string[], history = { back: false, forward: false }) {
  const engine: WebViewEngine = {
    load: (url) => calls.push(`load ${url}`),
    canGoBack: () => (calls.push('canGoBack'), history.back),
    canGoForward: () => (calls.push('canGoForward'), history.forward),
    goBack: () => calls.push('goBack'),
    goForward: () => calls.push('goForward'),
    reload: () => calls.push('reload'),
    replyToDownload: (reply) => calls.push(`reply ${JSON.stringify(reply)}`),
    setPaused: (paused) => calls.push(`setPaused ${paused}`),
    focus: () => calls.push('focus'),
  };
  return engine;
}

describe('QueuedWebViewController', () => {
  it('holds operations until a display attaches, then applies them in order', async () => {
    const controller = new QueuedWebViewController();
    const calls: string[] = [];
    const loaded = controller.load('https://one.test/');
    const back = controller.canGoBack();
    void controller.reload();
    void controller.load('https://two.test/');
    // One microtask turn lets anything deferred through a promise run, so the empty list shows
    // that the queue itself held the operations.
    await Promise.resolve();
    expect(calls).toEqual([]);

    // attach drains the queue synchronously, so the calls can be compared without awaiting
    // anything.
    controller.attach(recordingEngine(calls, { back: true, forward: false }));
    expect(calls).toEqual([
      'load https://one.test/',
      'canGoBack',
      'reload',
      'load https://two.test/',
    ]);
    await expect(loaded).resolves.toBeUndefined();
    await expect(back).resolves.toBe(true);

    await controller.goForward();
    expect(calls.at(-1)).toBe('goForward');
  });

  it.each(['null', 'example.com/page', '', '//host/path', '1http://x'])(
    'refuses %j at once, before anything reaches the web view',
    (url) => {
      const controller = new QueuedWebViewController();
      const calls: string[] = [];
      controller.attach(recordingEngine(calls));
      // load throws before it makes a promise, so the call is wrapped in a function and checked
      // with toThrow, not rejects.
      expect(() => controller.load(url)).toThrow(WebViewArgumentError);
      expect(calls).toEqual([]);
    },
  );

  it('takes settings when they are issued, so handlers set after the first load see it', async () => {
    const controller = new QueuedWebViewController();
    void controller.load('https://one.test/');
    const started = jest.fn();
    const texts: string[] = [];
    await controller.setNavigationHandlers({
      onPageStarted: started,
      onProgress: jest.fn(),
      onPageFinished: jest.fn(),
      onResourceError: jest.fn(),
      onHttpAuthRequest: jest.fn(),
    });
    await controller.setJavaScriptMode('unrestricted');
    await controller.addJavaScriptChannel('SnackBar', (text) => texts.push(text));
    // The queued load runs only now. The recording engine raises no page events, so the test calls
    // pageStarted itself, as a display would.
    controller.attach(recordingEngine([]));

    controller.pageStarted('https://one.test/');
    expect(started).toHaveBeenCalledWith('https://one.test/');
    expect(controller.javaScriptMode).toBe('unrestricted');
    expect(controller.deliverChannelMessage('SnackBar', 'hi')).toBe(true);
    expect(controller.deliverChannelMessage('Other', 'hi')).toBe(false);
    expect(texts).toEqual(['hi']);
  });

  it('queues again after the display detaches', async () => {
    const controller = new QueuedWebViewController();
    const first: string[] = [];
    const engine = recordingEngine(first);
    controller.attach(engine);
    // detach clears the engine only when given the one attached, so a late detach from an older
    // display leaves a newer one in place.
    controller.detach(engine);
    void controller.reload();
    expect(first).toEqual([]);
    const second: string[] = [];
    controller.attach(recordingEngine(second));
    expect(second).toEqual(['reload']);
  });

  it('passes a failing engine operation back to the caller', async () => {
    const controller = new QueuedWebViewController();
    controller.attach({
      ...recordingEngine([]),
      goBack: () => {
        throw new Error('gone');
      },
    });
    await expect(controller.goBack()).rejects.toThrow('gone');
  });
});

describe('FrameHistory', () => {
  it('follows loads, links, back and forward, and drops the forward entries on a new page', () => {
    const history = new FrameHistory();
    expect([history.canGoBack(), history.canGoForward()]).toEqual([false, false]);

    history.beginLoad('http://h/demo');
    history.loaded('http://h/demo/'); // redirected: the landing address counts
    history.loaded('http://h/demo/page2.html'); // a link inside the page
    expect(history.current).toBe('http://h/demo/page2.html');
    expect([history.canGoBack(), history.canGoForward()]).toEqual([true, false]);

    // The list is demo/ and page2.html, because the redirect left no entry for /demo; one step
    // back reaches its start.
    expect(history.beginBack()).toBe('http://h/demo/');
    history.loaded('http://h/demo/');
    expect([history.canGoBack(), history.canGoForward()]).toEqual([false, true]);
    expect(history.beginBack()).toBeUndefined();

    history.loaded('http://h/demo/'); // the page reloading itself
    expect(history.canGoForward()).toBe(true);

    // With demo/ current and page2.html ahead, the new page takes the place of what was ahead: the
    // list becomes demo/ and other.
    history.loaded('http://h/other'); // a new page from the middle
    expect([history.canGoBack(), history.canGoForward()]).toEqual([true, false]);
    expect(history.beginForward()).toBeUndefined();
  });

  it('keeps what it was asked to load when the frame hides the address', () => {
    const history = new FrameHistory();
    history.beginLoad('https://other.test/');
    // null stands for an address the browser hides, so the one given to beginLoad is kept.
    history.loaded(null);
    expect(history.current).toBe('https://other.test/');
    history.loaded(null); // a navigation of the foreign page itself: unseen
    expect(history.canGoBack()).toBe(false);
    history.beginReload();
    history.loaded(null);
    expect(history.current).toBe('https://other.test/');
  });
});
