// Build checks for Android that need no Android SDK: the JS bundle Metro makes for the device,
// and the native project that prebuild generates from app.config.ts and its plugins.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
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
import { dirname, join, relative, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AndroidConfig, XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { BACKGROUND_COLOR } from '../config/background_color';
import { SEED_COLOR } from '../config/seed_color';
import {
  EAS_PROJECT_ID_SETTING,
  PAGE_PERMISSIONS,
  PAGE_PERMISSIONS_SETTING,
  SETTING_ENV_NAMES,
  SETTINGS_FROM_EAS,
  SIGN_IN_RETURNS_SETTING,
} from '../config/settings';
import {
  BACKUP_DOMAINS,
  CAPTURE_QUERY_ACTIONS,
  DATA_EXTRACTION_RULES,
  DEFAULT_CHANNEL_META_DATA,
  DOWNLOAD_PERMISSION,
  NOTIFICATION_CHANNEL,
  NOTIFICATION_CHANNEL_NAME_STRING,
  PAGE_PERMISSION_MANIFEST,
} from '../plugins/with_android_manifest';
import { LAUNCH_BACKGROUND_COLOR } from '../plugins/with_launch_theme';
import { REDIRECT_QUERY_SCHEMES } from '../src/config/address_rules';
import {
  adaptiveIconLayers,
  DENSITY_SCALES,
  type Device,
  opaqueLuminance,
  readResFiles,
  type ResFiles,
  resolveColor,
  resolvePicture,
  styleItem,
} from '../test/android_resources';
import { VALID_BUILD_ENV } from '../test/fixtures';
import { runExpo as runExpoCli, runExpoOk as runExpoCliOk } from './expo';

/**
 * The folder above scripts/. The exports and the config runs use it as their working directory,
 * and the prebuild checks copy from it, so moving this file to another depth would break all of
 * them.
 */
const ROOT = resolve(__dirname, '..');
const PACKAGE = 'com.vantrel.app';
/**
 * Handed to every Expo run on its own; 180_000 ms is three minutes. It is no limit for a whole
 * suite: the prebuild suite starts four such runs one after another.
 */
const COMMAND_TIMEOUT_MS = 180_000;

/**
 * VALID_BUILD_ENV is spread last, so an APP_ENV in it would win over the one given here. The push
 * client test reads the app id and API key back from this same object, which keeps the expected
 * values equal to what prebuild was given.
 */
const PRODUCTION_SETTINGS: Record<string, string> = { APP_ENV: 'production', ...VALID_BUILD_ENV };
/**
 * Two addresses on different hosts, so that a mix-up of hosts and paths would show. The array is
 * joined with a space for the setting, and the expected filters are mapped from it in the same
 * order, which the comparison depends on.
 */
const SIGN_IN_RETURNS = ['https://shop.example/auth/app-return', 'https://id.shop.example/back'];

/** The environment of the shell minus every app setting, so each run gets only what it names. */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // The spread makes a copy, so deleting keys below leaves the environment of the test process
  // itself as it was.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) {
    if (key === 'APP_ENV' || key === 'PORT' || key.startsWith('VANTREL_')) delete env[key];
  }
  // The order matters: extra comes last and can override the quiet flag. The EAS CLI test relies
  // on this when it passes an empty VANTREL_QUIET_SETTINGS to get the config's own lines into the
  // output.
  return Object.assign(env, { VANTREL_QUIET_SETTINGS: '1' }, extra);
}

/**
 * Both wrappers below take their options from here, so a command expected to fail runs under the
 * same cleaned environment and time limit as one that must succeed.
 */
function expoOptions(cwd: string, extraEnv: Record<string, string>) {
  return { cwd, env: cleanEnv(extraEnv), quiet: true, timeoutMs: COMMAND_TIMEOUT_MS };
}

/**
 * The result holds the exit code and the output, so this is the variant for tests that expect a
 * command to fail or that look at its code themselves.
 */
function runExpo(cwd: string, args: string[], extraEnv: Record<string, string> = {}) {
  return runExpoCli(args, expoOptions(cwd, extraEnv));
}

/**
 * Resolves to the command's output as text, which callers keep as the prebuild log or cut JSON
 * from. Use it where a failing command should end the test.
 */
function runExpoOk(cwd: string, args: string[], extraEnv: Record<string, string> = {}) {
  return runExpoCliOk(args, expoOptions(cwd, extraEnv));
}

interface Bundle {
  /** Module paths as the source map names them: "/src/…" for ours, with node_modules for others. */
  sources: string[];
  /**
   * The text of every chunk, joined with line breaks, for the regular expression searches. It is
   * readable JS only because the export runs with --no-bytecode.
   */
  code: string;
}

/** The platform's bundle with its async chunks (the web export splits off code loaded later). */
function readBundle(outputDir: string, platform: 'android' | 'web'): Bundle {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  // The source maps lie in the same folder as "name.js.map"; testing the end of the name keeps
  // them out of the list of scripts.
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  assert.ok(files.length > 0, `no ${platform} bundle in ${dir}`);
  // The web export may consist of several files, the Android one must not. With a second Android
  // file the suite stops here, before any test looks at the modules.
  if (platform === 'android') assert.equal(files.length, 1, `one Android bundle: ${files}`);
  const parts = files.map((name) => {
    const file = join(dir, name);
    // The map is expected next to its script, so both exports need --source-maps; without the map
    // the read throws and the before hook fails.
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[] };
    return { sources: map.sources, code: readFileSync(file, 'utf8') };
  });
  // A module may appear twice in the joined list if two chunks name it. That does no harm, since
  // the tests only ask whether a path is present.
  return {
    sources: parts.flatMap((part) => part.sources),
    code: parts.map((part) => part.code).join('\n'),
  };
}

