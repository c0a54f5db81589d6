// Build-time settings: read from the environment once, when the app config is built, and
// validated here so that a bad value stops the build instead of reaching a device.
import type { AppSettings, PagePermission, SignInSettings } from '../src/config/app_settings';
import { PUSH_PROJECT_ID } from '../src/config/constants';
import {
  DEFAULT_SIGN_IN_PROVIDERS,
  isReturnAddress,
  parseAddressPrefix,
} from '../src/config/sign_in_rules';

/** The settings the app is built with, and how they were found. */
export interface BuildSettings extends AppSettings {
  /** True when at least one value came from the local preview defaults. */
  usesPreviewDefaults: boolean;
  /** Production settings not given here that the build server supplies (see SETTINGS_FROM_EAS). */
  leftToBuildServer: string[];
}

const DEFAULT_PREVIEW_PORT = 8081;

interface SettingRule {
  env: string;
  describe: string;
  check: (value: string) => boolean;
  previewDefault: (port: number) => string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An origin: https, or plain http for loopback hosts only; no path, query or fragment. */
export function isServiceOrigin(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.origin !== value.replace(/\/$/, '')) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

const RULES = {
  linkServiceUrl: {
    env: 'VANTREL_LINK_SERVICE_URL',
    describe: 'an https origin (http only for loopback hosts), without a path',
    check: isServiceOrigin,
    previewDefault: (port) => `http://127.0.0.1:${port}`,
  },
  userLogServiceUrl: {
    env: 'VANTREL_USER_LOG_SERVICE_URL',
    describe: 'an https origin (http only for loopback hosts), without a path',
    check: isServiceOrigin,
    previewDefault: (port) => `http://127.0.0.1:${port}`,
  },
  attributionDevKey: {
    env: 'VANTREL_ATTRIBUTION_DEV_KEY',
    describe: '22 letters and digits',
    check: (v) => /^[A-Za-z0-9]{22}$/.test(v),
    previewDefault: () => 'LocalPreviewDevKey0000',
  },
  apiKey: {
    env: 'VANTREL_PUSH_API_KEY',
    describe: 'a 39-character key of letters, digits, "-" and "_"',
    check: (v) => /^[A-Za-z0-9_-]{39}$/.test(v),
    previewDefault: () => 'LocalPreviewPushApiKey00000000000000000',
  },
  appId: {
    env: 'VANTREL_PUSH_APP_ID',
    describe: '"1:", the 12-digit project number, ":android:", then 22 lower-case hex digits',
    check: (v) => /^1:\d{12}:android:[0-9a-f]{22}$/.test(v),
    previewDefault: () => '1:000000000000:android:0000000000000000000000',
  },
  messagingSenderId: {
    env: 'VANTREL_PUSH_SENDER_ID',
    describe: 'the 12-digit project number',
    check: (v) => /^\d{12}$/.test(v),
    previewDefault: () => '000000000000',
  },
  storageBucket: {
    env: 'VANTREL_PUSH_STORAGE_BUCKET',
    describe: 'a host name',
    check: (v) =>
      /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/i.test(
        v,
      ),
    previewDefault: () => 'vantrel-cloud.local.preview',
  },
} satisfies Record<string, SettingRule>;

type SettingName = keyof typeof RULES;

export const SETTING_ENV_NAMES: readonly string[] = Object.values(RULES).map((r) => r.env);

/** Space-separated address prefixes of provider sign-in pages; Google's and Facebook's unless given. */
export const SIGN_IN_PROVIDERS_SETTING = 'VANTREL_SIGN_IN_PROVIDERS';
/** Space-separated app-only return addresses of the site; none unless given (the preview's own in development). */
export const SIGN_IN_RETURNS_SETTING = 'VANTREL_SIGN_IN_RETURNS';

/** The preview's stand-in provider and return page (scripts/preview/services.ts). */
export const PREVIEW_SIGN_IN_PROVIDER_PATH = '/provider/auth';
export const PREVIEW_SIGN_IN_RETURN_PATH = '/sign-in/return';

const listOf = (text: string | undefined): string[] =>
  (text ?? '').split(/\s+/).filter((item) => item !== '');

/**
 * The sign-in settings, optional in every build: providers default to Google's and Facebook's,
 * returns to none. A build on the local preview's services (`previewPort`) also gets the
 * preview's stand-in provider and return page. Plain http is for loopback hosts in development.
 */
function readSignIn(
  env: Record<string, string | undefined>,
  production: boolean,
  previewPort: number | undefined,
): SignInSettings {
  const preview = previewPort === undefined ? undefined : `http://127.0.0.1:${previewPort}`;
  const providersGiven = listOf(env[SIGN_IN_PROVIDERS_SETTING]);
  for (const provider of providersGiven) {
    if (!parseAddressPrefix(provider, !production)) {
      throw new SettingsError(
        `${SIGN_IN_PROVIDERS_SETTING} must be space-separated https addresses without a query ` +
          `or fragment (origin and path prefix; "*" for one whole segment), got "${provider}"`,
      );
    }
  }
  const returnsGiven = listOf(env[SIGN_IN_RETURNS_SETTING]);
  for (const address of returnsGiven) {
    if (!isReturnAddress(address, !production)) {
      throw new SettingsError(
        `${SIGN_IN_RETURNS_SETTING} must be space-separated https addresses with a path of ` +
          `their own, no port, query or fragment, written as the browser writes them, got "${address}"`,
      );
    }
  }
  const providers =
    providersGiven.length > 0
      ? providersGiven
      : [
          ...DEFAULT_SIGN_IN_PROVIDERS,
          ...(preview === undefined ? [] : [preview + PREVIEW_SIGN_IN_PROVIDER_PATH]),
        ];
  const returns =
    returnsGiven.length > 0 || preview === undefined
      ? returnsGiven
      : [preview + PREVIEW_SIGN_IN_RETURN_PATH];
  return { providers, returns };
}

/**
 * A cloud build profile (eas.json) lists here, by name, the settings that the build service
 * supplies from its environment. EAS CLI reads the app config on the developer's machine before
 * it has fetched them, so there a listed setting may be missing; on the build server itself
 * (EAS_BUILD=true) every production setting is required as anywhere else.
 */
export const SETTINGS_FROM_EAS = 'VANTREL_SETTINGS_FROM_EAS';

/** The cloud build service's id of this project (`eas init` shows it); not a secret. */
export const EAS_PROJECT_ID_SETTING = 'VANTREL_EAS_PROJECT_ID';

export class SettingsError extends Error {}

/**
 * The page permissions the build grants pages of the allowed origins: space-separated, none when
 * unset, in production too (a permission is a choice of the build, not a value to supply).
 */
export const PAGE_PERMISSIONS_SETTING = 'VANTREL_PAGE_PERMISSIONS';
export const PAGE_PERMISSIONS: readonly PagePermission[] = ['location', 'camera', 'microphone'];

/** The listed page permissions, each once, in the order of PAGE_PERMISSIONS. */
export function readPagePermissions(text: string | undefined): PagePermission[] {
  const named = (text ?? '').split(/\s+/).filter(Boolean);
  const unknown = named.filter((name) => !(PAGE_PERMISSIONS as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new SettingsError(
      `${PAGE_PERMISSIONS_SETTING} must list some of ${PAGE_PERMISSIONS.join(', ')} ` +
        `(space-separated), got "${unknown.join(' ')}"`,
    );
  }
  return PAGE_PERMISSIONS.filter((permission) => named.includes(permission));
}

/**
 * The port of the local preview, whose server stands in for both services by default: PORT's
 * value, or the default when it is unset or empty.
 */
export function previewPort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PREVIEW_PORT;
  const port = Number(text);
  // A bad port would make default origins that nothing listens on, or no origin at all.
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new SettingsError(`PORT must be a port number from 1 to 65535, got "${text}"`);
  }
  return port;
}

