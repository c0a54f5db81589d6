// `npm run bench`: the app against a minimal shell on the same dependencies (bench/shell), both
// exported with the project's toolchain, measured in Chromium and, for the Android start, in a
// Node VM. Prints a table and writes artifacts/bench/results.json. A measurement, not a test: it
// asserts nothing.
//
// Options: --runs N (default 15) runs per web start figure and 3N per exchange figure (the
// module counts take 3 runs whatever N), --no-drift skips the 55-second loader run, --analyze adds bundle and start-up profiles to artifacts/bench/.
// VANTREL_BENCH_PORT (default 8290) is the app's port; the shell uses the next one, and the
// analysis builds the two after that.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { findChromium, launchBrowser } from '../scripts/browser/chromium';
import { buildWebExport } from '../scripts/browser/preview';
import { BUILD_STAMP, REPO_ROOT } from '../scripts/preview/build';
import { LOADER_TICK_MS } from '../src/config/constants';
import type { AndroidStartRun } from './android_host';
import { moduleNamesInSources } from './android_natives';
import {
  commitsForUnchangedProgress,
  measureAndroidStart,
  mostComponentsPerEvent,
} from './android_start';
import {
  analyseBundle,
  compareGroups,
  gzipOfModules,
  moduleSourcesOf,
  SourceLookup,
} from './bundle_analysis';
import {
  BENCH_TMP,
  type BundleFile,
  bundleFiles,
  embeddedAppConfig,
  expoExport,
  type ExportPlatform,
  SHELL_DIR,
  totalBytes,
} from './exports';
import {
  countModulesBeforeLoad,
  type DriftRun,
  type ExchangeRun,
  measureExchange,
  measureLoaderDrift,
  measureRedirectCycles,
  measureStoredLinkStart,
  type ModuleCountRun,
  type StartRun,
  storedStart,
} from './measure';
import { type PreviewProcess, startPreviewProcess } from './preview_process';
import { moduleEvaluationTimes, profileStart, type TimeShare } from './profile';
import { type Figure, formatTable, judge, median } from './report';

const ARTIFACTS = join(REPO_ROOT, 'artifacts', 'bench');
const MIN_RUNS = 15;
const SETTLE_MS = 1500;
/**
 * Exchange runs per start run. One run's overhead spreads by about 4 ms (standard deviation), so
 * the median of 15 is known to about ±1.2 ms, coarse against a 5 ms target; of 45, to ±0.7.
 */
const EXCHANGE_RUNS_PER_RUN = 3;
/** Module counts hardly vary between runs; a few each give a median. */
const COUNT_RUNS = 3;
/** Redirect screen and back to a new web screen, this many times, before web views are counted. */
const REDIRECT_CYCLES = 20;

interface Options {
  runs: number;
  drift: boolean;
  analyze: boolean;
  port: number;
}

function readOptions(argv: string[]): Options {
  const { values } = parseArgs({
    args: argv,
    options: {
      runs: { type: 'string', default: String(MIN_RUNS) },
      'no-drift': { type: 'boolean', default: false },
      analyze: { type: 'boolean', default: false },
    },
    strict: true,
    allowPositionals: false,
  });
  const runs = Number(values.runs);
  if (!/^\d+$/.test(values.runs) || runs < 1) throw new Error('--runs needs N ≥ 1');
  const options: Options = {
    runs,
    drift: !values['no-drift'],
    analyze: values.analyze,
    port: 8290,
  };
  const port = process.env.VANTREL_BENCH_PORT;
  if (port) {
    options.port = Number(port);
    if (!Number.isInteger(options.port) || options.port < 1 || options.port > 65533) {
      throw new Error('VANTREL_BENCH_PORT must be a port number below 65534');
    }
  }
  return options;
}

function step(text: string): void {
  console.log(`bench: ${text}`);
}

/** Build settings for an app export whose services are the preview on this port. */
function appSettingsEnv(port: number): Record<string, string> {
  const origin = `http://127.0.0.1:${port}`;
  return {
    APP_ENV: 'development',
    PORT: String(port),
    VANTREL_LINK_SERVICE_URL: origin,
    VANTREL_USER_LOG_SERVICE_URL: origin,
    VANTREL_QUIET_SETTINGS: '1',
  };
}