/** Our web-only platform modules as bundle paths, e.g. "/src/platform/push/index.web.ts". */
function webOnlyModules(): string[] {
  const platformDir = join(ROOT, 'src', 'platform');
  // Looks exactly one level down: a folder directly under src/platform, and in it a file named
  // index.web.ts or index.web.tsx. Files lying loose in src/platform and deeper folders are not
  // found. The leading slash and the path from the root give the form that the source maps use.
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

  // Both platforms are exported because the web bundle is the control sample: a module or literal
  // counts as absent from Android only after it was found on the web. The tests below share the
  // two parsed bundles and do not change them.
  before(async () => {
    const parent = join(ROOT, '.tmp', 'android-checks');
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
    // workDir is still undefined if the before hook failed ahead of mkdtempSync, and rmSync would
    // then throw on top of the real error.
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it('takes the native module of every platform component, never its web twin', () => {
    const webModules = webOnlyModules();
    // Names one module that must be in the list. With an empty list, after a renamed folder for
    // example, the loop below would run no assertion and the test would pass without having
    // checked anything.
    assert.ok(webModules.includes('/src/platform/push/index.web.ts'), webModules.join(', '));
    for (const webModule of webModules) {
      // The web bundle names the same paths, so a miss here is not a naming mismatch.
      assert.ok(web.sources.includes(webModule), `${webModule} missing from the web bundle`);
      assert.ok(!android.sources.includes(webModule), `${webModule} is in the Android bundle`);
      // "/src/platform/push/index.web.ts" becomes "/src/platform/push/index.ts", and the list
      // below also tries "index.tsx", since a web twin without JSX may stand beside a native
      // component with it. For a .web.tsx file both candidates are the same path.
      const nativeTwin = webModule.replace(/\.web\.(tsx?)$/, '.$1');
      const nativeModule = [nativeTwin, nativeTwin.replace(/\.tsx?$/, '.tsx')].find((path) =>
        android.sources.includes(path),
      );
      assert.ok(nativeModule, `no native module next to ${webModule} in the Android bundle`);
    }
  });

  it('holds no web-only file of any kind, nor preview, test or build-script code', () => {
    // Source map paths starting with a slash and not passing through node_modules are taken as the
    // project's own code.
    const ours = android.sources.filter(
      (path) => path.startsWith('/') && !path.includes('node_modules'),
    );
    // Two modules known to be in the app prove that the filter above still recognises our paths.
    // If the path form changed, ours would be empty and the search for foreign files would succeed
    // trivially.
    assert.ok(ours.includes('/index.ts') && ours.includes('/src/main.tsx'), ours.join('\n'));
    // Two ways to be foreign: a .web suffix on a JS or TS file anywhere, or a place under one of
    // the top folders scripts, e2e, test, config or plugins. The second pattern is anchored at the
    // start, so a folder such as /src/config/ is still allowed.
    const foreign = ours.filter(
      (path) => /\.web\.[jt]sx?$/.test(path) || /^\/(scripts|e2e|test|config|plugins)\//.test(path),
    );
    assert.deepEqual(foreign, []);
    // Searches the full list rather than ours, because ours has already dropped everything in
    // node_modules.
    assert.ok(!android.sources.some((path) => path.includes('node_modules/react-native-web/')));
  });

  it('contains none of the web-only literals that the web bundle contains', () => {
    for (const marker of WEB_ONLY_MARKERS) {
      // The web match comes first and gives the next line its meaning: once a literal is renamed
      // in the source, the marker fails here instead of silently matching nothing in either
      // bundle.
      assert.match(web.code, marker, 'the web bundle lacks the marker');
      assert.doesNotMatch(android.code, marker, 'web-only code in the Android bundle');
    }
  });

  // The pattern may not cross a semicolon, so the prop has to stand in the same statement as
  // validAttributes and not just somewhere later in the bundle. It accepts both true and !0, the
  // shorter form that minifiers write for it.
  it("gives the web view our patch's view config, with the allow-list prop", () => {
    // Metro's codegen plugin makes validAttributes from the patched component definition; a prop missing there
    // never reaches the native view.
    assert.match(android.code, /validAttributes:[^;]*\bpagePermissionOrigins:(?:true|!0)/);
  });

  it('contains the native SDKs and the runtime notification permission', () => {
    // These are parts of paths, matched anywhere in a source path. Entries ending in a slash
    // accept any file of the package, while the first one asks for one particular entry file.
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
 * The shape that the XML reader gives an element: attributes under "$", and child elements under
 * their tag name, as an array even for a single child. The index signature has to admit the
 * attribute record as well, because "$" is a string key too.
 */
interface XmlNode {
  $?: Record<string, string>;
  [child: string]: XmlNode[] | Record<string, string> | undefined;
}

/**
 * The cast drops the attribute record from the type, so this is meant for tag names and not for
 * "$". A missing child gives an empty array, which lets callers count and compare without a check
 * of their own.
 */
const children = (node: XmlNode, name: string): XmlNode[] => (node[name] as XmlNode[]) ?? [];

/** What the launch window and the icons are made of. */
interface AndroidSources {
  manifest: AndroidConfig.Manifest.AndroidManifest;
  res: ResFiles;
  mainActivity: string;
}

/**
 * Adds what is read from a prebuild result alone. The launch and icon checks accept the smaller
 * AndroidSources, and so they can also run on Expo's bare template, where files such as
 * google-services.json are not read.
 */
interface NativeProject extends AndroidSources {
  /** res/xml/<DATA_EXTRACTION_RULES>.xml, parsed; undefined when the file is missing. */
  dataExtractionRules: XmlNode | undefined;
  strings: Record<string, string>;
  colors: Record<string, string>;
  /** res/drawable-xxxhdpi/notification_icon.png; undefined when the file is missing. */
  notificationIcon: Buffer | undefined;
  mainApplication: string;
  appGradle: string;
  rootGradle: string;
  googleServices: {
    project_info: Record<string, string>;
    client: {
      client_info: { mobilesdk_app_id: string; android_client_info: { package_name: string } };
      api_key: { current_key: string }[];
    }[];
  };
  /**
   * The output of the prebuild run that generated this project. Tests search it for warnings and
   * for the report of a plugin that leaves no other trace.
   */
  log: string;
}

/**
 * Reads everything into memory at once. The before hook deletes or regenerates the android folder
 * between runs, so the returned object has to stay valid without its files; anything read lazily
 * would show a later project.
 */
async function readNativeProject(projectDir: string, log: string): Promise<NativeProject> {
  const android = join(projectDir, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const stringsXml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
  });
  // An element without text has no "_" and becomes an empty string here. If a name occurs twice,
  // the later element wins.
  const strings = Object.fromEntries(
    (stringsXml.resources.string ?? []).map((item) => [item.$.name, item._ ?? '']),
  );
  const res = join(android, 'app', 'src', 'main', 'res');
  const colorsXml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(res, 'values', 'colors.xml'),
  });
  const iconFile = join(res, 'drawable-xxxhdpi', 'notification_icon.png');
  // The dots of the package name become folders, as Kotlin sources are laid out. If prebuild put
  // the classes under another package, reading MainActivity.kt below would throw.
  const sources = join(android, 'app', 'src', 'main', 'java', ...PACKAGE.split('.'));
  const servicesFile = join(android, 'app', 'google-services.json');
  // The files that are essential stop the before hook when they are missing, this one with a clear
  // message. The extraction rules and the notification icon become undefined instead, so that just
  // the test concerned with them fails.
  assert.ok(existsSync(servicesFile), 'google-services.json was not copied into android/app');
  const rulesFile = join(
    android,
    'app',
    'src',
    'main',
    'res',
    'xml',
    `${DATA_EXTRACTION_RULES}.xml`,
  );
  return {
    manifest,
    res: readResFiles(res),
    dataExtractionRules: existsSync(rulesFile)
      ? ((await XML.readXMLAsync({ path: rulesFile })) as { 'data-extraction-rules': XmlNode })[
          'data-extraction-rules'
        ]
      : undefined,
    strings,
    colors: Object.fromEntries(
      (colorsXml.resources.color ?? []).map((item) => [item.$.name, item._ ?? '']),
    ),
    notificationIcon: existsSync(iconFile) ? readFileSync(iconFile) : undefined,
    mainActivity: readFileSync(join(sources, 'MainActivity.kt'), 'utf8'),
    mainApplication: readFileSync(join(sources, 'MainApplication.kt'), 'utf8'),
    appGradle: readFileSync(join(android, 'app', 'build.gradle'), 'utf8'),
    rootGradle: readFileSync(join(android, 'build.gradle'), 'utf8'),
    googleServices: JSON.parse(readFileSync(servicesFile, 'utf8')),
    log,
  };
}

function permissions(project: NativeProject) {
  const entries = project.manifest.manifest['uses-permission'] ?? [];
  // An entry with tools:node="remove" is an instruction to the Gradle manifest merger, to strip
  // that permission when a library asks for it. It must not be counted as a request, although it
  // is the same kind of element.
  const removed = (e: (typeof entries)[number]) =>
    (e.$ as Record<string, string | undefined>)['tools:node'] === 'remove';
  return {
    requested: entries.filter((e) => !removed(e)).map((e) => e.$['android:name']),
    removed: entries.filter(removed).map((e) => e.$['android:name']),
  };
}

type PermissionEntry = NonNullable<
  AndroidConfig.Manifest.AndroidManifest['manifest']['uses-permission']
>[number];

function permissionEntry(project: NativeProject, name: string): Record<string, string> | undefined {
  const entries: PermissionEntry[] = project.manifest.manifest['uses-permission'] ?? [];
  // Gives the attributes of the first match only. Whether the permission is declared a second time
  // has to be counted separately, as the permission test does.
  return entries.find((entry) => entry.$['android:name'] === name)?.$ as
    Record<string, string> | undefined;
}

function metaData(project: NativeProject, name: string): Record<string, string> | undefined {
  // Looks only at entries directly under the application element; meta-data inside an activity or
  // a service is not found here.
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest);
  return (application['meta-data'] ?? []).find((item) => item.$['android:name'] === name)?.$ as
    Record<string, string> | undefined;
}

/** Width, height, bit depth and colour type from a PNG's IHDR. */
function pngHeader(png: Buffer): { width: number; height: number; depth: number; colour: number } {
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG', 'not a PNG');
  // A PNG starts with 8 signature bytes, then the IHDR chunk with 4 bytes of length and 4 of type,
  // so its data begins at byte 16. Width and height take four big-endian bytes each, which puts
  // the bit depth at 24 and the colour type at 25.
  return {
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    depth: png.readUInt8(24),
    colour: png.readUInt8(25),
  };
}

function queryIntents(project: NativeProject): string[] {
  return (project.manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).map((intent) => {
      const actions = (intent.action ?? []).map((a) => a.$['android:name']).join('+');
      const categories = (intent.category ?? []).map((c) => c.$['android:name']).join('+');
      const schemes = (intent.data ?? []).map((d) => d.$['android:scheme']).join('+');
      // Empty parts are dropped, so the text has no stray spaces: an intent with a scheme and a
      // category reads "android.intent.action.VIEW https android.intent.category.BROWSABLE", and
      // one with an action alone is just the action's name. The tests compare with these exact
      // strings, so the order action, scheme, category must stay.
      return [actions, schemes, categories].filter(Boolean).join(' ');
    }),
  );
}

