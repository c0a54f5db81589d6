/*
 * Checks how resolveBuildSettings turns a plain environment object into build settings, or refuses
 * it with a SettingsError. Cases pass their own object instead of changing process.env, so they
 * share no state and can run in any order. Accepted input is compared with the returned settings;
 * refused input goes through errorOf, which hands back the message to match. Most refusals start
 * from a complete fixture and spoil one value, so the message can only come from that value. The
 * groups go from preview defaults and the form of single values to sign-in, page permissions,
 * production and cloud builds.
 */
import { DEFAULT_SIGN_IN_PROVIDERS } from '../src/config/sign_in_rules';
import { VALID_BUILD_ENV } from '../test/fixtures';
import {
  resolveBuildSettings,
  SETTING_ENV_NAMES,
  SETTINGS_FROM_EAS,
  SettingsError,
  SIGN_IN_PROVIDERS_SETTING,
  SIGN_IN_RETURNS_SETTING,
} from './settings';

const VALID = VALID_BUILD_ENV;

/**
 * Returns the message of the refusal. An error of another class, such as a TypeError from a bug,
 * fails the expectation in the catch block instead of passing as a refusal.
 */
function errorOf(env: Record<string, string | undefined>): string {
  try {
    resolveBuildSettings(env);
  } catch (error) {
    expect(error).toBeInstanceOf(SettingsError);
    return (error as Error).message;
  }
  // Stays outside the try block: thrown inside, it would be caught above and reported as an error
  // of the wrong class, hiding which environment was accepted.
  throw new Error(`accepted ${JSON.stringify(env)}`);
}

describe('defaults', () => {
  it('fills every setting from the local preview defaults when nothing is given', () => {
    const settings = resolveBuildSettings({});
    // The default keys are matched by form, so their text may change while their length and
    // alphabet may not. The loopback provider and return page appear because at least one setting
    // fell back to a preview default.
    expect(settings).toEqual({
      appEnv: 'development',
      linkServiceUrl: 'http://127.0.0.1:8081',
      userLogServiceUrl: 'http://127.0.0.1:8081',
      attributionDevKey: expect.stringMatching(/^[A-Za-z0-9]{22}$/),
      push: {
        apiKey: expect.stringMatching(/^.{39}$/),
        appId: expect.stringMatching(/^1:\d{12}:android:[0-9a-f]{22}$/),
        messagingSenderId: expect.stringMatching(/^\d{12}$/),
        projectId: 'vantrel-cloud',
        storageBucket: expect.any(String),
      },
      signIn: {
        providers: [...DEFAULT_SIGN_IN_PROVIDERS, 'http://127.0.0.1:8081/provider/auth'],
        returns: ['http://127.0.0.1:8081/sign-in/return'],
      },
      pagePermissions: [],
      usesPreviewDefaults: true,
      leftToBuildServer: [],
    });
    // The defaults pass the checks they stand in for.
    expect(() =>
      resolveBuildSettings({
        VANTREL_PUSH_APP_ID: settings.push.appId,
        VANTREL_PUSH_SENDER_ID: settings.push.messagingSenderId,
        VANTREL_PUSH_STORAGE_BUCKET: settings.push.storageBucket,
        VANTREL_PUSH_API_KEY: settings.push.apiKey,
        VANTREL_ATTRIBUTION_DEV_KEY: settings.attributionDevKey,
      }),
    ).not.toThrow();
  });

  // An empty PORT counts as unset and gives 8081, just like a missing one.
  it.each([
    [{ PORT: '9100' }, 'http://127.0.0.1:9100'],
    [{ PORT: '' }, 'http://127.0.0.1:8081'],
    [{ APP_ENV: 'development', PORT: '19006' }, 'http://127.0.0.1:19006'],
  ])('the default origins follow PORT: %p', (env, origin) => {
    const settings = resolveBuildSettings(env);
    expect(settings.linkServiceUrl).toBe(origin);
    expect(settings.userLogServiceUrl).toBe(origin);
  });

  // 0 and 65536 are whole numbers just outside the range. 80.5 lies within it and abc becomes NaN,
  // which no range comparison catches, so these two are refused by the digits-only pattern alone.
  it.each(['0', '-1', '65536', '80.5', 'abc'])(
    'a PORT of %p fails instead of making a broken default',
    (port) => {
      expect(errorOf({ PORT: port })).toMatch(/PORT/);
    },
  );

  // PORT is parsed only when a default has to be built from it. With every setting given, even abc
  // goes unnoticed.
  it('uses no default and ignores PORT when everything is given', () => {
    const settings = resolveBuildSettings({ ...VALID, PORT: 'abc' });
    expect(settings.usesPreviewDefaults).toBe(false);
    expect(settings.linkServiceUrl).toBe('https://link.example.com');
    expect(settings.push).toEqual({
      apiKey: VALID.VANTREL_PUSH_API_KEY,
      appId: VALID.VANTREL_PUSH_APP_ID,
      messagingSenderId: VALID.VANTREL_PUSH_SENDER_ID,
      projectId: 'vantrel-cloud',
      storageBucket: VALID.VANTREL_PUSH_STORAGE_BUCKET,
    });
  });

  // Taken as a given value, the empty key would fail its 22-character check; instead it falls back
  // to the default, and usesPreviewDefaults records that.
  it('treats an empty value as not given', () => {
    const settings = resolveBuildSettings({ VANTREL_ATTRIBUTION_DEV_KEY: '', APP_ENV: '' });
    expect(settings.appEnv).toBe('development');
    expect(settings.usesPreviewDefaults).toBe(true);
  });
});