/**
 * Reads and checks every build-time setting. Missing values fall back to the local preview
 * defaults, except in production, where every setting must be given.
 */
export function resolveBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const appEnvText = env.APP_ENV || 'development';
  if (appEnvText !== 'development' && appEnvText !== 'production') {
    throw new SettingsError(`APP_ENV must be "development" or "production", got "${appEnvText}"`);
  }
  const production = appEnvText === 'production';
  let usesPreviewDefaults = false;
  const fromBuildServer = new Set(
    production && env.EAS_BUILD !== 'true' ? (env[SETTINGS_FROM_EAS] ?? '').split(/\s+/) : [],
  );
  const leftToBuildServer: string[] = [];

  const read = (name: SettingName): string => {
    const rule: SettingRule = RULES[name];
    const given = env[rule.env];
    if (given === undefined || given === '') {
      if (production && fromBuildServer.has(rule.env)) {
        // A stand-in of the right form; the build server's own reading has the value.
        leftToBuildServer.push(rule.env);
        return rule.previewDefault(DEFAULT_PREVIEW_PORT);
      }
      if (production) {
        throw new SettingsError(`${rule.env} is required when APP_ENV=production`);
      }
      usesPreviewDefaults = true;
      return rule.previewDefault(previewPort(env.PORT));
    }
    if (!rule.check(given)) {
      throw new SettingsError(`${rule.env} must be ${rule.describe}`);
    }
    return given;
  };

  const settings: BuildSettings = {
    appEnv: appEnvText,
    linkServiceUrl: read('linkServiceUrl').replace(/\/$/, ''),
    userLogServiceUrl: read('userLogServiceUrl').replace(/\/$/, ''),
    attributionDevKey: read('attributionDevKey'),
    push: {
      apiKey: read('apiKey'),
      appId: read('appId'),
      messagingSenderId: read('messagingSenderId'),
      projectId: PUSH_PROJECT_ID,
      storageBucket: read('storageBucket'),
    },
    signIn: readSignIn(env, production, usesPreviewDefaults ? previewPort(env.PORT) : undefined),
    pagePermissions: readPagePermissions(env[PAGE_PERMISSIONS_SETTING]),
    usesPreviewDefaults: false,
    leftToBuildServer,
  };
  settings.usesPreviewDefaults = usesPreviewDefaults;
  const given = (name: SettingName) => !leftToBuildServer.includes(RULES[name].env);
  // Both carry the project number; a mix of two projects' values gives tokens nobody can reach.
  const appIdProject = settings.push.appId.split(':')[1];
  if (
    given('appId') &&
    given('messagingSenderId') &&
    appIdProject !== settings.push.messagingSenderId
  ) {
    throw new SettingsError(
      `${RULES.appId.env} and ${RULES.messagingSenderId.env} must carry the same project number`,
    );
  }
  if (production) {
    for (const name of ['linkServiceUrl', 'userLogServiceUrl'] as const) {
      if (given(name) && !settings[name].startsWith('https:')) {
        throw new SettingsError(
          `${RULES[name].env} must be an https origin when APP_ENV=production`,
        );
      }
    }
  }
  return settings;
}
