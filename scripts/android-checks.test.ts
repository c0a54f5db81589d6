// Build checks for Android that need no Android SDK: the JS bundle Metro makes for the device,
// and the native project that prebuild generates from app.config.ts and its plugins.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import { REDIRECT_QUERY_SCHEMES } from '../plugins/with_android_manifest';
import { VALID_BUILD_ENV } from '../test/fixtures';
import { EXPO_FLAGS } from './preview/build';

/**
 * This script sits one folder below the checkout root, so one step up gives the folder that the
 * exports run in and the native project is copied from.
 */
const ROOT = resolve(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const PACKAGE = 'com.vantrel.app';
/**
 * A limit for each Expo command, not for a whole suite: the setup hooks below run two or three
 * commands in a row.
 */
const COMMAND_TIMEOUT_MS = 180_000;

/**
 * The push test reads its expected values from this same object, so a changed fixture changes both
 * the input and the expectation.
 */
const PRODUCTION_SETTINGS: Record<string, string> = { APP_ENV: 'production', ...VALID_BUILD_ENV };

interface RunResult {
  /**
   * Null when a signal ended the process; the strict comparison with 0 then fails as well.
   */
  code: number | null;
  output: string;
}

/** The environment of the shell minus every app setting, so each run gets only what it names. */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, so the deletions below leave the environment of the test process itself alone.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) {
    if (key === 'APP_ENV' || key === 'PORT' || key.startsWith('VANTREL_')) delete env[key];
  }
  // Later arguments win, so a caller's `extra` can override the Expo flags and the quiet setting.
  return Object.assign(env, EXPO_FLAGS, { VANTREL_QUIET_SETTINGS: '1' }, extra);
}

/**
 * Resolves whatever the exit code is, so a caller can expect a failure. It rejects only when the
 * process reports an error or runs past the time limit.
 */
function runExpo(cwd: string, args: string[], extraEnv: Record<string, string> = {}) {
  return new Promise<RunResult>((done, fail) => {
    // Runs the CLI file with the same Node binary and no shell, so arguments arrive unchanged.
    // Stdin is ignored, so a prompt can't wait for an answer.
    const child = spawn(process.execPath, [EXPO_CLI, ...args], {
      cwd,
      env: cleanEnv(extraEnv),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string in order of arrival. It ends up in failure messages and, for
    // prebuild, in the log that a plugin test searches.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => {
      // The killed child still emits `close` later; its call to `done` then has no effect because
      // the promise is already rejected.
      child.kill('SIGKILL');
      fail(new Error(`expo ${args.join(' ')} took over ${COMMAND_TIMEOUT_MS} ms:\n${output}`));
    }, COMMAND_TIMEOUT_MS);
    child.on('error', fail);
    // `close` comes after the output streams have ended, unlike `exit`, so `output` is complete
    // here.
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, output });
    });
  });
}

/**
 * For commands that must succeed: a nonzero exit fails the assertion with the full command output
 * in its message.
 */
async function runExpoOk(cwd: string, args: string[], extraEnv: Record<string, string> = {}) {
  const result = await runExpo(cwd, args, extraEnv);
  assert.equal(result.code, 0, `expo ${args.join(' ')} failed:\n${result.output}`);
  return result.output;
}

interface Bundle {
  /** Module paths as the source map names them: "/src/…" for ours, with node_modules for others. */
  sources: string[];
  code: string;
}

/** The platform's bundle with its async chunks (the web export splits off code loaded later). */
function readBundle(outputDir: string, platform: 'android' | 'web'): Bundle {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  // Source maps end in ".js.map", so this filter leaves them out; each is read below next to its
  // script.
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  assert.ok(files.length > 0, `no ${platform} bundle in ${dir}`);
  if (platform === 'android') assert.equal(files.length, 1, `one Android bundle: ${files}`);
  const parts = files.map((name) => {
    const file = join(dir, name);
    // Works only for exports made with `--source-maps`; without the map file this read throws.
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[] };
    return { sources: map.sources, code: readFileSync(file, 'utf8') };
  });
  // A module may appear twice in `sources` if two chunks hold it. The tests only ask whether a
  // path is present, so that does no harm.
  return {
    sources: parts.flatMap((part) => part.sources),
    code: parts.map((part) => part.code).join('\n'),
  };
}

/** Our web-only platform modules as bundle paths, e.g. "/src/platform/push/index.web.ts". */
function webOnlyModules(): string[] {
  // The list comes from the disk, so a new component folder is covered without an edit here. Only
  // an index.web.ts or index.web.tsx directly inside a component folder counts.
  const platformDir = join(ROOT, 'src', 'platform');
  return readdirSync(platformDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) =>
      readdirSync(join(platformDir, entry.name))
        .filter((name) => /^index\.web\.tsx?$/.test(name))
        .map((name) => `/${relative(ROOT, join(platformDir, entry.name, name))}`),
    );
}

