import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  AndroidConfig,
  type AndroidManifest,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainActivity,
  withMainApplication,
  withStringsXml,
} from 'expo/config-plugins';

import { REDIRECT_QUERY_SCHEMES, WEB_LINK_SCHEMES } from '../src/config/address_rules';
import type { PagePermission } from '../src/config/app_settings';

// What <input type=file capture> asks for: react-native-webview's chooser offers these intents
// (RNCWebViewModuleImpl.getPhotoIntent, getVideoIntent) and, with capture, starts them alone
// (startPhotoPickerIntent, as our patch has it); on Android 11+ resolveActivity finds no camera
// app for them unless the manifest queries them, and the input is then answered with no file.
// CAMERA is declared only when the build lets pages use the camera: declared and not granted, it
// makes the chooser ask for it first (needsCameraPermission, as our patch has it); a camera app
// needs none from us.
export const CAPTURE_QUERY_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

// react-native-webview's DownloadManager downloads need this below Android 10
// (RNCWebViewModuleImpl.grantFileDownloaderPermissions); from 10 on it is never asked for.
export const DOWNLOAD_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const DOWNLOAD_PERMISSION_MAX_SDK = '28';

/** The channel that notification messages land in unless they name another. */
export const NOTIFICATION_CHANNEL = { id: 'vantrel_messages', name: 'Messages' };
export const NOTIFICATION_CHANNEL_NAME_STRING = 'vantrel_notification_channel_name';
export const DEFAULT_CHANNEL_META_DATA =
  'com.google.firebase.messaging.default_notification_channel_id';
// The names the push library's plugin gives the icon and colour in its meta-data.
const NOTIFICATION_ICON_DRAWABLE = 'notification_icon';
const NOTIFICATION_COLOR_NAME = 'notification_icon_color';

// The Android permissions behind each page permission of the build (VANTREL_PAGE_PERMISSIONS).
// Location asks for both: from Android 12 the user may allow the approximate one alone, which
// the patched chrome client counts as a grant. Chromium's audio capture sets the communication
// mode, which needs MODIFY_AUDIO_SETTINGS (no prompt) besides RECORD_AUDIO.
export const PAGE_PERMISSION_MANIFEST: Readonly<Record<PagePermission, readonly string[]>> = {
  location: [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ],
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
};

interface Options {
  cleartextTraffic: boolean;
  /** What pages may be granted; each adds its Android permissions to the manifest. */
  pagePermissions: readonly PagePermission[];
  /** A white-on-transparent PNG, drawn at 96 × 96 for xxxhdpi; the system scales it down. */
  notificationIcon: string;
  notificationColor: string;
  /** The site's https sign-in return addresses, each taken as a verified App Link. */
  appLinks: readonly string[];
}

type QueryIntent = NonNullable<AndroidManifest['manifest']['queries'][number]['intent']>[number];

function actionIntent(action: string): QueryIntent {
  return { action: [{ $: { 'android:name': action } }] };
}

