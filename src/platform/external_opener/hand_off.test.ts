/*
 * Checks which addresses are refused and exactly which text reaches the system's opener for the
 * others. A mock takes the opener's place in `handOver`, so a case can check both how the promise
 * settles and what was opened; a refusal has to leave the mock uncalled. `handOffRefusal` is asked
 * for the reason alone, without opening. Intents are turned into the address they name, and that
 * address is checked again on its way to the opener. The last group sets the size limit and bounds
 * the time spent on very long input.
 */
import { ofUtf8Bytes } from '../../../test/fixtures';
import { cleanAddress } from '../../config/address_rules';
import { handOffRefusal, handOver } from './hand_off';
import * as intentUrl from './intent_url';

/**
 * `name` fills `$name` in the test titles, and `url` is passed on exactly as a page would give it,
 * blanks and controls included.
 */
interface Row {
  name: string;
  url: string;
}

// Addresses a page can put in front of the redirect screen; none of them may reach the system.
const HOSTILE: Row[] = [
  { name: 'script', url: 'javascript:alert(1)' },
  { name: 'script, mixed case', url: 'JaVaScRiPt:alert(document.cookie)' },
  { name: 'script behind spaces and controls', url: ' \u0001\tjavascript:alert(1)' },
  { name: 'script with a tab in its scheme', url: 'java\tscript:alert(1)' },
  { name: 'script with a line break in its scheme', url: 'java\nscript:alert(1)' },
  { name: "the app's own files", url: 'file:///data/data/com.vantrel.app/shared_prefs/x.xml' },
  { name: 'a content provider', url: 'content://com.vantrel.app.provider/secrets' },
  { name: 'an inline document', url: 'data:text/html,<script>alert(1)</script>' },
  { name: 'a blob', url: 'blob:https://site.test/5d3c1a2e-0000-4000-8000-000000000000' },
  { name: 'about:', url: 'about:blank' },
  { name: "the app's scheme", url: 'vantrel://internet' },
  { name: "the app's scheme, upper case", url: 'VANTREL://redirect' },
  { name: "the app's package as a scheme", url: 'com.vantrel.app://web' },
  { name: 'an intent naming file:', url: 'intent://x#Intent;scheme=file;end' },
  { name: 'an intent naming script', url: 'intent://x#Intent;scheme=javascript;end' },
  {
    name: 'an intent naming content:',
    url: 'intent://com.app.provider/x#Intent;scheme=content;end',
  },
  { name: "an intent naming the app's scheme", url: 'intent://internet#Intent;scheme=vantrel;end' },
  {
    name: 'an intent naming a refused scheme, with a web fallback',
    url: 'intent://x#Intent;scheme=file;S.browser_fallback_url=https%3A%2F%2Fsite.test%2F;end',
  },
  { name: 'an intent behind a space', url: ' intent://x#Intent;scheme=Data;end' },
  { name: 'no scheme at all', url: 'site.test/page' },
];

const ALLOWED: Row[] = [
  { name: 'mail', url: 'mailto:hello@vantrel.test' },
  { name: 'phone', url: 'tel:+15550100' },
  { name: 'store', url: 'market://details?id=com.example' },
  { name: 'another app', url: 'tg://resolve?domain=vantrel' },
  { name: 'a web address', url: 'https://site.test/' },
  { name: 'an intent naming another app', url: 'intent://scan/#Intent;scheme=zxing;end' },
];

