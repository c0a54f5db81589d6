// The Android start figure: the app's or the shell's exported bundle (plain JavaScript) started
// in a VM as the native host starts it, with a stored link, until its web view has the link;
// then the events of that link's page load, each one's cost counted.
import { readFile } from 'node:fs/promises';

import {
  type AndroidStartRun,
  type LoadEventCost,
  runAndroidStart,
  type ViewEvent,
} from './android_host';
import { nativeBinary } from './android_natives';
import { bundleFiles } from './exports';

const START_TIMEOUT_MS = 30_000;

export interface AndroidStartMeasureOptions {
  /** An `expo export --platform android --no-bytecode` folder. */
  distDir: string;
  /** The embedded app config (`embeddedAppConfig`). */
  appConfig: string;
  moduleNames: ReadonlySet<string>;
  /** What the store holds at start; its "link" is what the web view must receive. */
  storage: Record<string, string> & { link: string };
  runs: number;
}

/**
 * The events react-native-webview's Java sends while the web view loads a new page, in
 * Chromium's order (progress first, then onPageStarted's history update): a load start from
 * doUpdateVisitedHistory (RNCWebViewClient.java:74), progress from onProgressChanged
 * (RNCWebChromeClient.java:127), the finish from onPageFinished (RNCWebViewClient.java:310), the
 * start's and finish's maps from createWebViewEvent (RNCWebViewClient.java:314). Chromium
 * reports 100 % once more as the page finishes, and so does this list: the value is unchanged.
 */
export function pageLoadEvents(tag: number, url: string): ViewEvent[] {
  const page = { target: tag, title: '', url, canGoBack: false, canGoForward: false };
  const progress = (value: number): ViewEvent => ({
    type: 'topLoadingProgress',
    payload: { ...page, progress: value },
  });
  return [
    progress(0.1),
    { type: 'topLoadingStart', payload: { ...page, loading: true } },
    progress(0.7),
    progress(1),
    progress(1),
    { type: 'topLoadingFinish', payload: { ...page, loading: false } },
  ];
}

/** The most components one load event rendered. */
export function mostComponentsPerEvent(events: readonly LoadEventCost[]): number {
  return Math.max(0, ...events.map((event) => event.components));
}

/** The commits of the progress events that repeated the value before them. */
export function commitsForUnchangedProgress(events: readonly LoadEventCost[]): number {
  let last: number | undefined;
  let commits = 0;
  for (const event of events) {
    if (event.progress === undefined) continue;
    if (event.progress === last) commits += event.commits;
    last = event.progress;
  }
  return commits;
}

/** Runs the start in a fresh VM each time; each run's counts. */
export async function measureAndroidStart(
  options: AndroidStartMeasureOptions,
): Promise<AndroidStartRun[]> {
  const files = await bundleFiles(options.distDir, 'android');
  const [bundle, ...rest] = files;
  if (!bundle || rest.length > 0 || !bundle.path.endsWith('.js')) {
    throw new Error(`expected one plain-JavaScript Android bundle in ${options.distDir}`);
  }
  const code = await readFile(bundle.path, 'utf8');
  const runs: AndroidStartRun[] = [];
  for (let run = 0; run < options.runs; run++) {
    runs.push(
      await runAndroidStart({
        code,
        filename: bundle.path,
        link: options.storage.link,
        timeoutMs: START_TIMEOUT_MS,
        loadEvents: (tag) => pageLoadEvents(tag, options.storage.link),
        natives: nativeBinary({
          storage: options.storage,
          appConfig: options.appConfig,
          moduleNames: options.moduleNames,
        }),
      }),
    );
  }
  return runs;
}
