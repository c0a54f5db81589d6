/*
 * Pins down which addresses may be kept as the app's link or opened from a push, and that the
 * scheme lists behind those decisions agree. The link cases run once per URL parser: each round
 * swaps the global URL, which webLinkRefusal looks up when called, and then restores it.
 * pushAddressRefusal uses no URL parser, so its cases stand outside those rounds.
 */
import { ofUtf8Bytes } from '../../test/fixtures';
import {
  NEVER_HANDED_OFF_SCHEMES,
  NEVER_LOADED_SCHEMES,
  pushAddressRefusal,
  REDIRECT_QUERY_SCHEMES,
  WEB_LINK_SCHEMES,
  WEB_VIEW_SCHEMES,
  webLinkRefusal,
} from './address_rules';

/**
 * Keeps the order of `a`, so a result equal to all of `a` proves it lies within `b`, and an empty
 * one that they share nothing.
 */
const overlap = (a: ReadonlySet<string>, b: ReadonlySet<string>) => [...a].filter((s) => b.has(s));

describe('the scheme lists', () => {
  it('hold together: a kept link is shown in the web view, a queried scheme is handed over', () => {
    expect(overlap(WEB_LINK_SCHEMES, WEB_VIEW_SCHEMES)).toEqual([...WEB_LINK_SCHEMES]);
    expect(overlap(NEVER_LOADED_SCHEMES, NEVER_HANDED_OFF_SCHEMES)).toEqual([
      ...NEVER_LOADED_SCHEMES,
    ]);
    expect(overlap(REDIRECT_QUERY_SCHEMES, NEVER_HANDED_OFF_SCHEMES)).toEqual([]);
    expect(overlap(REDIRECT_QUERY_SCHEMES, WEB_VIEW_SCHEMES)).toEqual([]);
    // NEVER_LOADED_SCHEMES and WEB_VIEW_SCHEMES are not held apart like this, since both contain
    // `data`.
    expect(overlap(WEB_LINK_SCHEMES, NEVER_LOADED_SCHEMES)).toEqual([]);
  });
});

const link = (bytes: number) => ofUtf8Bytes('https://l.test/', bytes);

// The app parses with the platform's URL: on Android the one Expo installs (whatwg-url-minimum),
// under Jest and in the preview's tooling Node's, in the preview the browser's.
const PARSERS: [string, typeof URL][] = [
  ['Node', jest.requireActual<{ URL: typeof URL }>('node:url').URL],
  ['whatwg-url-minimum', jest.requireActual<{ URL: typeof URL }>('whatwg-url-minimum').URL],
];

describe.each(PARSERS)('webLinkRefusal with the URL parser of %s', (_name, parser) => {
  // Read while Jest collects the tests, before any beforeAll runs, so both rounds save the
  // original URL.
  const platformUrl = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = parser;
  });
  afterAll(() => {
    globalThis.URL = platformUrl;
  });

  it.each([
    'https://l.test/',
    'http://127.0.0.1:8081/demo/',
    'HTTPS://user:pw@l.test:8443/a?b#c',
    'https://[::1]/',
    'https://l.test/\n',
    'https://b\u00fccher.test/',
    link(256 * 1024),
  ])('keeps %j where cleartext is allowed', (url) => {
    expect(webLinkRefusal(url, true)).toBeUndefined();
  });

  it.each([
    ['', 'no scheme'],
    ['l.test/home', 'no scheme'],
    [' https://l.test/', 'no scheme'],
    ['https://', 'no host'],
    ['https:l.test', 'no host'],
    ['https://user@:443/', 'no host'],
    ['tel:+15550100', 'the scheme tel: is no web link'],
    ['intent://x#Intent;scheme=tg;end', 'the scheme intent: is no web link'],
    ['about:blank', 'the scheme about: is no web link'],
    ['ws://l.test/', 'the scheme ws: is no web link'],
    ['vantrel://web', 'the scheme vantrel: is no web link'],
    [link(256 * 1024 + 1), 'over 262144 bytes of UTF-8 (87393 characters)'],
    [`https://l.test/${'x'.repeat(262130)}`, 'over 262144 bytes of UTF-8 (262145 characters)'],
  ])('refuses %j: %s', (url, refusal) => {
    expect(webLinkRefusal(url, true)).toBe(refusal);
  });

  // Each has a scheme, a host and a fitting length, and no parser reads it: kept, it would give
  // the same error page at every start.
  it.each([
    'https://a b/',
    'https://[::1',
    'https://x.test:99999/',
    'https://%zz/',
    'https://a<b/',
    'https://a|b/',
    'https://[x]/',
    'https://1.2.3.4.5/',
    'https://999.999.999.999/',
    'https://a%00b/',
    'https://[::1]x/',
    'https://x.test:8a/',
    'http://a%/',
  ])('refuses %j, which the parser does not read', (url) => {
    // Fails first if the parser of this round starts to read the address, which tells a changed
    // parser from a changed rule.
    expect(() => new URL(url)).toThrow();
    expect(webLinkRefusal(url, true)).toBe('the URL parser refuses it');
  });

  // The scheme is judged before cleartext, so ftp: keeps its own message. Loopback gets no
  // exception.
  it.each([
    ['http://l.test/', 'http: in a build that refuses cleartext'],
    ['HTTP://127.0.0.1:8081/demo/', 'http: in a build that refuses cleartext'],
    ['https://l.test/', undefined],
    ['ftp://l.test/', 'the scheme ftp: is no web link'],
  ])('where cleartext is refused, gives %j: %s', (url, refusal) => {
    expect(webLinkRefusal(url, false)).toBe(refusal);
  });
});

describe('pushAddressRefusal', () => {
  // Only http and https need a host here, so tel: passes without one.
  it.each(['https://p.test/offer', 'market://details?id=x', 'tel:+15550100', link(256 * 1024)])(
    'lets the web screen start on %j',
    (url) => expect(pushAddressRefusal(url)).toBeUndefined(),
  );

  it.each([
    ['JavaScript:alert(1)', 'the scheme javascript: is not loaded'],
    ['content://com.vantrel.app.provider/x', 'the scheme content: is not loaded'],
    ['p.test', 'no scheme'],
    ['https:///x', 'no host'],
    [link(256 * 1024 + 1), 'over 262144 bytes of UTF-8 (87393 characters)'],
  ])('refuses %j: %s', (url, refusal) => {
    expect(pushAddressRefusal(url)).toBe(refusal);
  });
});