describe('handing addresses to the system', () => {
  it.each(HOSTILE)('refuses $name, opening nothing', async ({ url }) => {
    // Any text counts as a reason here; the wording is left free except for the size refusal
    // further down.
    expect(handOffRefusal(url)).toEqual(expect.any(String));
    const open = jest.fn().mockResolvedValue(true);
    await expect(handOver(url, open)).rejects.toThrow('Not handed to the system');
    expect(open).not.toHaveBeenCalled();
  });

  it.each(ALLOWED)('hands over $name', async ({ url }) => {
    const open = jest.fn().mockResolvedValue(true);
    await expect(handOver(url, open)).resolves.toBe(true);
    // Exactly one call matters because an intent can offer more than one address to try: once the
    // first has opened, nothing else may follow.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('what reaches the system', () => {
  it("is the store app's page for an intent that names only a package", async () => {
    const open = jest.fn().mockResolvedValue(true);
    await handOver('intent://open?x=1#Intent;package=com.example.app;end', open);
    // With no scheme to build an address from, the package becomes the store's `id`, and
    // `open?x=1` is dropped.
    expect(open.mock.calls).toEqual([['market://details?id=com.example.app']]);
  });

  it('is the cleaned address, an intent as the address it names', async () => {
    const open = jest.fn().mockResolvedValue(true);
    await handOver(' intent://scan/#Intent;scheme=zxing;end', open);
    expect(open.mock.calls).toEqual([['zxing://scan/']]);
  });

  it.each([
    'content://com.vantrel.app.provider/x',
    'file://host/x',
    'javascript://x%0aalert(1)',
    "javascript:alert('https://a')",
    'java\tscript:alert("https://a")',
    'intent://a.test/#Intent;scheme=https;end',
  ])('is only the target when it fails and the intent falls back to %s', async (fallback) => {
    // Encoding keeps the fallback's own `;` and `#` from being read as part of the outer intent,
    // as in the row that is itself an intent.
    const url = `intent://x#Intent;scheme=tg;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    // The opener fails on every call, so an attempt at the fallback would show up as a second
    // entry in `mock.calls`. The caller gets the target's own error.
    const open = jest.fn().mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(handOver(url, open)).rejects.toThrow('No Activity found');
    expect(open.mock.calls).toEqual([['tg://x']]);
  });
});

describe('blanks inside a handed-over address', () => {
  // Tabs and line breaks go wherever they stand, even inside an intent's field names:
  // `sch\teme=t\ng` has to read as `scheme=tg`, so they are dropped before the intent is taken
  // apart.
  it.each([
    ['tg://ch\tat/\n5', 'tg://chat/5'],
    ['\ttg://chat/5\r\n', 'tg://chat/5'],
    ['intent://chat/5#Intent;sch\teme=t\ng;end', 'tg://chat/5'],
    ['mail\nto:a@site.test', 'mailto:a@site.test'],
  ])('go, as a receiving app drops them: %j opens %j', async (url, opened) => {
    const open = jest.fn().mockResolvedValue(true);
    await handOver(url, open);
    expect(open.mock.calls).toEqual([[opened]]);
  });

  // The scheme has to be compared after the blanks are dropped; `java\tscript` as written matches
  // no refused name.
  it.each([
    'intent://x#Intent;scheme=java\tscript;end',
    'intent://x#Intent;scheme=fi\nle;end',
    'vant\r\nrel://internet',
  ])('do not hide a refused scheme: %j', async (url) => {
    const open = jest.fn().mockResolvedValue(true);
    await expect(handOver(url, open)).rejects.toThrow('Not handed to the system');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('each address an intent gives', () => {
  // Stands for a fault in reading intents (a pattern that lost its anchor, say): what it gives
  // is still checked when it is opened.
  it.each([
    "javascript:alert('https://a')",
    'JAVA\tSCRIPT:alert(1)',
    'file:///data/data/com.vantrel.app/x',
    'content://com.vantrel.app.provider/x',
    'intent://x#Intent;scheme=tg;end',
    'vantrel://internet',
    'no scheme',
  ])('is refused when it is %j, opening nothing', async (given) => {
    // The replacement ignores the address and passes `given` to the callback it receives from
    // `handOver`, so the check made inside that callback is what gets tested.
    const reading = jest
      .spyOn(intentUrl, 'openWithIntents')
      .mockImplementation((_url, open) => open(given));
    const open = jest.fn().mockResolvedValue(true);
    // The outer intent names `tg`, which is allowed, so the refusal can come only from the check
    // on `given`.
    await expect(handOver('intent://x#Intent;scheme=tg;end', open)).rejects.toThrow(
      'Not handed to the system',
    );
    expect(open).not.toHaveBeenCalled();
    reading.mockRestore();
  });
});

describe('long addresses', () => {
  // 1,048,576 characters, four times the limit of 262,144 bytes.
  const MEBIBYTE = 1 << 20;
  // Times the synchronous part of `run` alone. A promise is returned without being awaited, so for
  // `handOver` this bounds the work done before it hands back its promise.
  const within = (ms: number, run: () => unknown) => {
    const start = performance.now();
    const result = run();
    expect(performance.now() - start).toBeLessThan(ms);
    return result;
  };

  // The row with trailing blanks would shrink to `tg:1` if cleaned, yet it is refused too: the
  // size is taken from the address as given, before any cleaning.
  it.each([
    ['inner blanks', `tg:1${' '.repeat(MEBIBYTE)}2`],
    ['trailing blanks', `tg:1${' '.repeat(MEBIBYTE)}`],
    ['an intent of blanks', `intent://${' '.repeat(MEBIBYTE)}#Intent;scheme=tg;end`],
    ['one long word', `tg:${'x'.repeat(MEBIBYTE)}`],
  ])('refuses a mebibyte of %s within 50 ms, opening nothing', async (_case, url) => {
    const open = jest.fn().mockResolvedValue(true);
    const refused = within(50, () => handOver(url, open)) as Promise<boolean>;
    await expect(refused).rejects.toThrow(/over 262144 bytes of UTF-8 \(\d+ characters\)/);
    expect(open).not.toHaveBeenCalled();
  });

  it('are refused when one byte over 256 KiB of UTF-8, and handed over at 256 KiB', async () => {
    const open = jest.fn().mockResolvedValue(true);
    const at = ofUtf8Bytes('tg://', 256 * 1024);
    await handOver(at, open);
    expect(open.mock.calls).toEqual([[at]]);
    expect(handOffRefusal(ofUtf8Bytes('tg://', 256 * 1024 + 1))).toBe(
      'it is over 262144 bytes of UTF-8 (87385 characters)',
    );
  });

  it('are cleaned in linear time whatever their blanks', () => {
    // Goes straight to `cleanAddress`, since `handOver` would refuse this length first. Each long
    // run stands in a different place: before, inside and after the address.
    const url = `${'\u0001'.repeat(MEBIBYTE)}tg:1${' '.repeat(MEBIBYTE)}2${' '.repeat(MEBIBYTE)}`;
    // Three mebibytes take tens of milliseconds in one pass; a pattern that backtracks over the
    // inner blanks took 10 s for a tenth of one.
    const cleaned = within(1000, () => cleanAddress(url));
    // Controls in front and spaces at the end are removed, while the spaces inside stay, unlike
    // tabs and line breaks.
    expect(cleaned).toBe(`tg:1${' '.repeat(MEBIBYTE)}2`);
  });
});
