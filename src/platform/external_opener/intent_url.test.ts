import { openWithIntents, parseIntentUrl } from './intent_url';

describe('parseIntentUrl', () => {
  it.each([
    [
      'intent://scan/code?x=1#Intent;scheme=zxing;package=com.example.scanner;end',
      { target: 'zxing://scan/code?x=1', fallbackUrl: undefined },
    ],
    [
      'intent://pay/42#Intent;scheme=bank;action=android.intent.action.VIEW;S.browser_fallback_url=https%3A%2F%2Fbank.test%2Fpay%3Fid%3D42;end',
      { target: 'bank://pay/42', fallbackUrl: 'https://bank.test/pay?id=42' },
    ],
    // The component is ignored: only the address is ever opened.
    [
      'intent://open#Intent;scheme=app;component=com.victim/.InternalActivity;end',
      { target: 'app://open', fallbackUrl: undefined },
    ],
    // A fallback that is not a web address is dropped.
    [
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: 'app://x', fallbackUrl: undefined },
    ],
    [
      'intent://x#Intent;package=com.example;S.browser_fallback_url=http%3A%2F%2Fsite.test%2F;end',
      { target: undefined, fallbackUrl: 'http://site.test/' },
    ],
    ['INTENT://host#Intent;scheme=Geo;end', { target: 'Geo://host', fallbackUrl: undefined }],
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
    expect(parseIntentUrl(url)).toEqual({ target: 'app://x', fallbackUrl: undefined });
  });

  it.each([
    'intent://scan/',
    'intent://scan/#Intent;scheme=zxing',
    'intent://scan/#Intent;scheme=zx ing;end',
    'intent://scan/#Intent;scheme=zxing;end;extra',
  ])('refuses the malformed %s', (url) => {
    expect(() => parseIntentUrl(url)).toThrow('Malformed intent address');
  });
});

describe('openWithIntents', () => {
  const noApp = () => Promise.reject(new Error('No activity found'));

  it('opens other addresses as they are', async () => {
    const open = jest.fn().mockResolvedValue(true);
    await expect(openWithIntents('mailto:a@site.test', open)).resolves.toBe(true);
    expect(open.mock.calls).toEqual([['mailto:a@site.test']]);
  });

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

  it('fails as the opener failed when there is no fallback', async () => {
    const open = jest.fn(noApp);
    await expect(openWithIntents('intent://x#Intent;scheme=app;end', open)).rejects.toThrow(
      'No activity found',
    );
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('fails without opening anything for a malformed or empty intent', async () => {
    const open = jest.fn().mockResolvedValue(true);
    await expect(openWithIntents('intent://x#Intent;package=com.app;end', open)).rejects.toThrow(
      'Nothing to open',
    );
    await expect(openWithIntents('intent://x', open)).rejects.toThrow('Malformed');
    expect(open).not.toHaveBeenCalled();
  });
});
