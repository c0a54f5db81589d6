/*
 * Holds the scheme sets to the relations that routing relies on, then runs both refusal functions
 * over tables of addresses. Undefined means accepted; a refusal is compared as exact text, so
 * rewording a message breaks its row. Both functions check length, then scheme, then host, and a
 * row shows the first rule it fails.
 */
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
 * Keeps the order of the first set, so a result equal to that whole set proves a subset, and an
 * empty one proves no overlap.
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
    expect(overlap(WEB_LINK_SCHEMES, NEVER_LOADED_SCHEMES)).toEqual([]);
  });
});

// 15 bytes of prefix, then three-byte characters: the cap counts UTF-8, not characters.
const euros = (count: number, tail = '') => `https://l.test/${'\u20ac'.repeat(count)}${tail}`;

describe('webLinkRefusal', () => {
  // The bracketed IPv6 host survives port removal because its text ends in "]", not in a colon and
  // digits.
  it.each([
    'https://l.test/',
    'http://127.0.0.1:8081/demo/',
    'HTTPS://user:pw@l.test:8443/a?b#c',
    'https://[::1]/',
    'https://l.test/\n',
    euros(2725, 'xx'), // 8192 bytes
  ])('keeps %j', (url) => {
    expect(webLinkRefusal(url)).toBeUndefined();
  });

  // In "user@:443" nothing is left once user and port are removed, hence no host. The euro row has
  // 15 + 3 × 2725 + 3 = 8193 bytes, one over the cap, yet only 2743 characters.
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
    [euros(2725, 'xxx'), 'over 8192 bytes of UTF-8 (2743 characters)'],
    [`https://l.test/${'x'.repeat(8178)}`, 'over 8192 bytes of UTF-8 (8193 characters)'],
  ])('refuses %j: %s', (url, refusal) => {
    expect(webLinkRefusal(url)).toBe(refusal);
  });
});

describe('pushAddressRefusal', () => {
  // The host check applies to http and https only, so tel: passes without one.
  it.each(['https://p.test/offer', 'market://details?id=x', 'tel:+15550100'])(
    'lets the web screen start on %j',
    (url) => expect(pushAddressRefusal(url)).toBeUndefined(),
  );

  // The scheme is lower-cased before the lookup, so mixed case does not slip past the set.
  it.each([
    ['JavaScript:alert(1)', 'the scheme javascript: is not loaded'],
    ['content://com.vantrel.app.provider/x', 'the scheme content: is not loaded'],
    ['p.test', 'no scheme'],
    ['https:///x', 'no host'],
    [euros(2725, 'xxx'), 'over 8192 bytes of UTF-8 (2743 characters)'],
  ])('refuses %j: %s', (url, refusal) => {
    expect(pushAddressRefusal(url)).toBe(refusal);
  });
});