function cleartextFlag(project: NativeProject): string | undefined {
  // Manifest values are text, so this gives "true" or "false" and not a boolean, and undefined
  // when the attribute is absent.
  return AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest).$[
    'android:usesCleartextTraffic'
  ];
}

/** The project that prebuild starts from: Expo's template, as it ships in the expo package. */
async function readTemplate(dir: string): Promise<AndroidSources> {
  // Resolved through the installed expo package, so the template belongs to the same version as
  // the code that the tests run with.
  const tarball = join(dirname(require.resolve('expo/package.json')), 'template.tgz');
  // Unpacks just the main source folder, the one part that is read below. It needs a tar command
  // on the machine that runs the tests.
  execFileSync('tar', ['-xzf', tarball, '-C', dir, 'package/android/app/src/main']);
  const main = join(dir, 'package', 'android', 'app', 'src', 'main');
  return {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(main, 'AndroidManifest.xml'),
    ),
    res: readResFiles(join(main, 'res')),
    mainActivity: readFileSync(join(main, 'java', 'com', 'helloworld', 'MainActivity.kt'), 'utf8'),
  };
}

// Below and from Android 12 (API 31), where the system splash comes in, in day and night mode:
// the system draws the launch window before the app can set its own night mode.
const LAUNCH_DEVICES: Device[] = [24, 26, 30, 31, 33, 36].flatMap((api) =>
  [false, true].map((night) => ({ api, night })),
);
/**
 * Gives "API 30 night" or "API 30". The expected messages of the template test contain these texts
 * literally.
 */
const deviceName = ({ api, night }: Device) => `API ${api}${night ? ' night' : ''}`;
// Relative luminance; #101418 is 0.007, the template's white 1.
const isDark = (color: string | undefined) => (opaqueLuminance(color ?? '') ?? 1) < 0.05;

function mainActivity(sources: AndroidSources) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(sources.manifest);
  // Compares with the short form of the name, starting with a dot. An activity written with its
  // full package name would not be found, and launchProblems would then report that there is no
  // start theme.
  return (application.activity ?? []).find((a) => a.$['android:name'] === '.MainActivity');
}

/**
 * What keeps the launch from being the app's dark background from its first frame: the theme
 * the manifest starts MainActivity with, on each API level, and the app theme MainActivity
 * swaps in before super.onCreate. Empty when nothing does.
 */