describe('forms of each setting', () => {
  const ORIGIN_SETTINGS = ['VANTREL_LINK_SERVICE_URL', 'VANTREL_USER_LOG_SERVICE_URL'];

  // Crosses both origin settings with six values, giving twelve cases. A single trailing slash is
  // accepted but not stored, so that callers can append a path without doubling it.
  it.each(
    ORIGIN_SETTINGS.flatMap((name) =>
      [
        ['https://link.example.com', 'https://link.example.com'],
        ['https://link.example.com/', 'https://link.example.com'],
        ['https://link.example.com:8443', 'https://link.example.com:8443'],
        ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
        ['http://localhost:3000', 'http://localhost:3000'],
        ['http://[::1]:8081', 'http://[::1]:8081'],
      ].map(([value, stored]) => [name, value, stored] as const),
    ),
  )('%s accepts %p as %p', (name, value, stored) => {
    const settings = resolveBuildSettings({ [name]: value });
    const key = name === 'VANTREL_LINK_SERVICE_URL' ? 'linkServiceUrl' : 'userLogServiceUrl';
    expect(settings[key]).toBe(stored);
  });

  // Each value breaks one rule. The leading space matters because the URL parser trims it, so only
  // the comparison with the raw text catches it. For the push API key the three values have 38
  // characters, 40, and the right 39 but with a space among them.
  const INVALID: [string, string][] = [
    ...ORIGIN_SETTINGS.flatMap((name) =>
      [
        'http://link.example.com',
        'http://10.0.2.2:8081',
        'https://link.example.com/api',
        'https://link.example.com?x=1',
        'https://link.example.com/#top',
        'https://user:pw@link.example.com',
        'ftp://link.example.com',
        'link.example.com',
        ' https://link.example.com',
      ].map((value): [string, string] => [name, value]),
    ),
    ['VANTREL_ATTRIBUTION_DEV_KEY', 'AbCdEfGhIjKlMnOpQrSt1'],
    ['VANTREL_ATTRIBUTION_DEV_KEY', 'AbCdEfGhIjKlMnOpQrSt123'],
    ['VANTREL_ATTRIBUTION_DEV_KEY', 'AbCdEfGhIjKlMnOpQrSt_2'],
    ['VANTREL_PUSH_API_KEY', 'AIzaSyA-1234567890_abcdefghijklmnopqrs'],
    ['VANTREL_PUSH_API_KEY', 'AIzaSyA-1234567890_abcdefghijklmnopqrstu'],
    ['VANTREL_PUSH_API_KEY', 'AIzaSyA-1234567890_abcdefghijklmnopqr t'],
    ['VANTREL_PUSH_APP_ID', '1:123456789012:android:0123456789ABCDEF012345'],
    ['VANTREL_PUSH_APP_ID', '1:123456789012:ios:0123456789abcdef012345'],
    ['VANTREL_PUSH_APP_ID', '1:12345678901:android:0123456789abcdef012345'],
    ['VANTREL_PUSH_APP_ID', '1:123456789012:android:0123456789abcdef01234'],
    ['VANTREL_PUSH_APP_ID', '2:123456789012:android:0123456789abcdef012345'],
    ['VANTREL_PUSH_SENDER_ID', '12345678901'],
    ['VANTREL_PUSH_SENDER_ID', '1234567890123'],
    ['VANTREL_PUSH_SENDER_ID', '12345678901a'],
    ['VANTREL_PUSH_STORAGE_BUCKET', 'gs://vantrel-cloud.appspot.com'],
    ['VANTREL_PUSH_STORAGE_BUCKET', 'vantrel-cloud.appspot.com/files'],
    ['VANTREL_PUSH_STORAGE_BUCKET', 'vantrel_cloud.appspot.com'],
    ['VANTREL_PUSH_STORAGE_BUCKET', '-vantrel.appspot.com'],
    ['VANTREL_PUSH_STORAGE_BUCKET', 'vantrel-cloud'],
  ];

  it.each(INVALID)('%s rejects %p, naming the setting', (name, value) => {
    expect(errorOf({ ...VALID, [name]: value })).toContain(name);
  });

  // Values at the edge of what is allowed: the API key is 2 + 37 = 39 characters and starts with
  // both permitted signs, and the attribution key is 22 digits without a letter.
  it.each([
    ['VANTREL_PUSH_STORAGE_BUCKET', 'vantrel-cloud.firebasestorage.app'],
    ['VANTREL_PUSH_API_KEY', '-_' + 'a'.repeat(37)],
    ['VANTREL_ATTRIBUTION_DEV_KEY', '0123456789012345678901'],
  ])('%s accepts %p', (name, value) => {
    expect(() => resolveBuildSettings({ ...VALID, [name]: value })).not.toThrow();
  });

  // The app id is well formed by itself, so its own pattern passes. The refusal comes from the
  // later comparison of its second colon-separated part, 999999999999, with the sender id.
  it('rejects an app id of another project than the sender id', () => {
    expect(
      errorOf({ ...VALID, VANTREL_PUSH_APP_ID: '1:999999999999:android:0123456789abcdef012345' }),
    ).toMatch(/VANTREL_PUSH_APP_ID.*VANTREL_PUSH_SENDER_ID/);
  });
});