/**
 * Metro keeps its transform cache in the temp folder, and its cache key leaves out the app
 * config that the Expo Babel preset inlines into expo-constants: an export can carry the
 * settings of an earlier export. The bench's own exports therefore get a cache per set of
 * settings, outside the checkout so that no Metro crawls it.
 */
const SYSTEM_TMP = tmpdir();
function metroTmp(name: string): string {
  return join(SYSTEM_TMP, 'vantrel-bench', `metro-${name}`);
}

async function bundleHasOrigin(distDir: string, origin: string): Promise<boolean> {
  const files = await bundleFiles(distDir, 'web');
  const texts = await Promise.all(files.map((file) => readFile(file.path, 'utf8')));
  // The manifest sits in the bundle as escaped JSON text.
  const pattern = /linkServiceUrl\W{1,8}(http:\/\/127\.0\.0\.1:\d+)/;
  return texts.some((text) => pattern.exec(text)?.[1] === origin);
}

/**
 * The app's web export for the preview on this port (the preview build keeps one per port and
 * gives each set of settings its own Metro cache), checked to point at that port.
 */
async function appWebExport(port: number): Promise<string> {
  const origin = `http://127.0.0.1:${port}`;
  let distDir = await buildWebExport(port);
  if (!(await bundleHasOrigin(distDir, origin))) {
    step(`the kept web export in ${distDir} points elsewhere; exporting it again`);
    await rm(join(distDir, BUILD_STAMP), { force: true });
    distDir = await buildWebExport(port);
  }
  if (!(await bundleHasOrigin(distDir, origin))) {
    throw new Error(`the web export in ${distDir} does not use ${origin} for its services`);
  }
  return distDir;
}

/** An Android export in plain JavaScript, with the app config a build would embed. */
interface AndroidJsExport {
  dir: string;
  appConfig: string;
}

interface Exports {
  appWeb: string;
  appAndroid: string;
  appAndroidJs: AndroidJsExport;
  shellWeb: string;
  shellAndroid: string;
  shellAndroidJs: AndroidJsExport;
}

async function androidJsExport(
  projectDir: string,
  name: string,
  env: Record<string, string>,
): Promise<AndroidJsExport> {
  const dir = await expoExport({
    projectDir,
    platform: 'android',
    outDir: join(BENCH_TMP, `${name}-android-js`),
    noBytecode: true,
    // For --analyze, which reads this export's bytes per package too.
    sourceMaps: true,
    env,
  });
  return { dir, appConfig: await embeddedAppConfig(projectDir, join(dir, 'embedded'), env) };
}

async function exportAll(port: number): Promise<Exports> {
  step('exporting the shell for web and android');
  // The shell embeds the app's settings (bench/shell/app.config.ts), here its preview defaults.
  const shellEnv = { TMPDIR: metroTmp('shell'), VANTREL_QUIET_SETTINGS: '1' };
  const shellWeb = await expoExport({
    projectDir: SHELL_DIR,
    platform: 'web',
    outDir: join(BENCH_TMP, 'shell-web'),
    env: shellEnv,
  });
  const shellAndroid = await expoExport({
    projectDir: SHELL_DIR,
    platform: 'android',
    outDir: join(BENCH_TMP, 'shell-android'),
    env: shellEnv,
  });
  const shellAndroidJs = await androidJsExport(SHELL_DIR, 'shell', shellEnv);
  step('exporting the app for web and android');
  const appEnv = { ...appSettingsEnv(port), TMPDIR: metroTmp(String(port)) };
  const appWeb = await appWebExport(port);
  const appAndroid = await expoExport({
    projectDir: REPO_ROOT,
    platform: 'android',
    outDir: join(BENCH_TMP, 'app-android'),
    env: appEnv,
  });
  const appAndroidJs = await androidJsExport(REPO_ROOT, 'app', appEnv);
  return { appWeb, appAndroid, appAndroidJs, shellWeb, shellAndroid, shellAndroidJs };
}