function viewIntent(scheme: string, category?: string): QueryIntent {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    ...(category ? { category: [{ $: { 'android:name': category } }] } : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

const intentKey = (intent: QueryIntent): string => JSON.stringify(intent);

/** Adds the intents to the manifest's first <queries>, skipping those already declared there. */
function addQueryIntents(manifest: AndroidManifest['manifest'], intents: QueryIntent[]): void {
  manifest.queries ??= [];
  const queries = (manifest.queries[0] ??= {});
  const existing = queries.intent ?? [];
  const known = new Set(manifest.queries.flatMap((q) => (q.intent ?? []).map(intentKey)));
  // Prebuild re-applies mods to an existing native folder, so only missing intents are added.
  queries.intent = [...existing, ...intents.filter((intent) => !known.has(intentKey(intent)))];
}

// allowBackup="false" stops cloud backup, but from Android 12 a device-to-device transfer still
// copies the app's data unless its data extraction rules leave everything out.
export const DATA_EXTRACTION_RULES = 'vantrel_data_extraction_rules';
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

export function dataExtractionRulesXml(): string {
  const excludes = BACKUP_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`);
  const section = (name: string) => [`  <${name}>`, ...excludes, `  </${name}>`];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Nothing of this app leaves the device: no cloud backup, no device-to-device transfer. -->',
    '<data-extraction-rules>',
    ...section('cloud-backup'),
    ...section('device-transfer'),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** Adds attribute names to the element's tools:replace, keeping those already there. */
function addToolsReplace(attributes: Record<string, string | undefined>, names: string[]): void {
  const present = (attributes['tools:replace'] ?? '').split(',').filter(Boolean);
  attributes['tools:replace'] = [...new Set([...present, ...names])].join(',');
}

/** The native project's res/ folder. */
export const resourcesRoot = (platformProjectRoot: string): string =>
  join(platformProjectRoot, 'app', 'src', 'main', 'res');

/** A resource folder of the native project (made if missing). */
export function resourceDir(platformProjectRoot: string, name: string): string {
  const dir = join(resourcesRoot(platformProjectRoot), name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * The entries without the one named as in `attributes`, then that one with these attributes:
 * with `tools:replace` among them, ours wins a library's entry of that name in the merge.
 */
function replaceNamed<Entry extends { $: object }>(
  entries: readonly Entry[] | undefined,
  attributes: Entry['$'] & { 'android:name': string },
): Entry[] {
  const name = attributes['android:name'];
  return [
    ...(entries ?? []).filter(
      (entry) => (entry.$ as { 'android:name'?: string })['android:name'] !== name,
    ),
    { $: attributes } as Entry,
  ];
}

/** Sets one colour of res/values/colors.xml. */
export const withColorValue: ConfigPlugin<{ name: string; value: string }> = (config, color) =>
  withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, color);
    return mod;
  });

const withDataExtractionRules: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = resourceDir(mod.modRequest.platformProjectRoot, 'xml');
      writeFileSync(join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      return mod;
    },
  ]);

/** WRITE_EXTERNAL_STORAGE up to Android 9 only; a library's own limit (32) loses the merge. */
function limitDownloadPermission(manifest: AndroidManifest['manifest']): void {
  manifest['uses-permission'] = replaceNamed(manifest['uses-permission'], {
    'android:name': DOWNLOAD_PERMISSION,
    'android:maxSdkVersion': DOWNLOAD_PERMISSION_MAX_SDK,
    'tools:replace': 'android:maxSdkVersion',
  } as AndroidConfig.Manifest.ManifestUsesPermission['$']);
}

/** Names the app's channel as the push SDK's default; the library's empty default loses. */
function setDefaultChannel(app: AndroidConfig.Manifest.ManifestApplication): void {
  app['meta-data'] = replaceNamed(app['meta-data'], {
    'android:name': DEFAULT_CHANNEL_META_DATA,
    'android:value': NOTIFICATION_CHANNEL.id,
    'tools:replace': 'android:value',
  } as AndroidConfig.Manifest.ManifestMetaData['$']);
}

// The push SDK does not make the channel its manifest entry names: a message for a channel that
// does not exist goes to its "Miscellaneous" fallback channel (CommonNotificationBuilder
// .getOrCreateChannel). Application.onCreate runs in every process start, a push message's too,
// before the SDK's service; creating an existing channel again changes nothing.
const CHANNEL_MARK = '// Vantrel: the default notification channel';
const CHANNEL_CODE = `    ${CHANNEL_MARK}
    androidx.core.app.NotificationManagerCompat.from(this).createNotificationChannel(
      androidx.core.app.NotificationChannelCompat.Builder(
        "${NOTIFICATION_CHANNEL.id}",
        androidx.core.app.NotificationManagerCompat.IMPORTANCE_DEFAULT,
      ).setName(getString(R.string.${NOTIFICATION_CHANNEL_NAME_STRING})).build(),
    )
`;

// RN's edge-to-edge (WindowUtil.enableEdgeToEdge, run by expo-modules-core's EdgeToEdgePackage)
// picks the navigation bar's buttons from the activity's night mode when it is created.
// expo-system-ui turns the night mode on in its own activity listener, which runs after that one
// (the listeners go in package name order), so on the first start in light mode the bar would
// keep dark buttons on a light scrim. Setting it before super.onCreate makes both agree.
const NIGHT_MARK = "// Vantrel: the app config's interface style, before edge-to-edge reads it";
const NIGHT_MODES = {
  dark: 'MODE_NIGHT_YES',
  light: 'MODE_NIGHT_NO',
  automatic: 'MODE_NIGHT_FOLLOW_SYSTEM',
} as const;
const nightCode = (style: keyof typeof NIGHT_MODES) => `    ${NIGHT_MARK}
    androidx.appcompat.app.AppCompatDelegate.setDefaultNightMode(
      androidx.appcompat.app.AppCompatDelegate.${NIGHT_MODES[style]},
    )
`;

/**
 * Puts `code` on its own lines before or after the first line that `pattern` matches, once. The
 * line is where the match ends, so a pattern that begins with blanks cannot take an earlier line.
 */
function insertAtLine(
  source: string,
  pattern: RegExp,
  where: 'before' | 'after',
  code: string,
  mark: string,
): string {
  if (source.includes(mark)) return source;
  const match = pattern.exec(source);
  if (!match) throw new Error(`Vantrel plugin: ${pattern} not found in the generated source`);
  const end = match.index + match[0].length;
  const at =
    where === 'before' ? source.lastIndexOf('\n', end - 1) + 1 : source.indexOf('\n', end) + 1;
  return source.slice(0, at) + code + source.slice(at);
}

const withNotificationResources: ConfigPlugin<
  Pick<Options, 'notificationIcon' | 'notificationColor'>
> = (config, { notificationIcon, notificationColor }) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = resourceDir(mod.modRequest.platformProjectRoot, 'drawable-xxxhdpi');
      copyFileSync(
        resolve(mod.modRequest.projectRoot, notificationIcon),
        join(dir, `${NOTIFICATION_ICON_DRAWABLE}.png`),
      );
      return mod;
    },
  ]);
  config = withColorValue(config, { name: NOTIFICATION_COLOR_NAME, value: notificationColor });
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [
        AndroidConfig.Resources.buildResourceItem({
          name: NOTIFICATION_CHANNEL_NAME_STRING,
          value: NOTIFICATION_CHANNEL.name,
        }),
      ],
      mod.modResults,
    );
    return mod;
  });
  return withMainApplication(config, (mod) => {
    mod.modResults.contents = insertAtLine(
      mod.modResults.contents,
      /^\s*super\.onCreate\(\)/m,
      'after',
      CHANNEL_CODE,
      CHANNEL_MARK,
    );
    return mod;
  });
};

const withNightModeFirst: ConfigPlugin = (config) => {
  // The mode expo-system-ui sets later (SystemUI.setUserInterfaceStyle): Android's own style
  // first; none follows the system.
  const style = config.android?.userInterfaceStyle ?? config.userInterfaceStyle ?? 'automatic';
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = insertAtLine(
      mod.modResults.contents,
      /^\s*super\.onCreate\(/m,
      'before',
      nightCode(style),
      NIGHT_MARK,
    );
    return mod;
  });
};

/** The page permissions' Android permissions, each once, beside the app's own. */
function addPagePermissions(
  manifest: AndroidManifest['manifest'],
  pagePermissions: readonly PagePermission[],
): void {
  const entries = manifest['uses-permission'] ?? [];
  const declared = new Set(entries.map((entry) => entry.$['android:name']));
  const wanted = pagePermissions.flatMap((permission) => PAGE_PERMISSION_MANIFEST[permission]);
  manifest['uses-permission'] = [
    ...entries,
    ...wanted
      .filter((name) => !declared.has(name))
      .map((name) => ({ $: { 'android:name': name } })),
  ];
}

const withManifestEntries: ConfigPlugin<Pick<Options, 'cleartextTraffic' | 'pagePermissions'>> = (
  config,
  { cleartextTraffic, pagePermissions },
) =>
  withAndroidManifest(withDataExtractionRules(config), (mod) => {
    const manifest = mod.modResults.manifest;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = cleartextTraffic ? 'true' : 'false';
    app.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    // The attribution SDK's own manifest declares backup rules of its own; ours win the merge.
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    addToolsReplace(app.$ as Record<string, string | undefined>, [
      'android:allowBackup',
      'android:dataExtractionRules',
    ]);
    addQueryIntents(mod.modResults.manifest, [
      ...[...WEB_LINK_SCHEMES].map((scheme) =>
        viewIntent(scheme, 'android.intent.category.BROWSABLE'),
      ),
      ...[...REDIRECT_QUERY_SCHEMES].map((scheme) => viewIntent(scheme)),
      ...CAPTURE_QUERY_ACTIONS.map(actionIntent),
    ]);
    limitDownloadPermission(manifest);
    addPagePermissions(manifest, pagePermissions);
    setDefaultChannel(app);
    return mod;
  });

type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

/**
 * One verified App Link filter per return address, for exactly its path: Android opens the app
 * for it once the site's assetlinks.json names the app, and everything else on the site stays
 * in the browser. One filter each, since a filter's data elements combine with one another.
 */
export function appLinkFilter(address: string): IntentFilter {
  const url = new URL(address);
  return {
    $: { 'android:autoVerify': 'true' } as IntentFilter['$'],
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [
      {
        $: {
          'android:scheme': 'https',
          'android:host': url.hostname,
          'android:path': url.pathname,
        },
      },
    ],
  };
}

// Ours are the only verified filters: a second prebuild run replaces them instead of adding.
const isAppLinkFilter = (filter: IntentFilter) =>
  (filter.$ as Record<string, string | undefined> | undefined)?.['android:autoVerify'] === 'true';

const withSignInReturns: ConfigPlugin<Pick<Options, 'appLinks'>> = (config, { appLinks }) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const others = (activity['intent-filter'] ?? []).filter((filter) => !isAppLinkFilter(filter));
    activity['intent-filter'] = [...others, ...appLinks.map(appLinkFilter)];
    return mod;
  });

export const withVantrelAndroidManifest: ConfigPlugin<Options> = (config, options) =>
  withSignInReturns(
    withManifestEntries(withNightModeFirst(withNotificationResources(config, options)), options),
    options,
  );