describe('sign-in settings', () => {
  const PRODUCTION = { ...VALID, APP_ENV: 'production' };

  // Neither environment falls back to a preview default, so no preview port reaches the sign-in
  // reader and no loopback address is added.
  it("default to Google's and Facebook's pages and no return outside the preview", () => {
    for (const env of [VALID, PRODUCTION]) {
      expect(resolveBuildSettings(env).signIn).toEqual({
        providers: DEFAULT_SIGN_IN_PROVIDERS,
        returns: [],
      });
    }
  });

  // A given list replaces the defaults rather than extending them. The outer spaces and the
  // newline show that a run of whitespace separates items and that empty pieces are dropped.
  it('take space-separated lists in place of the defaults', () => {
    const settings = resolveBuildSettings({
      ...PRODUCTION,
      [SIGN_IN_PROVIDERS_SETTING]: ' https://id.example/authorize\nhttps://login.example/*/oauth ',
      [SIGN_IN_RETURNS_SETTING]: 'https://shop.example/auth/app-return https://shop.example/b',
    });
    expect(settings.signIn).toEqual({
      providers: ['https://id.example/authorize', 'https://login.example/*/oauth'],
      returns: ['https://shop.example/auth/app-return', 'https://shop.example/b'],
    });
  });

  // The two loopback addresses are refused here because production turns off the plain-http
  // allowance; the development case below accepts such a return address.
  it.each([
    [SIGN_IN_PROVIDERS_SETTING, 'https://id.example/authorize?client=1'],
    [SIGN_IN_PROVIDERS_SETTING, 'http://127.0.0.1:8081/provider/auth'],
    [SIGN_IN_RETURNS_SETTING, 'https://shop.example/'],
    [SIGN_IN_RETURNS_SETTING, 'https://shop.example:8443/auth/app-return'],
    [SIGN_IN_RETURNS_SETTING, 'http://127.0.0.1:8081/sign-in/return'],
  ])('production refuses %s %p, naming the setting', (name, value) => {
    expect(errorOf({ ...PRODUCTION, [name]: value })).toContain(name);
  });

  // Nothing else is given, so the preview's own return page on port 8081 would be the default. The
  // result holds only the address on 9100, which shows that the given list wins.
  it('take the loopback stand-ins in development', () => {
    const settings = resolveBuildSettings({
      [SIGN_IN_RETURNS_SETTING]: 'http://127.0.0.1:9100/sign-in/return',
    });
    expect(settings.signIn.returns).toEqual(['http://127.0.0.1:9100/sign-in/return']);
  });
});