/** The Android start of both in the VM, with the stored values the web starts get. */
async function androidStarts(
  exports: Exports,
  port: number,
): Promise<{ app: AndroidStartRun[]; shell: AndroidStartRun[] }> {
  const moduleNames = await moduleNamesInSources(join(REPO_ROOT, 'node_modules'));
  const storage = storedStart(`http://127.0.0.1:${port}`);
  const start = (built: AndroidJsExport) =>
    measureAndroidStart({
      distDir: built.dir,
      appConfig: built.appConfig,
      moduleNames,
      storage,
      runs: COUNT_RUNS,
    });
  return { app: await start(exports.appAndroidJs), shell: await start(exports.shellAndroidJs) };
}

/** One measure of the app and of the shell per run, interleaved, the order flipped every run. */
async function interleavedRuns<R>(
  app: PreviewProcess,
  shell: PreviewProcess,
  runs: number,
  measure: (origin: string) => Promise<R>,
): Promise<{ app: R[]; shell: R[] }> {
  const result = { app: [] as R[], shell: [] as R[] };
  for (let run = 0; run < runs; run++) {
    // So that neither always goes first.
    const order = run % 2 === 0 ? (['app', 'shell'] as const) : (['shell', 'app'] as const);
    for (const which of order) {
      const preview = which === 'app' ? app : shell;
      result[which].push(await measure(preview.url));
    }
  }
  return result;
}

/** Gzip bytes of the exported scripts a start requested before the web view's load. */
function gzipBeforeLoad(run: StartRun, files: BundleFile[]): number {
  const sizes = new Map(files.map((file) => [basename(file.path), file.gzipBytes]));
  return run.scriptsBeforeLoad.reduce((sum, name) => {
    const size = sizes.get(name);
    if (size === undefined)
      throw new Error(`the page requested ${name}, which is not in the export`);
    return sum + size;
  }, 0);
}

/**
 * The least that the first load could fetch: the gzip size of the bundle cut down to the
 * modules that ran before the web view's load (in the first count run), in KiB.
 */
async function floorKiB(files: BundleFile[], run: ModuleCountRun | undefined): Promise<string> {
  if (!run) return '?';
  const ids = new Set(run.idsBeforeLoad);
  let bytes = 0;
  for (const file of files) bytes += gzipOfModules(await readFile(file.path, 'utf8'), ids);
  return (bytes / 1024).toFixed(1);
}

async function exchangeRuns(
  browser: Browser,
  app: PreviewProcess,
  runs: number,
  settleMs: number,
): Promise<ExchangeRun[]> {
  const result: ExchangeRun[] = [];
  for (let run = 0; run < runs; run++) {
    await app.reset();
    result.push(await measureExchange(browser, app.url, settleMs));
  }
  return result;
}

interface MappedExport {
  dir: string;
  bundle: BundleFile;
}

const msRows = (shares: TimeShare[], limit: number) =>
  shares.slice(0, limit).map((share) => `${share.ms.toFixed(1).padStart(8)} ms  ${share.group}`);

/** Module evaluation times of both, and a CPU profile of the app, each for one start. */
async function webStartProfiles(
  browser: Browser,
  analysisPort: number,
  app: MappedExport,
  shell: MappedExport,
): Promise<string[]> {
  const out: string[] = [];
  const appPreview = await startPreviewProcess({ port: analysisPort, distDir: app.dir });
  const shellPreview = await startPreviewProcess({ port: analysisPort + 1, distDir: shell.dir });
  try {
    step('analysis: module evaluation times and a CPU profile of a start with a stored link');
    for (const [name, preview, mapped] of [
      ['app', appPreview, app],
      ['shell', shellPreview, shell],
    ] as const) {
      const names = await moduleSourcesOf(mapped.bundle.path);
      // The first start after launch also pays for the browser's own warm-up: the second counts.
      await moduleEvaluationTimes(browser, preview.url, names);
      const times = await moduleEvaluationTimes(browser, preview.url, names);
      out.push(
        `## web start with a stored link, ${name}: own top-level time of each module's first run, ${times.totalMs.toFixed(0)} ms in all`,
        '',
        ...msRows(times.groups, 15),
        '',
        'slowest modules:',
        ...msRows(times.modules, 10),
        '',
      );
    }
    const lookup = await SourceLookup.fromFile(`${app.bundle.path}.map`);
    const shares = await profileStart(
      browser,
      appPreview.url,
      lookup,
      app.bundle.path.split('/').pop()!,
    );
    const total = shares.reduce((sum, share) => sum + share.ms, 0);
    out.push(
      `## web start with a stored link, app: CPU self time until the web view's load, ${total.toFixed(0)} ms sampled with the profiler on`,
      '(@expo/cli is the bundle’s module runtime, which runs every module’s factory at start)',
      '',
      ...msRows(shares, 25),
      '',
    );
  } finally {
    await appPreview.close();
    await shellPreview.close();
  }
  return out;
}