// Literals of web-only code: the local push token key, the background-message query parameter,
// and the element that the web preview's web view is made of.
const WEB_ONLY_MARKERS = [/vantrel-local-push:token/, /push-data/, /['"`]iframe['"`]/];

describe('the Android JS bundle', () => {
  let workDir: string;
  let android: Bundle;
  let web: Bundle;

  before(async () => {
    const parent = join(ROOT, '.tmp', 'android-checks');
    // `mkdtempSync` needs an existing parent. The random suffix keeps parallel runs apart, and the
    // copy made for the native project skips .tmp.
    mkdirSync(parent, { recursive: true });
    workDir = mkdtempSync(join(parent, 'export-'));
    // JS instead of Hermes bytecode so that its text can be searched; the module graph is the
    // same. The source maps name every module in the bundle.
    const flags = ['--no-bytecode', '--source-maps'];
    await runExpoOk(ROOT, [
      'export',
      '--platform',
      'android',
      ...flags,
      '--output-dir',
      join(workDir, 'android'),
    ]);
    // The web export is the control: it shows that the paths and literals sought in the Android
    // bundle do exist under those names.
    await runExpoOk(ROOT, [
      'export',
      '--platform',
      'web',
      ...flags,
      '--output-dir',
      join(workDir, 'web'),
    ]);
    android = readBundle(join(workDir, 'android'), 'android');
    web = readBundle(join(workDir, 'web'), 'web');
  });

  after(() => {
    // `workDir` is still undefined if the setup failed before creating it.
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it('takes the native module of every platform component, never its web twin', () => {
    const webModules = webOnlyModules();
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    assert.ok(webModules.includes('/src/platform/push/index.web.ts'), webModules.join(', '));
    for (const webModule of webModules) {
      // The web bundle names the same paths, so a miss here is not a naming mismatch.
      assert.ok(web.sources.includes(webModule), `${webModule} missing from the web bundle`);
      assert.ok(!android.sources.includes(webModule), `${webModule} is in the Android bundle`);
      // "/src/platform/push/index.web.ts" becomes "/src/platform/push/index.ts". The second
      // candidate is "index.tsx", for a native module that holds JSX while its web twin doesn't. A
      // twin in .tsx is matched by a native .tsx only.
      const nativeTwin = webModule.replace(/\.web\.(tsx?)$/, '.$1');
      const nativeModule = [nativeTwin, nativeTwin.replace(/\.tsx?$/, '.tsx')].find((path) =>
        android.sources.includes(path),
      );
      assert.ok(nativeModule, `no native module next to ${webModule} in the Android bundle`);
    }
  });

  it('holds no web-only file of any kind, nor preview, test or build-script code', () => {
    const ours = android.sources.filter(
      (path) => path.startsWith('/') && !path.includes('node_modules'),
    );
    // Shows that the filter kept our own modules; if it kept nothing, the empty `foreign` list
    // below would prove nothing.
    assert.ok(ours.includes('/index.ts') && ours.includes('/src/main.tsx'), ours.join('\n'));
    // The folder names count only at the top of the project: "/config/a.ts" is foreign,
    // "/src/config/a.ts" is not.
    const foreign = ours.filter(
      (path) => /\.web\.[jt]sx?$/.test(path) || /^\/(scripts|e2e|test|config|plugins)\//.test(path),
    );
    assert.deepEqual(foreign, []);
    // Searches all sources because `ours` has no packages in it. The closing slash matters:
    // without it the path would also match react-native-webview, which the bundle must contain.
    assert.ok(!android.sources.some((path) => path.includes('node_modules/react-native-web/')));
  });

  it('contains none of the web-only literals that the web bundle contains', () => {
    for (const marker of WEB_ONLY_MARKERS) {
      // Checked first because a literal renamed in the source would be missing from both bundles,
      // and the Android check would then pass for the wrong reason.
      assert.match(web.code, marker, 'the web bundle lacks the marker');
      assert.doesNotMatch(android.code, marker, 'web-only code in the Android bundle');
    }
  });

  it('contains the native SDKs and the runtime notification permission', () => {
    for (const sdk of [
      'node_modules/react-native-appsflyer/index.js',
      'node_modules/@react-native-firebase/messaging/',
      'node_modules/@react-native-firebase/app/',
      'node_modules/react-native-webview/',
    ]) {
      assert.ok(
        android.sources.some((path) => path.includes(sdk)),
        `${sdk} missing from the Android bundle`,
      );
    }
    assert.ok(android.code.includes('android.permission.POST_NOTIFICATIONS'));
  });
});

/**
 * What one prebuild produced, held in memory because the next prebuild rewrites the same android
 * folder before any test runs.
 */
interface NativeProject {
  manifest: AndroidConfig.Manifest.AndroidManifest;
  strings: Record<string, string>;
  appGradle: string;
  rootGradle: string;
  googleServices: {
    project_info: Record<string, string>;
    client: {
      client_info: { mobilesdk_app_id: string; android_client_info: { package_name: string } };
      api_key: { current_key: string }[];
    }[];
  };
  log: string;
}

async function readNativeProject(projectDir: string, log: string): Promise<NativeProject> {
  const android = join(projectDir, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const stringsXml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
  });
  // An element without text has no `_`, hence the empty string. If a name occurs twice, the last
  // value wins.
  const strings = Object.fromEntries(
    (stringsXml.resources.string ?? []).map((item) => [item.$.name, item._ ?? '']),
  );
  const servicesFile = join(android, 'app', 'google-services.json');
  assert.ok(existsSync(servicesFile), 'google-services.json was not copied into android/app');
  return {
    manifest,
    strings,
    appGradle: readFileSync(join(android, 'app', 'build.gradle'), 'utf8'),
    rootGradle: readFileSync(join(android, 'build.gradle'), 'utf8'),
    googleServices: JSON.parse(readFileSync(servicesFile, 'utf8')),
    log,
  };
}

/**
 * Separates real requests from entries marked `tools:node="remove"`, which tell the manifest
 * merger to drop a permission even if a library asks for it.
 */
function permissions(project: NativeProject) {
  const entries = project.manifest.manifest['uses-permission'] ?? [];
  const removed = (e: (typeof entries)[number]) =>
    (e.$ as Record<string, string | undefined>)['tools:node'] === 'remove';
  return {
    requested: entries.filter((e) => !removed(e)).map((e) => e.$['android:name']),
    removed: entries.filter(removed).map((e) => e.$['android:name']),
  };
}

/**
 * Flattens each intent to "action scheme category", for example "android.intent.action.VIEW tel"
 * when it has no category. Several values of one kind are joined with "+", so an intent with two
 * schemes doesn't equal an expected line with one.
 */
function queryIntents(project: NativeProject): string[] {
  return (project.manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).map((intent) => {
      const actions = (intent.action ?? []).map((a) => a.$['android:name']).join('+');
      const categories = (intent.category ?? []).map((c) => c.$['android:name']).join('+');
      const schemes = (intent.data ?? []).map((d) => d.$['android:scheme']).join('+');
      return `${actions} ${schemes}${categories ? ` ${categories}` : ''}`;
    }),
  );
}

function cleartextFlag(project: NativeProject): string | undefined {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest).$[
    'android:usesCleartextTraffic'
  ];
}

// What a copy of the project leaves out: installed packages, generated and local folders.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.tmp',
  'dist',
  'android',
  'ios',
  '.expo',
  'artifacts',
  '.data',
]);