describe('page permissions', () => {
  // The result follows the order of PAGE_PERMISSIONS, not that of the text, and drops repeats:
  // "camera camera location" gives location, then camera.
  it.each([
    [undefined, []],
    ['', []],
    ['location', ['location']],
    ['  microphone   camera ', ['camera', 'microphone']],
    ['camera camera location', ['location', 'camera']],
  ])('%p grants pages %p', (value, granted) => {
    expect(resolveBuildSettings({ VANTREL_PAGE_PERMISSIONS: value }).pagePermissions).toEqual(
      granted,
    );
  });

  // A comma does not separate, so "location,camera" is one unknown name. Names are case-sensitive,
  // and a single unknown one refuses the whole list even beside a valid one.
  it.each(['geolocation', 'location,camera', 'Camera', 'location notifications'])(
    'rejects %p, naming the setting and the unknown names',
    (value) => {
      expect(errorOf({ VANTREL_PAGE_PERMISSIONS: value })).toMatch(
        /^VANTREL_PAGE_PERMISSIONS must list some of location, camera, microphone .*got "/,
      );
    },
  );

  it('is not required in production, where none is the default', () => {
    const settings = resolveBuildSettings({ ...VALID, APP_ENV: 'production' });
    expect(settings.pagePermissions).toEqual([]);
    // The tests that demand every production setting loop over SETTING_ENV_NAMES, so an optional
    // setting has to stay out of it.
    expect(SETTING_ENV_NAMES).not.toContain('VANTREL_PAGE_PERMISSIONS');
  });
});

describe('APP_ENV', () => {
  it.each(['prod', 'Production', 'staging', 'test'])('rejects %p', (appEnv) => {
    expect(errorOf({ ...VALID, APP_ENV: appEnv })).toMatch(/APP_ENV/);
  });

  it('accepts production when every setting is given in https form', () => {
    const settings = resolveBuildSettings({ ...VALID, APP_ENV: 'production' });
    expect(settings.appEnv).toBe('production');
    expect(settings.usesPreviewDefaults).toBe(false);
  });

  // Settings are read in the order of the fields in the returned object, and the first missing one
  // throws. Moving those fields changes which name is reported.
  it('checks the settings in a fixed order, link service first', () => {
    expect(errorOf({ APP_ENV: 'production' })).toBe(
      'VANTREL_LINK_SERVICE_URL is required when APP_ENV=production',
    );
  });

  // The names come from the rules table, so a setting added there is tested here without a new
  // case, provided the fixture holds a value for it.
  it.each(SETTING_ENV_NAMES.map((name) => [name]))(
    'production without %s fails naming it',
    (name) => {
      const { [name]: _omitted, ...rest } = VALID;
      expect(errorOf({ ...rest, APP_ENV: 'production' })).toBe(
        `${name} is required when APP_ENV=production`,
      );
      expect(errorOf({ ...rest, [name]: '', APP_ENV: 'production' })).toContain(name);
    },
  );

  // Both values pass the form check, which allows http on loopback hosts. The separate production
  // check, made after all settings are read, refuses them.
  it.each([
    ['VANTREL_LINK_SERVICE_URL', 'http://127.0.0.1:8081'],
    ['VANTREL_USER_LOG_SERVICE_URL', 'http://localhost:8081'],
  ])('production refuses the loopback origin %s=%p', (name, value) => {
    expect(errorOf({ ...VALID, [name]: value, APP_ENV: 'production' })).toBe(
      `${name} must be an https origin when APP_ENV=production`,
    );
  });
});

