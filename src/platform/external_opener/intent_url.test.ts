/*
 * Checks the two halves of intent handling without any device: what `parseIntentUrl` keeps of an
 * address, and in which order `openWithIntents` tries what was kept. The parsing tables pair an
 * address with its expected parts, including values that must be dropped while the rest survives.
 * The opening tests pass in a mock `open` that plays the system, resolving for an address some app
 * takes and rejecting otherwise. The recorded calls then show both the order and where the walk
 * stopped.
 */
import { openWithIntents, parseIntentUrl } from './intent_url';

/**
 * A function rather than one shared promise, so that a rejection comes into being when an opener
 * is called and is handled by its caller.
 */
const noApp = () => Promise.reject(new Error('No activity found'));

describe('parseIntentUrl', () => {
  it.each([
    [
      'intent://scan/code?x=1#Intent;scheme=zxing;package=com.example.scanner;end',
      {
        target: 'zxing://scan/code?x=1',
        fallbackUrl: undefined,
        packageName: 'com.example.scanner',
      },
    ],
    [
      'intent://pay/42#Intent;scheme=bank;action=android.intent.action.VIEW;S.browser_fallback_url=https%3A%2F%2Fbank.test%2Fpay%3Fid%3D42;end',
      {
        target: 'bank://pay/42',
        fallbackUrl: 'https://bank.test/pay?id=42',
        packageName: undefined,
      },
    ],
    // The component is ignored: only the address is ever opened.
    [
      'intent://open#Intent;scheme=app;component=com.victim/.InternalActivity;end',
      { target: 'app://open', fallbackUrl: undefined, packageName: undefined },
    ],
    // A fallback that is not a web address is dropped.
    [
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: 'app://x', fallbackUrl: undefined, packageName: undefined },
    ],
    [
      'intent://x#Intent;package=com.example;S.browser_fallback_url=http%3A%2F%2Fsite.test%2F;end',
      { target: undefined, fallbackUrl: 'http://site.test/', packageName: 'com.example' },
    ],
    [
      'INTENT://host#Intent;scheme=Geo;end',
      { target: 'Geo://host', fallbackUrl: undefined, packageName: undefined },
    ],
  ])('%s', (url, expected) => {
    expect(parseIntentUrl(url)).toEqual(expected);
  });

  // A fallback goes to a browser: only a web address, by its pattern and by its scheme.
  it.each([
    "javascript:alert('https://a.test/')",
    'JaVaScRiPt://a.test/%0Aalert(1)',
    'java\tscript:alert("https://a.test/")',
    ' javascript:alert(1)//https://a.test/',
    'file:///sdcard/https://a.test/',
    'content://com.app.provider/https://a.test/',
    'intent://a.test/#Intent;scheme=https;end',
    'data:text/html,https://a.test/',
    'https:/a.test/',
    'https://',
  ])('drops the fallback %j and keeps the target', (fallback) => {
    const url = `intent://x#Intent;scheme=app;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    expect(parseIntentUrl(url)).toMatchObject({ target: 'app://x', fallbackUrl: undefined });
  });

  // In order: no `#Intent;` part, no closing `;end`, a space in the scheme, and text after the
  // end. The last still contains `;end`, but the check is on how the parameters finish.
  it.each([
    'intent://scan/',
    'intent://scan/#Intent;scheme=zxing',
    'intent://scan/#Intent;scheme=zx ing;end',
    'intent://scan/#Intent;scheme=zxing;end;extra',
  ])('refuses the malformed %s', (url) => {
    expect(() => parseIntentUrl(url)).toThrow('Malformed intent address');
  });
});

describe('the package an intent names', () => {
  // A kept name has at least two parts joined by dots, each starting with a letter, and goes into
  // the store addresses unescaped. Parameters split at their first `=`, so
  // `com.example&id=com.evil` reaches the pattern whole and is refused for its `&`. Only the
  // fallback is percent-decoded, so `com.example%2Eapp` keeps its `%` and fails too.
  it.each([
    ['com.example.app', 'com.example.app'],
    ['org.telegram.messenger_web', 'org.telegram.messenger_web'],
    ['A.b2', 'A.b2'],
    // Not a package name, or one that would change the store address it goes into.
    ['app', undefined],
    ['1com.example', undefined],
    ['com.1example', undefined],
    ['com..example', undefined],
    ['com.example.', undefined],
    ['.com.example', undefined],
    ['com.ex-ample', undefined],
    ['com.example&id=com.evil', undefined],
    ['com.example/../x', undefined],
    ['com.example%2Eapp', undefined],
    ['com.exa mple', undefined],
    ['', undefined],
  ])('%j is kept as %j', (name, kept) => {
    expect(parseIntentUrl(`intent://x#Intent;package=${name};end`).packageName).toBe(kept);
  });
});

describe('openWithIntents', () => {
  const MARKET = 'market://details?id=com.example.app';
  const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.example.app';
  const FALLBACK = 'https://example.test/get';
  // Encoded as a page would write it; the expected calls hold the decoded `FALLBACK`.
  const fallback = `S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`;

  // `installed` is what some application takes; every other address finds none.
  it.each([
    {
      name: 'the app is installed',
      url: 'intent://open/1#Intent;scheme=exapp;package=com.example.app;end',
      installed: ['exapp:'],
      tried: ['exapp://open/1'],
    },
    {
      name: 'the app is missing and there is a fallback',
      url: `intent://open/1#Intent;scheme=exapp;package=com.example.app;${fallback};end`,
      installed: ['https:', 'market:'],
      tried: ['exapp://open/1', FALLBACK],
    },
    {
      name: 'the app is missing and the store app answers',
      url: 'intent://open/1#Intent;scheme=exapp;package=com.example.app;end',
      installed: ['market:', 'https:'],
      tried: ['exapp://open/1', MARKET],
    },
    {
      name: 'the app and the store app are missing',
      url: 'intent://open/1#Intent;scheme=exapp;package=com.example.app;end',
      installed: ['https:'],
      tried: ['exapp://open/1', MARKET, STORE_PAGE],
    },
    {
      name: 'only a package is named',
      url: 'intent://open?x=1#Intent;package=com.example.app;end',
      installed: ['market:'],
      tried: [MARKET],
    },
    {
      name: 'the fallback finds no browser',
      url: `intent://open/1#Intent;scheme=exapp;package=com.example.app;${fallback};end`,
      installed: ['market:'],
      tried: ['exapp://open/1', FALLBACK, MARKET],
    },
    {
      name: 'the fallback is dropped',
      url: 'intent://open/1#Intent;scheme=exapp;package=com.example.app;S.browser_fallback_url=javascript%3Aalert(1);end',
      installed: ['market:'],
      tried: ['exapp://open/1', MARKET],
    },
    {
      name: 'the package is no package name',
      url: 'intent://open/1#Intent;scheme=exapp;package=com.example&id=evil;end',
      installed: ['market:', 'https:'],
      tried: ['exapp://open/1'],
      fails: 'No activity found',
    },
    {
      name: 'nothing takes any of them',
      url: `intent://open/1#Intent;scheme=exapp;package=com.example.app;${fallback};end`,
      installed: [],
      tried: ['exapp://open/1', FALLBACK, MARKET, STORE_PAGE],
      fails: `No application took the intent address: exapp://open/1: Error: No activity found; ${FALLBACK}: Error: No activity found; ${MARKET}: Error: No activity found; ${STORE_PAGE}: Error: No activity found`,
    },
  ])('when $name, tries $tried', async ({ url, installed, tried, fails }) => {
    // Matches by prefix, so `https:` takes the fallback as well as the store page. The order
    // inside `installed` has no effect: the order of the calls comes from the code under test.
    const open = jest.fn(async (address: string) => {
      if (!installed.some((scheme) => address.startsWith(scheme))) return noApp();
      return true;
    });
    const opened = openWithIntents(url, open);
    // Rows without `fails` must succeed. For the others `toThrow` looks for the text within the
    // message: a lone failure is passed on as it was, while four are joined into one message that
    // names each address with its error.
    if (fails === undefined) await expect(opened).resolves.toBe(true);
    else await expect(opened).rejects.toThrow(fails);
    // Read after the promise has settled, so the list is complete. It shows that nothing is tried
    // beyond the address that was taken.
    expect(open.mock.calls.map(([address]) => address)).toEqual(tried);
  });
});

describe('openWithIntents with other addresses', () => {
  it('opens other addresses as they are', async () => {
    const open = jest.fn().mockResolvedValue(true);
    await expect(openWithIntents('mailto:a@site.test', open)).resolves.toBe(true);
    expect(open.mock.calls).toEqual([['mailto:a@site.test']]);
  });

  // The package name is valid, so two store addresses would come next; the fallback being taken
  // must stop the walk before them.
  it('opens the named address, then the fallback when no application takes it', async () => {
    const url =
      'intent://item/7#Intent;scheme=shop;package=com.shop;S.browser_fallback_url=https%3A%2F%2Fshop.test%2F7;end';
    const open = jest.fn(async (address: string) => {
      if (address.startsWith('shop:')) return noApp();
      return true;
    });
    await expect(openWithIntents(url, open)).resolves.toBe(true);
    expect(open.mock.calls).toEqual([['shop://item/7'], ['https://shop.test/7']]);
  });

  // With a single address its error is rethrown unchanged, without the summary used for several,
  // so a caller sees what the opener reported.
  it('fails as the opener failed when there is no fallback', async () => {
    const open = jest.fn(noApp);
    await expect(openWithIntents('intent://x#Intent;scheme=app;end', open)).rejects.toThrow(
      'No activity found',
    );
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('fails without opening anything for a malformed or empty intent', async () => {
    const open = jest.fn().mockResolvedValue(true);
    await expect(openWithIntents('intent://x#Intent;package=app;end', open)).rejects.toThrow(
      'Nothing to open',
    );
    await expect(openWithIntents('intent://x', open)).rejects.toThrow('Malformed');
    expect(open).not.toHaveBeenCalled();
  });
});