describe('the generated Android project', () => {
  let projectDir: string;
  let development: NativeProject;
  let developmentAgain: NativeProject;
  let production: NativeProject;

  before(async () => {
    // Outside the checkout, so that no second package.json sits in Jest's or Metro's view.
    projectDir = mkdtempSync(join(tmpdir(), 'vantrel-android-checks-'));
    cpSync(ROOT, projectDir, {
      recursive: true,
      filter: (source) => {
        // "src/platform/push/index.ts" gives "src" and is copied; "android/build.gradle" gives
        // "android" and is not. The root itself gives an empty string, which must pass or nothing
        // would be copied. Folders with a listed name deeper down are kept.
        const top = relative(ROOT, source).split(/[\\/]/)[0] ?? '';
        return !NOT_COPIED.has(top);
      },
    });
    // Packages are linked rather than copied. Removing the project folder later deletes the link,
    // not the checkout's packages.
    symlinkSync(join(ROOT, 'node_modules'), join(projectDir, 'node_modules'), 'dir');
    const prebuild = ['prebuild', '--platform', 'android', '--no-install'];

    // The inner await finishes prebuild before `readNativeProject` is called, so the files read
    // belong to this log. No settings are passed, which makes this the development case.
    development = await readNativeProject(projectDir, await runExpoOk(projectDir, prebuild));
    // Prebuild applies the config again to an existing native folder.
    developmentAgain = await readNativeProject(projectDir, await runExpoOk(projectDir, prebuild));

    // Production starts without an android folder, so nothing written by the development runs can
    // show up in its result.
    rmSync(join(projectDir, 'android'), { recursive: true, force: true });
    production = await readNativeProject(
      projectDir,
      await runExpoOk(projectDir, prebuild, PRODUCTION_SETTINGS),
    );
  });

  after(() => {
    if (projectDir) rmSync(projectDir, { recursive: true, force: true });
  });

  it('names the app "Vantrel" under the package com.vantrel.app', () => {
    for (const project of [development, production]) {
      assert.equal(project.strings.app_name, 'Vantrel');
      assert.match(project.appGradle, new RegExp(`\\bnamespace\\s+['"]${PACKAGE}['"]`));
      assert.match(project.appGradle, new RegExp(`\\bapplicationId\\s+['"]${PACKAGE}['"]`));
      // The attribute may be absent, since the Gradle namespace checked above carries the package
      // name.
      const manifestPackage = project.manifest.manifest.$.package;
      assert.ok(manifestPackage === undefined || manifestPackage === PACKAGE, manifestPackage);
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest);
      assert.equal(application.$['android:label'], '@string/app_name');
    }
  });

  it('requests only INTERNET and POST_NOTIFICATIONS and removes the template extras', () => {
    for (const project of [development, production]) {
      const { requested, removed } = permissions(project);
      // An exact list, so an additional or repeated permission fails too; sorting makes the
      // manifest order irrelevant.
      assert.deepEqual([...requested].sort(), [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ]);
      for (const blocked of [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]) {
        assert.ok(removed.includes(blocked), `${blocked} is not removed`);
      }
    }
  });

  it('declares the intents the redirect screen resolves, once each, also after a second run', () => {
    const expected = [
      'android.intent.action.VIEW http android.intent.category.BROWSABLE',
      'android.intent.action.VIEW https android.intent.category.BROWSABLE',
      ...['mailto', 'tel', ...REDIRECT_QUERY_SCHEMES].map((s) => `android.intent.action.VIEW ${s}`),
    ];
    for (const project of [development, developmentAgain, production]) {
      const intents = queryIntents(project);
      // Other intents may be present, but no intent may occur twice. `developmentAgain` is the
      // case where a plugin that appends blindly would show up.
      for (const intent of expected) assert.ok(intents.includes(intent), `missing: ${intent}`);
      assert.equal(new Set(intents).size, intents.length, `duplicates:\n${intents.join('\n')}`);
    }
  });

  it('allows cleartext traffic in development only', () => {
    assert.equal(cleartextFlag(development), 'true');
    assert.equal(cleartextFlag(production), 'false');
  });

  it('copies a push client file for this package and project, from the given settings', () => {
    for (const project of [development, production]) {
      const [client] = project.googleServices.client;
      assert.equal(client?.client_info.android_client_info.package_name, PACKAGE);
      assert.equal(project.googleServices.project_info.project_id, 'vantrel-cloud');
    }
    // Only the production run was given push settings, so only its file is compared with them.
    const [client] = production.googleServices.client;
    assert.equal(production.googleServices.project_info.project_number, '123456789012');
    assert.equal(
      production.googleServices.project_info.storage_bucket,
      'vantrel-cloud.appspot.com',
    );
    assert.equal(client?.client_info.mobilesdk_app_id, PRODUCTION_SETTINGS.VANTREL_PUSH_APP_ID);
    assert.equal(client?.api_key[0]?.current_key, PRODUCTION_SETTINGS.VANTREL_PUSH_API_KEY);
  });

  it('applies the push and attribution plugins', () => {
    for (const project of [development, production]) {
      assert.match(project.rootGradle, /classpath\s*\(?\s*['"]com\.google\.gms:google-services:/);
      assert.match(project.appGradle, /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/);
      // With its default options the attribution plugin only checks the manifest (the SDK
      // itself is linked by Gradle), so its own report is the one trace it leaves.
      assert.match(project.log, /\[AppsFlyerPlugin\] Android manifest modifications completed/);
      // The `tools:node` removal entries need this namespace declared on the manifest root.
      assert.equal(project.manifest.manifest.$['xmlns:tools'], 'http://schemas.android.com/tools');
    }
  });
});

describe('a production configuration', () => {
  it('fails without settings, naming the first missing one', async () => {
    // Uses `runExpo` because a failure is expected. `cleanEnv` drops settings exported in the
    // developer's shell, which could otherwise let the command succeed.
    const result = await runExpo(ROOT, ['config', '--type', 'public'], { APP_ENV: 'production' });
    assert.notEqual(result.code, 0, result.output);
    assert.match(result.output, /VANTREL_LINK_SERVICE_URL is required when APP_ENV=production/);
  });
});