describe('production settings that the cloud build service supplies', () => {
  // EAS_BUILD is absent, which stands for the developer's machine; the list names every required
  // setting.
  const ALL_FROM_EAS = { APP_ENV: 'production', [SETTINGS_FROM_EAS]: SETTING_ENV_NAMES.join(' ') };

  it('lets EAS CLI read the config on the developer machine before it has the values', () => {
    const settings = resolveBuildSettings(ALL_FROM_EAS);
    expect(settings.appEnv).toBe('production');
    // The names are collected as the settings are read, so this equality also needs the read order
    // to match the order of the rules table.
    expect(settings.leftToBuildServer).toEqual(SETTING_ENV_NAMES);
    // Placeholders of the right form fill the gaps, but they are reported through
    // leftToBuildServer and do not count as preview defaults. The https and project number checks
    // skip them too.
    expect(settings.usesPreviewDefaults).toBe(false);
  });

  // Limits of the exemption: EAS_BUILD=true empties the list, an unlisted name gets no exemption,
  // and a value that is present goes through the usual checks even when its name is listed.
  it.each([
    {
      name: 'on the build server every setting is required',
      env: { ...ALL_FROM_EAS, EAS_BUILD: 'true' },
      error: 'VANTREL_LINK_SERVICE_URL is required when APP_ENV=production',
    },
    {
      name: 'a setting the profile does not list is required',
      env: { ...ALL_FROM_EAS, [SETTINGS_FROM_EAS]: 'VANTREL_LINK_SERVICE_URL' },
      error: 'VANTREL_USER_LOG_SERVICE_URL is required when APP_ENV=production',
    },
    {
      name: 'a given value is still checked',
      env: { ...ALL_FROM_EAS, VANTREL_PUSH_SENDER_ID: '12345' },
      error: 'VANTREL_PUSH_SENDER_ID must be the 12-digit project number',
    },
    {
      name: 'a given origin must still be https',
      env: { ...ALL_FROM_EAS, VANTREL_LINK_SERVICE_URL: 'http://127.0.0.1:8081' },
      error: 'VANTREL_LINK_SERVICE_URL must be an https origin when APP_ENV=production',
    },
  ])('$name', ({ env, error }) => {
    expect(errorOf(env)).toBe(error);
  });

  // Being listed does not discard a given value: all seven names are listed, yet only the one
  // removed from the fixture is left over.
  it('takes the given ones and leaves only the missing ones to the build server', () => {
    const { VANTREL_PUSH_API_KEY: _key, ...rest } = VALID;
    const settings = resolveBuildSettings({ ...ALL_FROM_EAS, ...rest });
    expect(settings.leftToBuildServer).toEqual(['VANTREL_PUSH_API_KEY']);
    expect(settings.linkServiceUrl).toBe(VALID.VANTREL_LINK_SERVICE_URL);
    expect(settings.push.appId).toBe(VALID.VANTREL_PUSH_APP_ID);
  });

  // In development the list is not read at all, so missing values become ordinary preview
  // defaults.
  it('means nothing outside production', () => {
    const settings = resolveBuildSettings({ ...ALL_FROM_EAS, APP_ENV: 'development' });
    expect(settings.leftToBuildServer).toEqual([]);
    expect(settings.usesPreviewDefaults).toBe(true);
  });
});