async function launchProblems(sources: AndroidSources): Promise<string[]> {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(sources.manifest);
  const startTheme = /^@style\/(.+)$/.exec(mainActivity(sources)?.$['android:theme'] ?? '')?.[1];
  if (!startTheme) return ['MainActivity starts with no theme of the app'];
  const problems: string[] = [];
  // Positions are compared within the text from onCreate on, so calls earlier in the file do not
  // count. If there is no onCreate, indexOf gives -1 and slice keeps a single character; no
  // setTheme is found in it and the problem is reported.
  const onCreate = sources.mainActivity.slice(sources.mainActivity.indexOf('fun onCreate('));
  const swap = /setTheme\(R\.style\.(\w+)\)/.exec(onCreate);
  // A missing super.onCreate gives -1, which any found position exceeds, so that case is reported
  // as well.
  if (!swap || swap.index > onCreate.indexOf('super.onCreate(')) {
    problems.push('MainActivity sets no theme before super.onCreate');
  }
  // R.style.Theme_App names the style Theme.App.
  const appTheme = swap?.[1]?.replace(/_/g, '.');
  const launcherIcon = application.$['android:icon'];
  for (const device of LAUNCH_DEVICES) {
    const at = deviceName(device);
    const item = (style: string, name: string) => styleItem(sources.res, style, name, device);
    const background = await item(startTheme, 'android:windowBackground');
    const color = await resolveColor(sources.res, background, device);
    // A background for which no colour can be worked out counts as luminance 1, as white. A
    // picture or a missing item is therefore reported, and does not slip through as unknown.
    if (!isDark(color)) {
      problems.push(`${at}: the launch window's background ${background} is no dark colour`);
    }
    // Without a setTheme there is no second theme to compare; that was already reported once above
    // and is not repeated for each device.
    if (appTheme) {
      const appBackground = await item(appTheme, 'android:windowBackground');
      const appColor = await resolveColor(sources.res, appBackground, device);
      // Hex colours may differ in letter case and still be equal, hence the lower case on both
      // sides. If neither resolves, they count as equal here, but the darkness check above has
      // then already complained.
      if (appColor?.toLowerCase() !== color?.toLowerCase()) {
        problems.push(`${at}: the window turns from ${color} to ${appColor} with ${appTheme}`);
      }
    }
    // The windowSplashScreen attributes are read by the system from API 31 on, so the older
    // devices in the list are finished at this point.
    if (device.api < 31) continue;
    const splash = await item(startTheme, 'android:windowSplashScreenBackground');
    if (!isDark(await resolveColor(sources.res, splash, device))) {
      problems.push(`${at}: the splash background ${splash} is no dark colour`);
    }
    const splashIcon = await item(startTheme, 'android:windowSplashScreenAnimatedIcon');
    if (splashIcon !== launcherIcon) {
      problems.push(`${at}: the splash shows ${splashIcon}, not the launcher icon ${launcherIcon}`);
    }
  }
  return problems;
}

/** Opaque pixels of a layer, and those outside the central circle of 66 of its 108 dp. */
function layerPixels(png: Buffer): { opaque: number; outsideSafeZone: number } {
  const image = PNG.sync.read(png);
  const centre = image.width / 2;
  // One pixel more for the resampling of the smaller densities.
  const radius = (33 / 108) * image.width + 1;
  let opaque = 0;
  let outsideSafeZone = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Pixels lie row by row with four bytes each, red, green, blue and alpha. In an image 108
      // wide, the alpha of x=2, y=1 is at (1 × 108 + 2) × 4 + 3 = 443.
      const alpha = image.data[(y * image.width + x) * 4 + 3] ?? 0;
      if (alpha >= 128) opaque++;
      // Stricter than the count above: even a faint trace of alpha outside the circle counts,
      // while a pixel must be at least half opaque to count as content. Adding 0.5 measures from
      // the middle of the pixel, so the test is symmetric about the centre.
      if (alpha > 0 && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius) outsideSafeZone++;
    }
  }
  return { opaque, outsideSafeZone };
}

/**
 * What keeps the launcher from showing the app's own icon: on Android 7 the bitmaps (none may
 * be the template's), from Android 8 an adaptive icon with a dark background and foreground and
 * monochrome layers inside the safe zone. Empty when nothing does.
 */
