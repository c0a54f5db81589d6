import {
  AndroidConfig,
  type AndroidManifest,
  type ConfigPlugin,
  withAndroidManifest,
} from 'expo/config-plugins';

// Schemes that the redirect screen hands to the system. Android 11+ hides other apps from
// canOpenURL/openURL unless the manifest declares the intents it wants to resolve.
export const REDIRECT_QUERY_SCHEMES = ['mailto', 'tel', 'sms', 'geo', 'market', 'whatsapp', 'tg'];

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

export const withVantrelAndroidManifest: ConfigPlugin<Options> = (config, { cleartextTraffic }) =>
  withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = cleartextTraffic ? 'true' : 'false';
    addQueryIntents(mod.modResults.manifest, [
      ...['http', 'https'].map((scheme) => viewIntent(scheme, 'android.intent.category.BROWSABLE')),
      ...REDIRECT_QUERY_SCHEMES.map((scheme) => viewIntent(scheme)),
    ]);
    return mod;
  });