async function analyse(browser: Browser, port: number, exports: Exports): Promise<string> {
  const out: string[] = [];
  const withBundle = async (dir: string, platform: ExportPlatform): Promise<MappedExport> => {
    const [bundle] = await bundleFiles(dir, platform);
    if (!bundle) throw new Error(`no bundle in ${dir}`);
    return { dir, bundle };
  };
  const mappedWeb = async (projectDir: string, name: string, env: Record<string, string>) =>
    withBundle(
      await expoExport({
        projectDir,
        platform: 'web',
        outDir: join(BENCH_TMP, `${name}-web-maps`),
        sourceMaps: true,
        env,
      }),
      'web',
    );
  step('analysis: exporting both for the web with source maps');
  const analysisPort = port + 2;
  const appEnv = { ...appSettingsEnv(analysisPort), TMPDIR: metroTmp(String(analysisPort)) };
  const shellEnv = { TMPDIR: metroTmp('shell'), VANTREL_QUIET_SETTINGS: '1' };
  for (const platform of ['web', 'android'] as const) {
    // Android: the plain-JavaScript exports of figure (d), which carry their maps.
    const app =
      platform === 'web'
        ? await mappedWeb(REPO_ROOT, 'app', appEnv)
        : await withBundle(exports.appAndroidJs.dir, 'android');
    const shell =
      platform === 'web'
        ? await mappedWeb(SHELL_DIR, 'shell', shellEnv)
        : await withBundle(exports.shellAndroidJs.dir, 'android');
    const appGroups = await analyseBundle(app.bundle.path, `${app.bundle.path}.map`);
    const shellGroups = await analyseBundle(shell.bundle.path, `${shell.bundle.path}.map`);
    const kind = platform === 'android' ? 'JavaScript before bytecode' : 'minified JavaScript';
    out.push(`## ${platform} bundle, ${kind}, bytes per package or folder`, '');
    out.push(compareGroups(appGroups, shellGroups), '');
    if (platform === 'web')
      out.push(...(await webStartProfiles(browser, analysisPort, app, shell)));
  }
  return out.join('\n');
}

/** The distinct sets of scripts that the runs requested before the load, with how often. */
function scriptList(runs: StartRun[]): string {
  const sets = new Map<string, number>();
  for (const run of runs) {
    const key =
      run.scriptsBeforeLoad.length + (run.scriptsBeforeLoad.length === 1 ? ' file' : ' files');
    sets.set(key, (sets.get(key) ?? 0) + 1);
  }
  return [...sets].map(([key, n]) => (sets.size === 1 ? key : `${key} ×${n}`)).join(', ');
}

function formatDrift(drift: DriftRun | undefined): string {
  if (!drift) return 'loader drift: skipped (--no-drift)';
  return (
    `loader: "0%" shown at ${drift.loaderShownMs.toFixed(0)} ms, "100%" at ` +
    `${drift.hundredMs.toFixed(0)} ms from navigation start`
  );
}

type Sizes = Record<'appWeb' | 'shellWeb' | 'appAndroid' | 'shellAndroid', BundleFile[]>;

