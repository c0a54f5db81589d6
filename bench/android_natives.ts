// The native side of an Android build as the bench's VM start sees it: a few modules answer as
// their Android code does, because the start's path depends on them; every other module the
// binary has answers with harmless defaults, noted; a module the binary lacks is null.
import { randomFillSync, randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

import type { HostCalls, NativeBinary, NativeModuleStub } from './android_host';

/** A Pixel-sized phone: 1080 × 2400 px at 420 dpi. */
const DISPLAY = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };
const STATUS_BAR_DP = 24;
const NAVIGATION_BAR_DP = 48;
/** Edge to edge: the window is the whole screen, under both system bars. */
const WINDOW_METRICS = {
  insets: { top: STATUS_BAR_DP, right: 0, bottom: NAVIGATION_BAR_DP, left: 0 },
  frame: {
    x: 0,
    y: 0,
    width: DISPLAY.width / DISPLAY.scale,
    height: DISPLAY.height / DISPLAY.scale,
  },
};

export interface BinaryOptions {
  /** What AsyncStorage has stored, key by key. */
  storage: Record<string, string>;
  /** The embedded app config, as expo-constants' Android build step writes it. */
  appConfig: string;
  /** Names of the native modules in the binary (see `moduleNamesInSources`). */
  moduleNames: ReadonlySet<string>;
}

type Callback = (...args: unknown[]) => void;

/** AsyncStorageModule.java: every method answers through a callback, errors first. */
function asyncStorage(storage: Map<string, string>): NativeModuleStub {
  return {
    multiGet: (keys: string[], callback: Callback) =>
      callback(
        null,
        keys.map((key) => [key, storage.get(key) ?? null]),
      ),
    multiSet: (pairs: [string, string][], callback: Callback) => {
      for (const [key, value] of pairs) storage.set(key, value);
      callback(null);
    },
    multiRemove: (keys: string[], callback: Callback) => {
      for (const key of keys) storage.delete(key);
      callback(null);
    },
    multiMerge: (_pairs: unknown, callback: Callback) => callback(null),
    getAllKeys: (callback: Callback) => callback(null, [...storage.keys()]),
    clear: (callback: Callback) => {
      storage.clear();
      callback(null);
    },
  };
}

/** Modules whose answers steer the start, as their Android code gives them. */
function knownTurboModules(options: BinaryOptions): Record<string, NativeModuleStub> {
  return {
    // AndroidInfoModule.kt getTypedExportedConstants.
    PlatformConstants: {
      getConstants: () => ({
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'bench',
        Model: 'bench',
        Manufacturer: 'bench',
        Brand: 'bench',
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        uiMode: 'normal',
      }),
    },
    // DeviceInfoModule.kt, DisplayMetricsHolder.getDisplayMetricsWritableMap.
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: { windowPhysicalPixels: DISPLAY, screenPhysicalPixels: DISPLAY },
      }),
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
    },
    Appearance: {
      getColorScheme: () => 'light',
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: STATUS_BAR_DP, DEFAULT_BACKGROUND_COLOR: 0 }),
    },
    // SafeAreaContextModule.kt getInitialWindowMetrics.
    RNCSafeAreaContext: { getConstants: () => ({ initialWindowMetrics: WINDOW_METRICS }) },
    RNCAsyncStorage: asyncStorage(new Map(Object.entries(options.storage))),
    // NativeRNFBTurboApp.kt getTypedExportedConstants: the default app, which the Firebase SDK
    // creates from google-services.json at process start (RCTConvertFirebase.firebaseAppToMap).
    NativeRNFBTurboApp: {
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: [
          {
            appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
            options: {
              apiKey: 'bench',
              appId: '1:0:android:0',
              projectId: 'bench',
              messagingSenderId: '0',
              storageBucket: 'bench.appspot.com',
            },
          },
        ],
        FIREBASE_RAW_JSON: '{}',
      }),
    },
  };
}

/** A module the binary has but the bench has no answer for: every method is a no-op. */
function defaultModule(name: string, host: HostCalls, base: object = {}): NativeModuleStub {
  const methods = new Map<string, unknown>();
  return new Proxy(base as NativeModuleStub, {
    get(target, key, receiver) {
      if (typeof key !== 'string' || key in target) return Reflect.get(target, key, receiver);
      // Not a promise, and no constants beyond what getConstants gives.
      if (key === 'then' || key === 'toJSON') return undefined;
      if (!methods.has(key)) {
        // A plain function, since Expo modules also export classes that JavaScript extends.
        methods.set(key, function member(): unknown {
          host.stubbed(`${name}.${key}`);
          if (new.target) return undefined;
          if (key === 'getConstants') return {};
          // Async methods get a promise that settles with nothing; callbacks are never called.
          return Promise.resolve(null);
        });
      }
      return methods.get(key);
    },
  });
}

