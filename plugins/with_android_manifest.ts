import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type AndroidManifest,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

import { REDIRECT_QUERY_SCHEMES, WEB_LINK_SCHEMES } from '../src/config/address_rules';

interface Options {
  cleartextTraffic: boolean;
}

type QueryIntent = NonNullable<AndroidManifest['manifest']['queries'][number]['intent']>[number];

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

const withDataExtractionRules: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      return mod;
    },
  ]);

export const withVantrelAndroidManifest: ConfigPlugin<Options> = (config, { cleartextTraffic }) =>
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
    ]);
    return mod;
  });