/** What one bench run measured, from which the figures, notes and results are made. */
interface Measurements {
  options: Options;
  sizes: Sizes;
  android: Awaited<ReturnType<typeof androidStarts>>;
  starts: { app: StartRun[]; shell: StartRun[] };
  counts: { app: ModuleCountRun[]; shell: ModuleCountRun[] };
  cycles: Awaited<ReturnType<typeof measureRedirectCycles>>;
  exchangeAtStart: ExchangeRun[];
  exchangeSettled: ExchangeRun[];
  drift: DriftRun | undefined;
}

/** The browser measurements, against the two previews. */
async function measureInBrowser(
  browser: Browser,
  app: PreviewProcess,
  shell: PreviewProcess,
  options: Options,
): Promise<Omit<Measurements, 'options' | 'sizes' | 'android'>> {
  step(`start with a stored link: ${options.runs} runs each, app and shell interleaved`);
  const starts = await interleavedRuns(app, shell, options.runs, (origin) =>
    measureStoredLinkStart(browser, origin),
  );
  step(`modules evaluated before the web view's load: ${COUNT_RUNS} runs each`);
  const counts = await interleavedRuns(app, shell, COUNT_RUNS, (origin) =>
    countModulesBeforeLoad(browser, origin),
  );
  step(`${REDIRECT_CYCLES} redirect cycles: live web views and heap`);
  const cycles = await measureRedirectCycles(browser, app.url, REDIRECT_CYCLES);
  const exchangeRunCount = options.runs * EXCHANGE_RUNS_PER_RUN;
  step(`first-run exchange against raw fetches: ${exchangeRunCount} runs at start`);
  const exchangeAtStart = await exchangeRuns(browser, app, exchangeRunCount, 0);
  step(`first-run exchange with the loader settled: ${exchangeRunCount} runs`);
  const exchangeSettled = await exchangeRuns(browser, app, exchangeRunCount, SETTLE_MS);
  let drift: DriftRun | undefined;
  if (options.drift) {
    step('loader drift: one first run with its user-get and link requests held for 55 s');
    drift = await measureLoaderDrift(browser, app.url);
  }
  return { starts, counts, cycles, exchangeAtStart, exchangeSettled, drift };
}

