// The browser measurements: each run in a fresh browser context (its own renderer process,
// storage and cache), observed from outside the app.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { seed } from '../scripts/browser/app';
import { LOADER_TICK_MS } from '../src/config/constants';
import { SERVICE_PATHS } from '../src/config/services_contract';

export const VIEWPORT = { width: 390, height: 844 };
const STEP_TIMEOUT_MS = 20_000;

/**
 * What a later start finds stored besides the link, as a first run leaves it: the push token, the
 * attribution identifier and the two installation identifiers, so that no start makes them.
 */
const STORED_START = {
  fmc_token: 'bench-token',
  af_uid: 'bench-uid',
  uid_key: '0b6a3c52-8a4e-4f0e-9d43-5f2a7c1e9b10',
  bid_key: '6f1d2e8c-3b7a-4c55-a0e9-2d4b8f6c7a31',
};

/** Everything a later start finds stored: the preview's demo page as the link, and the rest. */
export function storedStart(origin: string): typeof STORED_START & { link: string } {
  return { link: `${origin}/demo/`, ...STORED_START };
}

async function freshInstall(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.grantPermissions(['notifications'], { origin });
  return context;
}

function withTimeout<T>(promise: Promise<T>, what: string, ms = STEP_TIMEOUT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Resolves with the first finished request that matches, on any frame of the page. */
function finishedRequest(page: Page, matches: (request: Request) => boolean): Promise<Request> {
  return new Promise((resolve) => {
    const onFinished = (request: Request) => {
      if (!matches(request)) return;
      page.off('requestfinished', onFinished);
      resolve(request);
    };
    page.on('requestfinished', onFinished);
  });
}

export interface StartRun {
  /** Navigation start to the web view's navigation start (the frame document's time origin). */
  loadIssuedMs: number;
  /** Navigation start to the frame's request for the address, as the network saw it. */
  requestStartMs: number;
  /** File names of the exported JavaScript files requested before the web view's load. */
  scriptsBeforeLoad: string[];
}

/** The exported bundle and its async chunks, as the page requests them. */
const EXPORTED_SCRIPT = /\/_expo\/static\/js\/web\/([^/?#]+\.js)(?:[?#]|$)/;

/**
 * One start with a stored link and token: the stored values are put in place from a page of
 * the same origin that is not the app, then "/" opens. The web view's load of the stored
 * address is observed as the time origin of the document it navigates its frame to (a
 * same-origin page, so readable), against the app document's own time origin.
 */
export async function measureStoredLinkStart(browser: Browser, origin: string): Promise<StartRun> {
  return storedLinkStart(browser, origin, undefined, async (page, run) => run);
}

async function storedLinkStart<T>(
  browser: Browser,
  origin: string,
  initScript: string | undefined,
  read: (page: Page, run: StartRun) => Promise<T>,
): Promise<T> {
  const context = await freshInstall(browser, origin);
  try {
    const page = await context.newPage();
    const stored = storedStart(origin);
    const { link } = stored;
    await seed(page, origin, stored);
    if (initScript) await page.addInitScript(initScript);
    const frameRequest = finishedRequest(
      page,
      (request) => request.url() === link && request.frame() !== page.mainFrame(),
    );
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const request = await withTimeout(frameRequest, `the web view's request for ${link}`);
    const frame = request.frame();
    await frame.waitForLoadState('domcontentloaded');
    const frameOrigin = await frame.evaluate(() => performance.timeOrigin);
    const appOrigin = await page.evaluate(() => performance.timeOrigin);
    const loadIssuedMs = frameOrigin - appOrigin;
    // Resource timing runs on the app document's clock, as loadIssuedMs does.
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
    );
    const scriptsBeforeLoad = resources
      .filter((entry) => entry.start < loadIssuedMs)
      .map((entry) => EXPORTED_SCRIPT.exec(entry.url)?.[1])
      .filter((name): name is string => name !== undefined);
    return await read(page, {
      loadIssuedMs,
      requestStartMs: request.timing().startTime - appOrigin,
      scriptsBeforeLoad: [...new Set(scriptsBeforeLoad)].sort(),
    });
  } finally {
    await context.close();
  }
}

/**
 * Notes in the page when each module of the bundle first runs: Metro's runtime registers every
 * module with `__d(factory, id, …)` and runs its factory at the module's first require. A
 * string, not a function, for the reason given at PERCENT_RECORDER.
 */
const MODULE_FIRST_RUNS = `(() => {
  const firstRun = {};
  let defined = 0;
  let define;
  window.__benchFirstRuns = firstRun;
  window.__benchDefined = () => defined;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get() { return define; },
    set(original) {
      define = function (factory, id, ...rest) {
        defined += 1;
        function noted() {
          if (!(id in firstRun)) firstRun[id] = performance.now();
          return factory.apply(this, arguments);
        }
        return original.call(this, noted, id, ...rest);
      };
    },
  });
})();`;

export interface ModuleCountRun {
  /** Modules whose factory ran before the web view's load. */
  beforeLoad: number;
  /** Their ids. */
  idsBeforeLoad: number[];
  /** Modules defined by every script the page has run, the load's and any later ones. */
  defined: number;
}

/** A start with a stored link that counts the modules evaluated before the web view's load. */
export async function countModulesBeforeLoad(
  browser: Browser,
  origin: string,
): Promise<ModuleCountRun> {
  return storedLinkStart(browser, origin, MODULE_FIRST_RUNS, async (page, run) => {
    const { times, defined } = await page.evaluate(() => {
      const w = window as unknown as {
        __benchFirstRuns: Record<string, number>;
        __benchDefined: () => number;
      };
      return { times: Object.entries(w.__benchFirstRuns), defined: w.__benchDefined() };
    });
    if (times.length === 0) throw new Error('no module runs recorded: is this a Metro bundle?');
    const idsBeforeLoad = times.filter(([, t]) => t < run.loadIssuedMs).map(([id]) => Number(id));
    return { beforeLoad: idsBeforeLoad.length, idsBeforeLoad, defined };
  });
}

interface Span {
  /** When the request went out, after any connection set-up (resource timing's requestStart). */
  sent: number;
  end: number;
}

/** Timings of the page's resource-timing entries for the three services. */
async function serviceSpans(page: Page, origin: string, from: number): Promise<Span[]> {
  const urls = [SERVICE_PATHS.userGet, SERVICE_PATHS.link, SERVICE_PATHS.userLog].map(
    (path) => `${origin}${path}`,
  );
  return page.evaluate(
    ({ wanted, after }) =>
      wanted.map((url) => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name === url && e.startTime >= after) as PerformanceResourceTiming;
        if (!entry) throw new Error(`no timing for ${url}`);
        if (entry.requestStart === 0) throw new Error(`no request timing for ${url}`);
        return { sent: entry.requestStart, end: entry.responseEnd };
      }),
    { wanted: urls, after: from },
  );
}

interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

export interface ExchangeRun {
  /** User-get request sent to user-log answer's end, as the app makes the three requests. */
  appMs: number;
  /** The same three requests as plain fetch calls in sequence, from the same page. */
  rawMs: number;
}

/**
 * One first run: no stored link, so the app makes the exchange. Then, from the same page, the
 * same three requests (same headers and bodies) go out as plain fetch calls one after another.
 * Both are timed from the page's resource-timing entries, on the page's own clock.
 *
 * The preview's attribution client answers at once, so the exchange normally runs while the
 * loader is first laid out and painted. With `settleMs` the browser's answer to the
 * notification permission request (granted, as before) comes that much later, so that the
 * exchange runs with the loader already on screen and counting.
 */
export async function measureExchange(
  browser: Browser,
  origin: string,
  settleMs = 0,
): Promise<ExchangeRun> {
  const context = await freshInstall(browser, origin);
  try {
    const page = await context.newPage();
    if (settleMs > 0) {
      await page.addInitScript((delay) => {
        const request = Notification.requestPermission.bind(Notification);
        Notification.requestPermission = () =>
          new Promise((resolve) => setTimeout(() => resolve(request()), delay));
      }, settleMs);
    }
    const sent: SentRequest[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!Object.values<string>(SERVICE_PATHS).includes(path)) return;
      sent.push({ url: request.url(), headers: request.headers(), body: request.postData() });
    });
    const logged = finishedRequest(page, (r) => r.url() === `${origin}${SERVICE_PATHS.userLog}`);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await withTimeout(logged, 'the user-log request');
    await page.waitForURL('**/web', { timeout: STEP_TIMEOUT_MS });
    const appSpans = await serviceSpans(page, origin, 0);
    if (sent.length !== 3) throw new Error(`expected 3 service requests, saw ${sent.length}`);

    // Let the web screen's own page load settle so that it does not share the raw calls' time.
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    const rawFrom = await page.evaluate(async (requests) => {
      const from = performance.now();
      for (const { url, headers, body } of requests) {
        const init: RequestInit = { method: 'POST', headers: { ...headers } };
        if (body !== null) init.body = body;
        const answer = await fetch(url, init);
        await answer.arrayBuffer();
      }
      return from;
    }, sent.map(plainRequest));
    const rawSpans = await serviceSpans(page, origin, rawFrom);
    return { appMs: spanOf(appSpans), rawMs: spanOf(rawSpans) };
  } finally {
    await context.close();
  }
}

