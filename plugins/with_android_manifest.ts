import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Schemes that the redirect screen hands to the system. Android 11+ hides other apps from
// canOpenURL/openURL unless the manifest declares the intents it wants to resolve.
export const REDIRECT_QUERY_SCHEMES = ['mailto', 'tel', 'sms', 'geo', 'market', 'whatsapp', 'tg'];

interface Options {
  cleartextTraffic: boolean;
}

export const withVantrelAndroidManifest: ConfigPlugin<Options> = (config, { cleartextTraffic }) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = cleartextTraffic ? 'true' : 'false';

    const intents = [
      ...['http', 'https'].map((scheme) => ({
        scheme,
        category: 'android.intent.category.BROWSABLE',
      })),
      ...REDIRECT_QUERY_SCHEMES.map((scheme) => ({ scheme, category: undefined })),
    ].map(({ scheme, category }) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      ...(category ? { category: [{ $: { 'android:name': category } }] } : {}),
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const queries = manifest.queries ?? [];
    queries.push({ package: [], intent: intents } as never);
    manifest.queries = queries;
    return mod;
  });
