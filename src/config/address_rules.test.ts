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

const link = (bytes: number) => ofUtf8Bytes('https://l.test/', bytes);

describe('webLinkRefusal', () => {
  it.each([
    'https://l.test/',
    'http://127.0.0.1:8081/demo/',
    'HTTPS://user:pw@l.test:8443/a?b#c',
    'https://[::1]/',
    'https://l.test/\n',
    link(256 * 1024),
  ])('keeps %j', (url) => {
    expect(webLinkRefusal(url)).toBeUndefined();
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
    expect(webLinkRefusal(url)).toBe(refusal);
  });
});

describe('pushAddressRefusal', () => {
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