/** Only the headers a page may set itself; the browser adds the rest as it did for the app. */
function plainRequest(request: SentRequest): SentRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (name === 'content-type') headers[name] = value;
  }
  return { url: request.url, headers, body: request.body };
}

/**
 * From the user-get request going out to the user-log answer's end. Not from the fetch call: the
 * app sends without credentials, which Chromium keeps on connections of their own, so the app's
 * first request opens one while the raw calls reuse the page's. On a phone the first request to
 * the services opens a connection whatever makes it.
 */
function spanOf(spans: readonly Span[]): number {
  const first = spans[0];
  const last = spans[spans.length - 1];
  if (!first || !last) throw new Error('no spans');
  return last.end - first.sent;
}

/**
 * Records in the page when each percentage text ("0%" … "100%") first appears. A string, not a
 * function: the TypeScript runner would wrap a function's inner helpers in its own name helper,
 * which the page does not have.
 */
const PERCENT_RECORDER = `(() => {
  const seen = {};
  window.__benchPercents = seen;
  function note(text) {
    if (text && /^\\d{1,3}%$/.test(text) && !(text in seen)) seen[text] = performance.now();
  }
  function visit(node) {
    if (node.nodeType === Node.TEXT_NODE) return note(node.nodeValue);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) note(text.nodeValue);
  }
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') visit(record.target);
      else record.addedNodes.forEach(visit);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export interface DriftRun {
  /** Navigation start to "0%" first shown (the loader's set-up follows that render). */
  loaderShownMs: number;
  /** Navigation start to "100%" first shown. */
  hundredMs: number;
  /** Time from the loader showing to "100%", which should be 100 ticks of 500 ms. */
  elapsedMs: number;
  expectedMs: number;
  /** (elapsed − expected) / expected, in percent. */
  driftPercent: number;
}

/**
 * The loader's drift, once: a first run whose user-get and link requests are held so that the
 * loader stays, with the times at which each percentage text first appears recorded in the
 * page. Both are held because each request gives up after 30 s and the loader needs 50 s.
 */
export async function measureLoaderDrift(
  browser: Browser,
  origin: string,
  holdMs = 55_000,
): Promise<DriftRun> {
  const context = await freshInstall(browser, origin);
  try {
    const page = await context.newPage();
    await page.addInitScript(PERCENT_RECORDER);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    for (const path of [SERVICE_PATHS.userGet, SERVICE_PATHS.link]) {
      await page.route(`**${path}`, async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      });
    }
    const holdTimer = setTimeout(() => release(), holdMs);
    try {
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await page.getByText('100%', { exact: true }).waitFor({ timeout: holdMs });
    } finally {
      clearTimeout(holdTimer);
      release();
    }
    const seen = await page.evaluate(
      () => (window as unknown as { __benchPercents: Record<string, number> }).__benchPercents,
    );
    const shown = seen['0%'];
    const hundred = seen['100%'];
    if (shown === undefined || hundred === undefined) {
      throw new Error(`loader texts not seen: ${JSON.stringify(Object.keys(seen))}`);
    }
    const expectedMs = 100 * LOADER_TICK_MS;
    const elapsedMs = hundred - shown;
    return {
      loaderShownMs: shown,
      hundredMs: hundred,
      elapsedMs,
      expectedMs,
      driftPercent: ((elapsedMs - expectedMs) / expectedMs) * 100,
    };
  } finally {
    await context.close();
  }
}

export interface RedirectCyclesRun {
  cycles: number;
  /** Web screens on the stack at the end, the one on top included. */
  webScreens: number;
  /** Web views (frames) in the app's document at the end. */
  liveWebViews: number;
  /** The page's JavaScript heap in use after a collection: after the start, after the cycles. */
  heapBeforeBytes: number;
  heapAfterBytes: number;
  /** DOM nodes of the page's renderer, frames included, at the same two points. */
  nodesBefore: number;
  nodesAfter: number;
}

/**
 * Redirect cycles in the preview, as a person makes them: on the web screen the demo page's
 * mailto: link opens the redirect screen, whose "Back" opens a new web screen on the link.
 * Each web screen left below is one that a phone would otherwise keep with a live web view.
 */
export async function measureRedirectCycles(
  browser: Browser,
  origin: string,
  cycles: number,
): Promise<RedirectCyclesRun> {
  const context = await freshInstall(browser, origin);
  try {
    const page = await context.newPage();
    // The redirect screen hands mailto: to the browser, which opens a window for it.
    context.on('page', (popup) => void popup.close().catch(() => undefined));
    await seed(page, origin, storedStart(origin));
    const cdp = await context.newCDPSession(page);
    const measured = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { nodes } = await cdp.send('Memory.getDOMCounters');
      return { heap: usedSize, nodes };
    };
    /** The newest web view, once it shows the demo page's links. */
    const demoLink = async () => {
      const deadline = Date.now() + STEP_TIMEOUT_MS;
      for (;;) {
        const frame = page
          .frames()
          .filter((f) => f !== page.mainFrame() && URL.canParse(f.url()))
          .findLast((f) => new URL(f.url()).pathname === '/demo/');
        const link = frame?.getByRole('link', { name: 'Write an email' });
        if (link && (await link.isVisible().catch(() => false))) return link;
        if (Date.now() > deadline) throw new Error('timed out waiting for the demo page');
        await page.waitForTimeout(50);
      }
    };
    await page.goto(`${origin}/`);
    await demoLink();
    const before = await measured();
    for (let cycle = 0; cycle < cycles; cycle++) {
      await (await demoLink()).click();
      // The newest page is the last; the screens below are hidden.
      await page
        .getByText('Redirect to the app', { exact: true })
        .last()
        .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
      await page.getByText('Back', { exact: true }).last().click({ timeout: STEP_TIMEOUT_MS });
      await page.waitForURL(/\/web$/, { timeout: STEP_TIMEOUT_MS });
    }
    await demoLink();
    const after = await measured();
    return {
      cycles,
      webScreens: cycles + 1,
      liveWebViews: await page.locator('iframe').count(),
      heapBeforeBytes: before.heap,
      heapAfterBytes: after.heap,
      nodesBefore: before.nodes,
      nodesAfter: after.nodes,
    };
  } finally {
    await context.close();
  }
}
