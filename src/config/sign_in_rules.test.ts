/*
 * Holds the sign-in rules to tables of addresses: which pages count as a provider's sign-in, which
 * key a return address is reduced to, and which texts the settings accept. The address rules run
 * once per URL parser by swapping the global URL, which is restored after each round. The settings
 * forms run outside those rounds, with the original URL.
 */
import { URL as MinimumURL } from 'whatwg-url-minimum';

import {
  DEFAULT_SIGN_IN_PROVIDERS,
  isReturnAddress,
  parseAddressPrefix,
  redirectKeyOf,
  returnKeyOf,
  SignInProviders,
} from './sign_in_rules';

// On Android the app parses with the URL that Expo installs (whatwg-url-minimum), under Jest
// with Node's: the rules must hold under both.
const NodeURL = globalThis.URL;
describe.each([
  ['Node', NodeURL],
  ['whatwg-url-minimum', MinimumURL as unknown as typeof URL],
])('with the %s URL parser', (_name, Parser) => {
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  afterAll(() => {
    globalThis.URL = NodeURL;
  });

  // Built while Jest collects the tests, before beforeAll swaps the URL; the includes calls below
  // run after the swap.
  const providers = new SignInProviders(DEFAULT_SIGN_IN_PROVIDERS);

  // Host case and the default port 443 make no difference, but another port, plain http or user
  // information does. Paths match by whole segments: /o/oauth2/auth is taken and /o/oauth2/authx
  // is not. The Facebook dialog matches with or without a version segment such as v19.0.
  it.each([
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=a&redirect_uri=x', true],
    ['https://accounts.google.com/o/oauth2/auth?client_id=a', true],
    ['https://ACCOUNTS.google.com:443/o/oauth2/v2/auth', true],
    ['https://www.facebook.com/v19.0/dialog/oauth?client_id=1', true],
    ['https://www.facebook.com/dialog/oauth/?client_id=1', true],
    // Google's frames and other pages stay in the web view.
    ['https://accounts.google.com/o/oauth2/iframe', false],
    ['https://accounts.google.com/gsi/iframe/select', false],
    ['https://accounts.google.com/o/oauth2/authx', false],
    ['https://www.facebook.com/plugins/like.php', false],
    ['https://www.facebook.com/v19.0/dialog/share', false],
    // Look-alikes that a string prefix would take.
    ['https://accounts.google.com.attacker.test/o/oauth2/v2/auth', false],
    ['https://accounts.google.com@attacker.test/o/oauth2/v2/auth', false],
    ['https://user@accounts.google.com/o/oauth2/v2/auth', false],
    ['http://accounts.google.com/o/oauth2/v2/auth', false],
    ['https://accounts.google.com:8443/o/oauth2/v2/auth', false],
    ['https://attacker.test/?https://accounts.google.com/o/oauth2/v2/auth', false],
    ['not an address', false],
  ])('%s is a sign-in page: %p', (address, expected) => {
    expect(providers.includes(address)).toBe(expected);
  });

  it.each([
    ['https://shop.example/auth/app-return?code=1&state=2', 'https://shop.example/auth/app-return'],
    ['https://SHOP.example:443/auth/app-return#x', 'https://shop.example/auth/app-return'],
    ['http://127.0.0.1:8108/sign-in/return?code=1', 'http://127.0.0.1:8108/sign-in/return'],
    ['http://shop.example/auth/app-return', null],
    ['https://user:pw@shop.example/auth/app-return', null],
    ['intent://shop.example/auth/app-return#Intent;scheme=https;end', null],
  ])('the return key of %s is %p', (address, key) => {
    expect(returnKeyOf(address)).toBe(key);
  });

  // The result has the same form as a key from returnKeyOf, so the two can be compared as strings.
  it("reads the provider address's redirect_uri as origin and path", () => {
    const redirect = encodeURIComponent('https://shop.example/auth/app-return?x=1');
    expect(
      redirectKeyOf(`https://accounts.google.com/o/oauth2/v2/auth?redirect_uri=${redirect}`),
    ).toBe('https://shop.example/auth/app-return');
    expect(redirectKeyOf('https://accounts.google.com/o/oauth2/v2/auth?client_id=1')).toBeNull();
    // A redirect_uri that is no absolute address gives null, as a missing one does.
    expect(redirectKeyOf('https://accounts.google.com/o/oauth2/v2/auth?redirect_uri=x')).toBeNull();
  });
});

describe('the settings forms', () => {
  // The flag admits http on loopback, which is refused without it. A `*` may stand for a path
  // segment, while a query or fragment makes the prefix invalid.
  it.each([
    ['https://accounts.google.com/o/oauth2/v2/auth', false, true],
    ['https://www.facebook.com/*/dialog/oauth', false, true],
    ['https://accounts.google.com/o/oauth2/v2/auth?x=1', false, false],
    ['https://accounts.google.com/#top', false, false],
    ['http://accounts.google.com/o/', false, false],
    ['http://127.0.0.1:8108/provider/auth', false, false],
    ['http://127.0.0.1:8108/provider/auth', true, true],
    ['accounts.google.com/o/oauth2', false, false],
  ])('provider prefix %s (loopback http %p): %p', (text, loopback, ok) => {
    expect(parseAddressPrefix(text, loopback) !== null).toBe(ok);
  });

  // Stricter than returnKeyOf, which lowercases the host: here Shop.example is refused, so the
  // setting must already be written as its key. It also needs a path beyond "/", and an https
  // address with port 8443 is refused, though loopback http may name a port when the flag is set.
  it.each([
    ['https://shop.example/auth/app-return', false, true],
    ['https://shop.example/', false, false],
    ['https://shop.example', false, false],
    ['https://shop.example:8443/auth/app-return', false, false],
    ['https://shop.example/auth/app-return?x=1', false, false],
    ['https://Shop.example/auth/app-return', false, false],
    ['http://127.0.0.1:8108/sign-in/return', false, false],
    ['http://127.0.0.1:8108/sign-in/return', true, true],
  ])('return address %s (loopback http %p): %p', (text, loopback, ok) => {
    expect(isReturnAddress(text, loopback)).toBe(ok);
  });
});