/** The figures, each judged against its target. */
function figuresOf(m: Measurements): Figure[] {
  const overhead = (runs: ExchangeRun[]) => median(runs.map((r) => r.appMs - r.rawMs));
  /** A figure of the app against the shell, each the median of its runs. */
  const vsShell = <T>(
    name: string,
    unit: Figure['unit'],
    runs: { app: T[]; shell: T[] },
    pick: (run: T) => number,
    judged: Figure['judged'] = { kind: 'none' },
  ): Figure => ({
    name,
    unit,
    app: median(runs.app.map(pick)),
    reference: median(runs.shell.map(pick)),
    referenceName: 'shell',
    judged,
  });
  const figures: Figure[] = [
    vsShell('(a) start to web view load, median', 'ms', m.starts, (r) => r.loadIssuedMs, {
      kind: 'ratio',
      max: 1.6,
    }),
    {
      name: "(b) web JS before the web view's load, gzip",
      unit: 'bytes',
      app: median(m.starts.app.map((r) => gzipBeforeLoad(r, m.sizes.appWeb))),
      reference: median(m.starts.shell.map((r) => gzipBeforeLoad(r, m.sizes.shellWeb))),
      referenceName: 'shell',
      judged: { kind: 'ratio', max: 1.3 },
    },
    {
      name: '    web JS in all, gzip',
      unit: 'bytes',
      app: totalBytes(m.sizes.appWeb, 'gzipBytes'),
      reference: totalBytes(m.sizes.shellWeb, 'gzipBytes'),
      referenceName: 'shell',
      judged: { kind: 'none' },
    },
    vsShell("    modules run before the web view's load", 'count', m.counts, (r) => r.beforeLoad),
    {
      name: '(c) Android bundle (.hbc)',
      unit: 'bytes',
      app: totalBytes(m.sizes.appAndroid, 'bytes'),
      reference: totalBytes(m.sizes.shellAndroid, 'bytes'),
      referenceName: 'shell',
      judged: { kind: 'ratio', max: 1.35 },
    },
    vsShell(
      "(d) Android modules run before the web view's address",
      'count',
      m.android,
      (r) => r.modulesRun,
      { kind: 'ratio', max: 1.5 },
    ),
    vsShell('    their JavaScript (before bytecode)', 'bytes', m.android, (r) => r.jsBytes),
    vsShell('    React commits until then', 'count', m.android, (r) => r.commits),
    ((most) => ({
      ...most,
      judged: { kind: 'value', value: most.app, max: 12, label: 'most' },
    }))(
      vsShell('(e) Android components rendered per load event', 'count', m.android, (r) =>
        mostComponentsPerEvent(r.loadEvents),
      ),
    ),
    ((repeat) => ({
      ...repeat,
      judged: { kind: 'value', value: repeat.app, max: 0, label: 'commits' },
    }))(
      vsShell('    commits for an unchanged progress value', 'count', m.android, (r) =>
        commitsForUnchangedProgress(r.loadEvents),
      ),
    ),
    {
      name: `(f) live web views after ${REDIRECT_CYCLES} redirect cycles (web)`,
      unit: 'count',
      app: m.cycles.liveWebViews,
      reference: m.cycles.webScreens,
      referenceName: 'web screens',
      judged: { kind: 'value', value: m.cycles.liveWebViews, max: 2, label: 'live' },
    },
    {
      name: '    JavaScript heap then, after a collection',
      unit: 'bytes',
      app: m.cycles.heapAfterBytes,
      reference: m.cycles.heapBeforeBytes,
      referenceName: 'after the start',
      judged: { kind: 'none' },
    },
    ...(
      [
        ['exchange, at start, median', m.exchangeAtStart],
        ['exchange, loader settled, median', m.exchangeSettled],
      ] as const
    ).map(([name, runs]): Figure => ({
      name,
      unit: 'ms',
      app: median(runs.map((r) => r.appMs)),
      reference: median(runs.map((r) => r.rawMs)),
      referenceName: '3 raw fetches',
      judged: { kind: 'value', value: overhead(runs), max: 5 },
    })),
  ];
  if (m.drift) {
    figures.push({
      name: 'loader: "0%" to "100%" (100 ticks)',
      unit: '%',
      app: m.drift.elapsedMs,
      reference: m.drift.expectedMs,
      referenceName: `100 × ${LOADER_TICK_MS} ms`,
      judged: { kind: 'value', value: Math.abs(m.drift.driftPercent), max: 1 },
    });
  }
  return figures;
}

/** The lines under the table that say how each figure was made. */
function notesOf(m: Measurements, floors: { app: string; shell: string }): string[] {
  return [
    `(a) ${m.options.runs} fresh browser contexts each; web view load = navigation start of the frame's document; the frame's request went out ${median(m.starts.app.map((r) => r.requestStartMs - r.loadIssuedMs)).toFixed(1)} ms (app) and ${median(m.starts.shell.map((r) => r.requestStartMs - r.loadIssuedMs)).toFixed(1)} ms (shell) after that, median`,
    `(b) scripts requested before the load: ${scriptList(m.starts.app)} (app), ${scriptList(m.starts.shell)} (shell); in all, raw: app ${(totalBytes(m.sizes.appWeb, 'bytes') / 1024).toFixed(1)} KiB in ${m.sizes.appWeb.length} files, shell ${(totalBytes(m.sizes.shellWeb, 'bytes') / 1024).toFixed(1)} KiB in ${m.sizes.shellWeb.length}; modules defined by the end of a start: app ${median(m.counts.app.map((r) => r.defined))}, shell ${median(m.counts.shell.map((r) => r.defined))}`,
    `(b) floor, the bundle cut down to the modules run before the load: app ${floors.app} KiB, shell ${floors.shell} KiB gzip`,
    `(d) the plain-JavaScript Android export started in a Node VM as React Native's host starts it (stubbed native modules, the same stored values), counted until a commit gives the RNCWebView view the stored address; ${COUNT_RUNS} runs each; modules defined: app ${m.android.app[0]?.defined}, shell ${m.android.shell[0]?.defined}; native modules and methods answered with defaults (app): ${m.android.app[0]?.stubbed.join(', ') || 'none'}`,
    `(e) the events of one page load sent to the web view after the start, each when the last had settled (${m.android.app[0]?.loadEvents.map((e) => `${e.type.replace('topLoading', '')}${e.progress === undefined ? '' : ` ${e.progress}`}: ${e.commits}/${e.components}`).join(', ')}: commits/components, app)`,
    `(f) DOM nodes after the start ${m.cycles.nodesBefore}, after the cycles ${m.cycles.nodesAfter}`,
    `exchange: overhead = median over runs of (app − raw), user-get request sent to user-log response end; settled = permission answer ${SETTLE_MS} ms late`,
    formatDrift(m.drift),
  ];
}