/** Expo modules whose answers steer the start, as their Android code gives them. */
function knownExpoModules(options: BinaryOptions): Record<string, NativeModuleStub> {
  return {
    // expo-constants' ConstantsService.kt: the embedded app config as JSON text.
    ExponentConstants: {
      manifest: options.appConfig,
      executionEnvironment: 'bare',
      statusBarHeight: STATUS_BAR_DP,
      sessionId: '00000000-0000-4000-8000-000000000000',
      systemFonts: ['Roboto'],
      platform: { android: {} },
    },
    // CryptoModule.kt: both are synchronous functions.
    ExpoCrypto: {
      randomUUID: () => randomUUID(),
      getRandomValues: (array: Uint8Array) => randomFillSync(array),
    },
  };
}

/**
 * A module by name: a known one with its answers (its other methods answer as any module's do),
 * any other that the sources name with defaults, and null for the rest.
 */
function moduleFrom(
  known: Record<string, NativeModuleStub>,
  options: BinaryOptions,
): (name: string, host: HostCalls) => NativeModuleStub | null {
  return (name, host) => {
    const answers = Object.hasOwn(known, name) ? known[name] : undefined;
    if (answers) return defaultModule(name, host, answers);
    if (!options.moduleNames.has(name)) return null;
    host.stubbed(name);
    return defaultModule(name, host);
  };
}

/** The native binary for a bundle's start: known answers, defaults for the rest. */
export function nativeBinary(options: BinaryOptions): NativeBinary {
  return {
    turboModule: moduleFrom(knownTurboModules(options), options),
    expoModule: moduleFrom(knownExpoModules(options), options),
    viewEvents(viewName) {
      // SafeAreaProvider.kt sends its insets once attached (maybeUpdateInsets), as
      // InsetsChangeEvent ("topInsetsChange", insets and frame in dp).
      if (viewName === 'RNCSafeAreaProvider') {
        return [{ type: 'topInsetsChange', payload: structuredClone(WINDOW_METRICS) }];
      }
      return [];
    },
  };
}

/** Every file under a folder whose name passes the test. */
async function filesUnder(folder: string, wanted: RegExp): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile() && wanted.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The names a Java or Kotlin module can have in the binary: every quoted identifier in the
 * Android sources of React Native and of the packages with an `android` folder, and the name of
 * each React Native spec those sources use (`@ReactModule(name = NativeAnimatedModuleSpec.NAME)`
 * is the name that Libraries/Animated/NativeAnimatedModule.js asks for). A name that appears
 * nowhere there (another platform's module, a package that is not installed) has no module.
 */
export async function moduleNamesInSources(nodeModules: string): Promise<Set<string>> {
  const reactNative = join(nodeModules, 'react-native');
  const roots = [join(reactNative, 'ReactAndroid', 'src', 'main', 'java')];
  for (const entry of await readdir(nodeModules, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.') || entry.name === 'react-native')
      continue;
    const names = entry.name.startsWith('@')
      ? (await readdir(join(nodeModules, entry.name))).map((name) => join(entry.name, name))
      : [entry.name];
    for (const name of names) roots.push(join(nodeModules, name, 'android', 'src'));
  }
  // Spec file name → the module name its TurboModuleRegistry call asks for.
  const specs = new Map<string, string>();
  const specFiles = [
    ...(await filesUnder(join(reactNative, 'Libraries'), /^Native\w+\.js$/)),
    ...(await filesUnder(join(reactNative, 'src', 'private'), /^Native\w+\.js$/)),
  ];
  const request = /TurboModuleRegistry\.get(?:Enforcing)?<\w+>\(\s*'(\w+)'/;
  await Promise.all(
    specFiles.map(async (path) => {
      const name = request.exec(await readFile(path, 'utf8'))?.[1];
      if (name) specs.set(`${basename(path, '.js')}Spec`, name);
    }),
  );
  const found = new Set<string>();
  const sources = (await Promise.all(roots.map((root) => filesUnder(root, /\.(java|kt)$/)))).flat();
  await Promise.all(
    sources.map(async (path) => {
      const text = await readFile(path, 'utf8');
      for (const match of text.matchAll(/"([A-Za-z_$][\w$]*)"/g)) found.add(match[1]!);
      for (const match of text.matchAll(/\b(Native\w+Spec)\b/g)) {
        const name = specs.get(match[1]!);
        if (name) found.add(name);
      }
    }),
  );
  return found;
}