async function iconProblems(sources: AndroidSources, template: ResFiles): Promise<string[]> {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(sources.manifest);
  const problems: string[] = [];
  // Works in two ways at once: problems go into the list of the enclosing function, and the PNG
  // files that could be read are returned, so that the caller can go on to examine their pixels. A
  // file of the wrong size is reported but still returned.
  const bitmapProblems = (reference: string, dp: number, device: Device) => {
    const picture = resolvePicture(sources.res, reference, device);
    if (picture?.kind !== 'bitmaps' || picture.files.size !== 5) {
      problems.push(`${reference}: no bitmap in each of the five densities`);
      return [];
    }
    return [...picture.files].flatMap(([density, { path, file }]) => {
      // Prebuild here (jimp, no sharp) writes PNG data under the .webp names, as the template has.
      if (file.subarray(1, 4).toString('latin1') !== 'PNG') {
        problems.push(`${path} is no PNG`);
        return [];
      }
      const { width, height } = pngHeader(file);
      // The size in dp times the scale of the density: at a scale of 2, a 48 dp launcher bitmap
      // must be 96 pixels on each side.
      const size = dp * DENSITY_SCALES[density];
      if (width !== size || height !== size) problems.push(`${path} is ${width}×${height}`);
      // Compares byte for byte with the template's file at the same path. This catches a prebuild
      // that kept the default icon although names and sizes are all correct.
      if (template.get(path)?.equals(file)) problems.push(`${path} is the template's`);
      return [{ path, file }];
    });
  };
  for (const attribute of ['android:icon', 'android:roundIcon'] as const) {
    const reference = application.$[attribute] ?? '';
    // Only the reported problems matter here, so the returned files are ignored. The same
    // reference is resolved again for API 26 below, where an adaptive icon in XML takes precedence
    // over these bitmaps.
    bitmapProblems(reference, 48, { api: 24, night: false });
    const adaptive = resolvePicture(sources.res, reference, { api: 26, night: false });
    if (adaptive?.kind !== 'xml') {
      problems.push(`${attribute} ${reference}: no adaptive icon from Android 8`);
      // The other attribute is still checked. Without an adaptive icon there are no layers to look
      // at for this one.
      continue;
    }
    const layers = await adaptiveIconLayers(adaptive.file);
    for (const layer of ['background', 'foreground', 'monochrome']) {
      // Both a missing layer and a repeated one are reported; the steps below look at the first of
      // each kind.
      if (layers[layer]?.length !== 1) problems.push(`${adaptive.path}: no one <${layer}>`);
    }
    const background = layers.background?.[0];
    if (!isDark(await resolveColor(sources.res, background, { api: 26, night: false }))) {
      problems.push(`${adaptive.path}: the background ${background} is no dark colour`);
    }
    for (const layer of [layers.foreground?.[0], layers.monochrome?.[0]]) {
      for (const { path, file } of bitmapProblems(layer ?? '', 108, { api: 26, night: false })) {
        const { opaque, outsideSafeZone } = layerPixels(file);
        if (opaque === 0) problems.push(`${path} is empty`);
        if (outsideSafeZone > 0) {
          problems.push(`${path}: ${outsideSafeZone} pixels outside the safe zone`);
        }
      }
    }
  }
  // The icon and the round icon may point to the same layer files, which are then examined twice
  // and yield the same messages twice. The set keeps one of each.
  return [...new Set(problems)];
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
  let templateDir: string;
  let template: AndroidSources;
  let withPagePermissions: NativeProject;

  before(async () => {
    templateDir = mkdtempSync(join(tmpdir(), 'vantrel-android-template-'));
    template = await readTemplate(templateDir);
    // Outside the checkout, so that no second package.json sits in Jest's or Metro's view.
    projectDir = mkdtempSync(join(tmpdir(), 'vantrel-android-checks-'));
    cpSync(ROOT, projectDir, {
      recursive: true,
      filter: (source) => {
        // Compares just the first part of the path, so "android" is left out at the top of the
        // project but a folder of that name deeper down is copied. For the root itself the
        // relative path is empty and the filter must accept it, as a refused folder is skipped
        // with all it contains.
        const top = relative(ROOT, source).split(/[\\/]/)[0] ?? '';
        return !NOT_COPIED.has(top);
      },
    });
    // A link gives the copy its packages without an install, which prebuild is also told to skip
    // with --no-install.
    symlinkSync(join(ROOT, 'node_modules'), join(projectDir, 'node_modules'), 'dir');
    const prebuild = ['prebuild', '--platform', 'android', '--no-install'];

    // The argument is awaited before readNativeProject is called, so the files are read after
    // prebuild has finished. The runs must stay one after another, because they all write to the
    // same android folder.
    development = await readNativeProject(projectDir, await runExpoOk(projectDir, prebuild));
    // Prebuild applies the config again to an existing native folder.
    developmentAgain = await readNativeProject(projectDir, await runExpoOk(projectDir, prebuild));

    // Without this, the production run would be applied on top of the development project, and a
    // leftover of the first could hide something that a fresh production build lacks.
    rmSync(join(projectDir, 'android'), { recursive: true, force: true });
    production = await readNativeProject(
      projectDir,
      await runExpoOk(projectDir, prebuild, {
        ...PRODUCTION_SETTINGS,
        [SIGN_IN_RETURNS_SETTING]: SIGN_IN_RETURNS.join(' '),
      }),
    );

    // Starts afresh once more, so that the sign-in filters of the previous run cannot carry over
    // into the project with page permissions.
    rmSync(join(projectDir, 'android'), { recursive: true, force: true });
    withPagePermissions = await readNativeProject(
      projectDir,
      await runExpoOk(projectDir, prebuild, {
        ...PRODUCTION_SETTINGS,
        [PAGE_PERMISSIONS_SETTING]: PAGE_PERMISSIONS.join(' '),
      }),
    );
  });

  after(() => {
    // node_modules in here is a symbolic link; the recursive removal deletes the link and does not
    // follow it into the real packages.
    if (projectDir) rmSync(projectDir, { recursive: true, force: true });
    if (templateDir) rmSync(templateDir, { recursive: true, force: true });
  });

  it('names the app "Vantrel" under the package com.vantrel.app', () => {
    for (const project of [development, production]) {
      assert.equal(project.strings.app_name, 'Vantrel');
      assert.match(project.appGradle, new RegExp(`\\bnamespace\\s+['"]${PACKAGE}['"]`));
      assert.match(project.appGradle, new RegExp(`\\bapplicationId\\s+['"]${PACKAGE}['"]`));
      // The package attribute may be absent, since the Gradle namespace has taken over its role.
      // If it is present it must agree.
      const manifestPackage = project.manifest.manifest.$.package;
      assert.ok(manifestPackage === undefined || manifestPackage === PACKAGE, manifestPackage);
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest);
      assert.equal(application.$['android:label'], '@string/app_name');
    }
  });

  it('requests INTERNET, POST_NOTIFICATIONS and storage up to Android 9, nothing else', () => {
    for (const project of [development, developmentAgain, production]) {
      const { requested, removed } = permissions(project);
      // Only the requested side is sorted, so the expected list has to be written in alphabetical
      // order. A new permission belongs at its sorted place, not at the end.
      assert.deepEqual([...requested].sort(), [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        DOWNLOAD_PERMISSION,
      ]);
      for (const blocked of [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
      ]) {
        // Not requesting these is not enough: a library's manifest can bring them in during the
        // Gradle merge, which these checks do not run. So an explicit removal entry is demanded.
        assert.ok(removed.includes(blocked), `${blocked} is not removed`);
      }
      // The web view's downloads need it below Android 10 only; expo-file-system's manifest asks
      // for it up to 32, and tools:replace makes our limit win the Gradle merge.
      const storage = permissionEntry(project, DOWNLOAD_PERMISSION);
      assert.equal(storage?.['android:maxSdkVersion'], '28');
      assert.equal(storage?.['tools:replace'], 'android:maxSdkVersion');
      // permissionEntry looks at the first match only, so a second entry, perhaps with another
      // limit, would go unnoticed without this count.
      assert.equal(
        (project.manifest.manifest['uses-permission'] ?? []).filter(
          (entry) => entry.$['android:name'] === DOWNLOAD_PERMISSION,
        ).length,
        1,
      );
      // Without page permissions no CAMERA: the camera app takes the picture, nothing is asked.
      assert.ok(!requested.includes('android.permission.CAMERA'));
    }
  });

  it('declares the Android permissions of the page permissions the build lists, each once', () => {
    const { requested } = permissions(withPagePermissions);
    // One page permission can stand for several Android permissions, hence the flattening. Both
    // sides are sorted and compared as arrays and not as sets, so a permission declared twice
    // makes the test fail.
    const pageOnes = Object.values(PAGE_PERMISSION_MANIFEST).flat();
    assert.deepEqual(
      [...requested].sort(),
      [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        DOWNLOAD_PERMISSION,
        ...pageOnes,
      ].sort(),
    );
    // Coarse beside fine: from Android 12 a user may allow the approximate location alone.
    assert.ok(requested.includes('android.permission.ACCESS_COARSE_LOCATION'));
    assert.ok(requested.includes('android.permission.CAMERA'));
    assert.ok(requested.includes('android.permission.RECORD_AUDIO'));
  });

  it("lets a page's camera capture find the camera apps, apart from the scheme list", () => {
    for (const project of [development, developmentAgain, production]) {
      const intents = queryIntents(project);
      for (const action of CAPTURE_QUERY_ACTIONS) {
        // Equality with the bare action means an intent without scheme or category. The count must
        // be exactly one, also for the project that prebuild has gone over twice.
        assert.equal(intents.filter((intent) => intent === action).length, 1, action);
      }
    }
  });

  it('sends notification messages to its own channel, with a white icon and the accent colour', () => {
    for (const project of [development, developmentAgain, production]) {
      const channel = metaData(project, DEFAULT_CHANNEL_META_DATA);
      assert.equal(channel?.['android:value'], NOTIFICATION_CHANNEL.id);
      // The messaging library's manifest declares the same entry, empty.
      assert.equal(channel?.['tools:replace'], 'android:value');
      assert.equal(project.strings[NOTIFICATION_CHANNEL_NAME_STRING], NOTIFICATION_CHANNEL.name);
      // Made at every process start, before the push SDK's service can run, and only once.
      const onCreate = project.mainApplication.slice(
        project.mainApplication.indexOf('override fun onCreate()'),
      );
      // If the channel id is missing, this is -1 and the next assertion fails. The two assertions
      // together place the channel between super.onCreate() and the start of React Native.
      const created = onCreate.indexOf(`"${NOTIFICATION_CHANNEL.id}"`);
      assert.ok(created > onCreate.indexOf('super.onCreate()'), project.mainApplication);
      assert.ok(created < onCreate.indexOf('loadReactNative(this)'), project.mainApplication);
      assert.match(
        onCreate,
        new RegExp(`getString\\(R\\.string\\.${NOTIFICATION_CHANNEL_NAME_STRING}\\)`),
      );
      // Splitting at a text that occurs once gives two parts, so this demands exactly one call in
      // the whole file. A plugin that inserts its code again on the second prebuild would give
      // three.
      assert.equal(project.mainApplication.split('createNotificationChannel(').length, 2);

      const icon = metaData(project, 'com.google.firebase.messaging.default_notification_icon');
      assert.equal(icon?.['android:resource'], '@drawable/notification_icon');
      assert.ok(project.notificationIcon, 'the notification icon was not written');
      assert.deepEqual(pngHeader(project.notificationIcon), {
        width: 96,
        height: 96,
        depth: 8,
        colour: 6,
      });
      // Equal bytes show that prebuild copied the asset unchanged and did not resize or re-encode
      // it, as it does with images it processes itself.
      assert.ok(
        project.notificationIcon.equals(
          readFileSync(join(ROOT, 'assets', 'notification-icon.png')),
        ),
      );
      const colour = metaData(project, 'com.google.firebase.messaging.default_notification_color');
      assert.equal(colour?.['android:resource'], '@color/notification_icon_color');
      assert.equal(project.colors.notification_icon_color, SEED_COLOR);
    }
    assert.doesNotMatch(development.log, /necessary to set the notification icon/);
  });

  it("is dark natively from the first frame, whatever the phone's setting", async () => {
    for (const project of [development, developmentAgain, production]) {
      // The launch window and, from Android 12, the system splash: the app's background.
      assert.deepEqual(await launchProblems(project), []);
      // The launch check above accepts any dark colour; this line pins the resource to the exact
      // background the app uses, so that the change from launch window to app is not visible.
      assert.equal(project.colors[LAUNCH_BACKGROUND_COLOR], BACKGROUND_COLOR);
      // expo-system-ui reads this string in its activity listener.
      assert.equal(project.strings.expo_system_ui_user_interface_style, 'dark');
      // And night mode is on before RN's edge-to-edge picks the navigation bar's buttons.
      const onCreate = project.mainActivity.slice(project.mainActivity.indexOf('fun onCreate('));
      const night = onCreate.indexOf('setDefaultNightMode(');
      // A missing call would give -1 and so pass the "before super.onCreate" comparison further
      // down; this assertion rules that out first.
      assert.ok(night >= 0, project.mainActivity);
      assert.match(
        onCreate.slice(night),
        /^setDefaultNightMode\(\s*androidx\.appcompat\.app\.AppCompatDelegate\.MODE_NIGHT_YES/,
      );
      assert.ok(night < onCreate.indexOf('super.onCreate('), project.mainActivity);
      assert.equal(project.mainActivity.split('setDefaultNightMode(').length, 2);
    }
    assert.doesNotMatch(development.log, /userInterfaceStyle/);
  });

  it('shows its own launcher icon: bitmaps on Android 7, an adaptive icon from Android 8', async () => {
    for (const project of [development, developmentAgain, production]) {
      assert.deepEqual(await iconProblems(project, template.res), []);
    }
  });

  it("leaves no picture of the template's launch behind, and no reference to a missing one", () => {
    for (const project of [development, developmentAgain, production]) {
      const files = [...project.res.keys()];
      // The expression has no g flag, so it keeps no position between calls and can be reused for
      // each path and text. The word boundaries let longer names that merely contain one of these
      // words pass.
      const removed = /\b(splashscreen_logo|ic_launcher_background)\b/;
      assert.deepEqual(
        files.filter((path) => removed.test(path)),
        [],
      );
      // The manifest and all XML resources as plain text, so that one search covers every place
      // where a picture can be referred to.
      const texts = [
        JSON.stringify(project.manifest),
        ...files
          .filter((path) => path.endsWith('.xml'))
          .map((path) => String(project.res.get(path))),
      ];
      for (const text of texts) {
        assert.doesNotMatch(text, removed);
        // Mipmaps are the app's own; drawables may come from libraries (AppCompat's abc_*).
        for (const [reference, name] of text.matchAll(/@mipmap\/(\w+)/g)) {
          const file = new RegExp(`^mipmap(-[^/]+)?/${name}\\.`);
          assert.ok(
            files.some((path) => file.test(path)),
            `${reference} names no file`,
          );
        }
      }
    }
  });

  it("finds the template's launch window and icons wanting, so that these checks can fail", async () => {
    const found = {
      launch: await launchProblems(template),
      icons: await iconProblems(template, template.res),
    };
    // A sample from the messages and not the complete list, which is why the loop uses includes.
    // It covers each kind of finding on the template: a picture instead of a colour, splash items
    // the theme does not set and which therefore print as undefined, unchanged bitmaps and missing
    // adaptive icons.
    const expected = {
      launch: [
        "API 24: the launch window's background @drawable/splashscreen_logo is no dark colour",
        "API 30 night: the launch window's background @drawable/splashscreen_logo is no dark colour",
        'API 31: the splash background undefined is no dark colour',
        'API 36: the splash shows undefined, not the launcher icon @mipmap/ic_launcher',
      ],
      icons: [
        "mipmap-mdpi/ic_launcher.webp is the template's",
        "mipmap-xxxhdpi/ic_launcher_round.webp is the template's",
        'android:icon @mipmap/ic_launcher: no adaptive icon from Android 8',
        'android:roundIcon @mipmap/ic_launcher_round: no adaptive icon from Android 8',
      ],
    };
    for (const kind of ['launch', 'icons'] as const) {
      for (const problem of expected[kind]) {
        assert.ok(found[kind].includes(problem), `${problem}\nnot in:\n${found[kind].join('\n')}`);
      }
    }
  });

  it('declares the intents the redirect screen resolves, once each, also after a second run', () => {
    // Written in the form that queryIntents produces. The web schemes carry the BROWSABLE
    // category, the others consist of action and scheme alone.
    const expected = [
      'android.intent.action.VIEW http android.intent.category.BROWSABLE',
      'android.intent.action.VIEW https android.intent.category.BROWSABLE',
      // market: also the store page an intent for a missing app goes to.
      ...['mailto', 'tel', 'market', ...REDIRECT_QUERY_SCHEMES].map(
        (s) => `android.intent.action.VIEW ${s}`,
      ),
    ];
    for (const project of [development, developmentAgain, production]) {
      const intents = queryIntents(project);
      for (const intent of expected) assert.ok(intents.includes(intent), `missing: ${intent}`);
      // Covers the whole list and not just the expected intents: a set drops repeats, so any
      // duplicate makes it smaller than the array. The second development run is where a plugin
      // that appends blindly would show.
      assert.equal(new Set(intents).size, intents.length, `duplicates:\n${intents.join('\n')}`);
    }
  });

  /** Each activity's VIEW filters, as "activity autoVerify categories scheme://host path". */
  const viewFilters = (project: NativeProject): string[] => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest);
    return (application.activity ?? []).flatMap((activity) =>
      (activity['intent-filter'] ?? []).flatMap((filter) => {
        const actions = (filter.action ?? []).map((a) => a.$['android:name']);
        // A filter is skipped only if it has neither a VIEW action nor any data. One with data
        // under another action is still listed, so that the test for "no address from outside"
        // sees it too.
        if (!actions.includes('android.intent.action.VIEW') && (filter.data ?? []).length === 0) {
          return [];
        }
        const verify = (filter.$ as Record<string, string> | undefined)?.['android:autoVerify'];
        const categories = (filter.category ?? []).map((c) => c.$['android:name']).join('+');
        const data = (filter.data ?? []).map((d) => {
          const item = d.$ as Record<string, string>;
          return `${item['android:scheme']}://${item['android:host']} ${item['android:path']}`;
        });
        return [
          [
            activity.$['android:name'],
            `autoVerify=${verify}`,
            actions.join('+'),
            categories,
            ...data,
          ].join(' '),
        ];
      }),
    );
  };

  it('takes no address from outside without sign-in returns: no scheme, no VIEW filter', () => {
    for (const project of [development, developmentAgain]) {
      assert.deepEqual(viewFilters(project), []);
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest);
      // Searches the whole application element, beyond the VIEW filters, for the app's own scheme,
      // either as the start of an address or as a complete attribute value.
      assert.doesNotMatch(JSON.stringify(application), /vantrel:|"vantrel"/);
    }
  });

  it('takes each sign-in return as a verified App Link of exactly its path, into one activity', () => {
    const categories = 'android.intent.category.DEFAULT+android.intent.category.BROWSABLE';
    // One filter per address is expected. Android combines the hosts and paths of all data
    // elements within a filter, so a shared filter would accept each path on each of the hosts.
    // The use of android:path, and not a prefix, limits it to the exact path.
    assert.deepEqual(
      viewFilters(production),
      SIGN_IN_RETURNS.map((address) => {
        const url = new URL(address);
        return `.MainActivity autoVerify=true android.intent.action.VIEW ${categories} https://${url.host} ${url.pathname}`;
      }),
    );
    // The return brings the running activity to the front, which closes the tab above it.
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(production.manifest);
    assert.equal(main.$['android:launchMode'], 'singleTask');
    assert.doesNotMatch(
      JSON.stringify(AndroidConfig.Manifest.getMainApplicationOrThrow(production.manifest)),
      /vantrel:|"vantrel"/,
    );
  });

  it('keeps the store on the device: no backup, no device-to-device transfer', () => {
    for (const project of [development, developmentAgain, production]) {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest);
      const attributes = application.$ as Record<string, string | undefined>;
      assert.equal(attributes['android:allowBackup'], 'false');
      assert.equal(attributes['android:dataExtractionRules'], `@xml/${DATA_EXTRACTION_RULES}`);
      // The attribution SDK's manifest brings backup rules of its own into the Gradle merge.
      const replaced = (attributes['tools:replace'] ?? '').split(',');
      assert.ok(replaced.includes('android:allowBackup'), attributes['tools:replace']);
      assert.ok(replaced.includes('android:dataExtractionRules'), attributes['tools:replace']);
      assert.equal(project.manifest.manifest.$['xmlns:tools'], 'http://schemas.android.com/tools');

      const rules = project.dataExtractionRules;
      assert.ok(rules, 'the data extraction rules file is missing');
      for (const section of ['cloud-backup', 'device-transfer']) {
        // Takes the first section and collects any others in more, so that a missing section and a
        // second one both fail.
        const [node, ...more] = children(rules, section);
        assert.ok(node && more.length === 0, `one <${section}> expected`);
        assert.deepEqual(children(node, 'include'), [], `<${section}> includes something`);
        // Gives "domain path" for each exclusion. The path "." stands for the whole domain, so
        // comparing the sorted lists shows that every domain is left out entirely and no other
        // entry exists.
        const excluded = children(node, 'exclude').map((e) => `${e.$?.domain} ${e.$?.path}`);
        assert.deepEqual(
          excluded.sort(),
          BACKUP_DOMAINS.map((domain) => `${domain} .`).sort(),
          `<${section}> leaves something in`,
        );
      }
    }
  });

  it('allows cleartext traffic in development only', () => {
    // Compared with exact strings, so a missing attribute fails on both lines and the test never
    // depends on the platform's default.
    assert.equal(cleartextFlag(development), 'true');
    assert.equal(cleartextFlag(production), 'false');
  });

  it('copies a push client file for this package and project, from the given settings', () => {
    for (const project of [development, production]) {
      const [client] = project.googleServices.client;
      assert.equal(client?.client_info.android_client_info.package_name, PACKAGE);
      assert.equal(project.googleServices.project_info.project_id, 'vantrel-cloud');
    }
    // The production run alone was given VALID_BUILD_ENV, so the values that come from settings
    // are checked on it and not on the development project.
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
      // The Google services plugin needs both halves: its classpath in the root build file and the
      // apply line in the app's. The patterns allow either kind of quote, and the classpath with
      // or without a parenthesis.
      assert.match(project.rootGradle, /classpath\s*\(?\s*['"]com\.google\.gms:google-services:/);
      assert.match(project.appGradle, /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/);
      // With its default options the attribution plugin only checks the manifest (the SDK
      // itself is linked by Gradle), so its own report is the one trace it leaves.
      assert.match(project.log, /\[AppsFlyerPlugin\] Android manifest modifications completed/);
      assert.equal(project.manifest.manifest.$['xmlns:tools'], 'http://schemas.android.com/tools');
    }
  });
});