/** What results.json keeps of the run. */
function resultsOf(
  m: Measurements,
  judged: ReturnType<typeof judge>[],
  table: string,
  floors: { app: string; shell: string },
  chromium: string,
) {
  const bundleSummary = (files: BundleFile[]) =>
    files.map((file) => ({ ...file, path: file.path.replace(`${REPO_ROOT}/`, '') }));
  return {
    date: new Date().toISOString(),
    node: process.version,
    chromium,
    runs: m.options.runs,
    figures: judged,
    table,
    start: m.starts,
    moduleCounts: {
      app: m.counts.app.map(({ beforeLoad, defined }) => ({ beforeLoad, defined })),
      shell: m.counts.shell.map(({ beforeLoad, defined }) => ({ beforeLoad, defined })),
      floorGzipKiB: floors,
    },
    androidStart: m.android,
    redirectCycles: m.cycles,
    exchange: { atStart: m.exchangeAtStart, settled: m.exchangeSettled, settleMs: SETTLE_MS },
    drift: m.drift ?? null,
    bundles: {
      appWeb: bundleSummary(m.sizes.appWeb),
      shellWeb: bundleSummary(m.sizes.shellWeb),
      appAndroid: bundleSummary(m.sizes.appAndroid),
      shellAndroid: bundleSummary(m.sizes.shellAndroid),
    },
  };
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  if (!findChromium())
    throw new Error('Chromium not found (set CHROMIUM_PATH or apt-get install chromium)');
  if (options.runs < MIN_RUNS)
    step(`${options.runs} runs: fewer than ${MIN_RUNS}, figures are rough`);
  await mkdir(ARTIFACTS, { recursive: true });

  const exports = await exportAll(options.port);
  const sizes: Sizes = {
    appWeb: await bundleFiles(exports.appWeb, 'web'),
    shellWeb: await bundleFiles(exports.shellWeb, 'web'),
    appAndroid: await bundleFiles(exports.appAndroid, 'android'),
    shellAndroid: await bundleFiles(exports.shellAndroid, 'android'),
  };

  step(`android start in a VM until the web view has its address: ${COUNT_RUNS} runs each`);
  const android = await androidStarts(exports, options.port);

  const app = await startPreviewProcess({ port: options.port, distDir: exports.appWeb });
  const shell = await startPreviewProcess({ port: options.port + 1, distDir: exports.shellWeb });
  const browser = await launchBrowser();
  try {
    const measured = await measureInBrowser(browser, app, shell, options);
    const analysis = options.analyze ? await analyse(browser, options.port, exports) : undefined;
    const m: Measurements = { options, sizes, android, ...measured };
    const floors = {
      app: await floorKiB(sizes.appWeb, m.counts.app[0]),
      shell: await floorKiB(sizes.shellWeb, m.counts.shell[0]),
    };
    const judged = figuresOf(m).map(judge);
    const table = formatTable(judged);
    console.log(`\n${table}\n\n${notesOf(m, floors).join('\n')}\n`);

    const results = resultsOf(m, judged, table, floors, browser.version());
    await writeFile(join(ARTIFACTS, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    step(`results written to ${join('artifacts', 'bench', 'results.json')}`);
    if (analysis) {
      await writeFile(join(ARTIFACTS, 'analysis.txt'), `${analysis}\n`);
      console.log(`\n${analysis}`);
      step(`analysis written to ${join('artifacts', 'bench', 'analysis.txt')}`);
    }
  } finally {
    await browser.close();
    await app.close();
    await shell.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
