// The build-time settings as the app sees them. app.config.ts validates them and embeds them
// in the app manifest; nothing here has a value of its own.
import Constants from 'expo-constants';

/** The five settings of the app's push project, fixed at build time. */
export interface PushPlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** A permission that pages in the web view may be granted, when the build lists it. */
export type PagePermission = 'location' | 'camera' | 'microphone';

export interface AppSettings {
  /** "development" for previews and debug builds, "production" for release builds. */
  appEnv: 'development' | 'production';
  linkServiceUrl: string;
  userLogServiceUrl: string;
  attributionDevKey: string;
  push: PushPlatformOptions;
  signIn: SignInSettings;
  /** What pages of the allowed origins may ask for; none unless the build lists some. */
  pagePermissions: readonly PagePermission[];
}

/** Provider sign-in through the phone's browser tab (src/config/sign_in_rules.ts). */
export interface SignInSettings {
  /** Address prefixes that open in the browser tab instead of the web view. */
  providers: string[];
  /** The site's app-only return addresses (App Links); none leaves a sign-in in the browser. */
  returns: string[];
}

/** The app's part of the manifest's "extra", as app.config.ts writes it. */
export interface AppManifestExtra {
  vantrel: AppSettings;
}

function readSettings(): AppSettings {
  // Expo leaves "extra" untyped; its one writer is checked against AppManifestExtra.
  const extra: Partial<AppManifestExtra> | undefined = Constants.expoConfig?.extra;
  if (!extra?.vantrel) {
    throw new Error('The app manifest has no "vantrel" settings; build it through app.config.ts');
  }
  return extra.vantrel;
}

export const appSettings: AppSettings = readSettings();