describe('a production configuration', () => {
  it('fails without settings, naming the first missing one', async () => {
    // cleanEnv has removed all app settings of the shell, so APP_ENV is the only one the config
    // sees. Without that, a developer's own settings could satisfy the check and the test would
    // depend on the machine.
    const result = await runExpo(ROOT, ['config', '--type', 'public'], { APP_ENV: 'production' });
    assert.notEqual(result.code, 0, result.output);
    assert.match(result.output, /VANTREL_LINK_SERVICE_URL is required when APP_ENV=production/);
  });
});

/**
 * Just the fields of eas.json that these tests read. All are optional, because a profile may leave
 * any of them to the one it extends.
 */
interface BuildProfile {
  extends?: string;
  environment?: string;
  distribution?: string;
  env?: Record<string, string>;
  android?: { buildType?: string; gradleCommand?: string; withoutCredentials?: boolean };
}

/** A profile of eas.json with what it inherits, its env merged the way EAS merges it. */
function easProfile(name: string): BuildProfile {
  const { build } = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, BuildProfile>;
  };
  const profile = build[name];
  assert.ok(profile, `no build profile "${name}" in eas.json`);
  if (!profile.extends) return profile;
  // The recursion follows a chain of any length, and the base arrives here already merged with its
  // own ancestors.
  const base = easProfile(profile.extends);
  // Fields of the profile replace those of the base, but env and android are merged key by key.
  // Otherwise a profile that sets one variable of its own would lose all the inherited ones. A
  // side without env or android adds nothing, since spreading undefined is allowed.
  return {
    ...base,
    ...profile,
    env: { ...base.env, ...profile.env },
    android: { ...base.android, ...profile.android },
  };
}

describe('the cloud build profiles', () => {
  // What a profile's env may hold: the build kind, the names of the settings that come from the
  // build service's environment, and the project's id there. Never a setting's value.
  const PROFILE_ENV_KEYS = new Set(['APP_ENV', SETTINGS_FROM_EAS, EAS_PROJECT_ID_SETTING]);
  // The artifact is either a Gradle command or a build type. The test below takes gradleCommand if
  // there is one and buildType otherwise, in line with how development differs from the other two.
  const PROFILES = [
    { name: 'development', appEnv: 'development', artifact: ':app:assembleDebug' },
    { name: 'preview', appEnv: 'production', artifact: 'apk' },
    { name: 'production', appEnv: 'production', artifact: 'app-bundle' },
  ];

  it('builds development, preview and production, each from its own EAS environment', () => {
    for (const { name, appEnv, artifact } of PROFILES) {
      const profile = easProfile(name);
      assert.equal(profile.environment, name);
      assert.equal(profile.env?.APP_ENV, appEnv, `${name}: APP_ENV`);
      assert.equal(profile.android?.gradleCommand ?? profile.android?.buildType, artifact, name);
      // Lists every env key outside the permitted set, so the failure names the offending keys and
      // not just their number.
      const stray = Object.keys(profile.env ?? {}).filter((key) => !PROFILE_ENV_KEYS.has(key));
      assert.deepEqual(stray, [], `${name}: values belong in the EAS environment`);
    }
    assert.equal(easProfile('production').distribution, 'store');
  });

  it('names every setting a production build requires, in the order the config reads them', () => {
    for (const { name, appEnv } of PROFILES.filter((p) => p.appEnv === 'production')) {
      // The names stand in one value, separated by white space. If the setting is missing, the
      // split gives a list with one empty text, which does not equal the expected names, so the
      // absence fails too.
      const named = (easProfile(name).env?.[SETTINGS_FROM_EAS] ?? '').split(/\s+/);
      assert.equal(appEnv, 'production');
      assert.deepEqual(named, SETTING_ENV_NAMES, `${name}: ${SETTINGS_FROM_EAS}`);
    }
  });

  // Three runs of the same profile: on a developer's machine without values it must succeed with a
  // notice, with EAS_BUILD set and no values it must fail, and with EAS_BUILD and values it must
  // succeed. EAS_BUILD is the one difference that turns the notice into an error.
  it('lets EAS CLI read the production config before it has the values, and the build server not', async () => {
    const env = easProfile('production').env ?? {};
    // Without --json, which keeps the config's own lines out.
    const onTheMachine = await runExpo(ROOT, ['config', '--type', 'public'], {
      ...env,
      VANTREL_QUIET_SETTINGS: '',
    });
    assert.equal(onTheMachine.code, 0, onTheMachine.output);
    assert.match(onTheMachine.output, /VANTREL_LINK_SERVICE_URL, .*the build server supplies/);

    const onTheServer = await runExpo(ROOT, ['config', '--type', 'public'], {
      ...env,
      EAS_BUILD: 'true',
    });
    assert.notEqual(onTheServer.code, 0, onTheServer.output);
    assert.match(
      onTheServer.output,
      /VANTREL_LINK_SERVICE_URL is required when APP_ENV=production/,
    );

    const withValues = await runExpoOk(ROOT, ['config', '--type', 'public', '--json'], {
      ...env,
      ...VALID_BUILD_ENV,
      EAS_BUILD: 'true',
    });
    // Other lines may precede the JSON in the output, so parsing starts at the first brace. A
    // brace in such a line would break this.
    const config = JSON.parse(withValues.slice(withValues.indexOf('{'))) as {
      extra: { vantrel: { appEnv: string; linkServiceUrl: string } };
    };
    assert.equal(config.extra.vantrel.appEnv, 'production');
    assert.equal(config.extra.vantrel.linkServiceUrl, VALID_BUILD_ENV.VANTREL_LINK_SERVICE_URL);
  });

  it('are described in docs/android.md with a command for every setting', () => {
    const readme = readFileSync(join(ROOT, 'docs', 'android.md'), 'utf8');
    const start = readme.indexOf('## Building without an Android SDK');
    assert.ok(start >= 0, 'docs/android.md has no section "Building without an Android SDK"');
    // The section ends at the next heading of the same level. The search starts one character
    // after the section's own heading, so it cannot find that one again, and commands in later
    // sections do not count.
    const section = readme.slice(start, readme.indexOf('\n## ', start + 1));
    for (const name of SETTING_ENV_NAMES) {
      // The command and the name have to be on one line, as the pattern does not cross a line
      // break. The boundary at the end keeps a longer name that begins the same from standing in
      // for this one, because an underscore counts as part of the word.
      assert.match(section, new RegExp(`eas env:create [^\\n]*--name ${name}\\b`), name);
    }
  });
});
