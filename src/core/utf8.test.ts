/*
 * Checks the size test at and just over its limit for each UTF-8 width, and compares each verdict
 * with Node's own byte count.
 */
import { fitsInUtf8Bytes } from './utf8';

describe('fitsInUtf8Bytes', () => {
  // Some rows end early: three euro signs against 9 return true by 3 * 3 <= 9. Against 8 the loop
  // counts 3, 6, 9 and stops there.
  it.each([
    ['ASCII at the limit', 'a'.repeat(8), 8, true],
    ['ASCII one over', 'a'.repeat(9), 8, false],
    ['two-byte characters', '\u00e9'.repeat(4), 8, true],
    ['two-byte characters one over', `${'\u00e9'.repeat(4)}a`, 8, false],
    ['three-byte characters', '\u20ac'.repeat(3), 9, true],
    ['three-byte characters one over', '\u20ac'.repeat(3), 8, false],
    ['a pair of surrogates is four bytes', '\u{1f600}\u{1f600}', 8, true],
    ['a pair of surrogates one over', '\u{1f600}\u{1f600}', 7, false],
    ['a lone surrogate as U+FFFD', '\ud800\ud800', 6, true],
    ['a lone surrogate one over', '\ud800\ud800', 5, false],
  ])('%s', (_case, text, max, fits) => {
    expect(fitsInUtf8Bytes(text, max)).toBe(fits);
    // Node's encoder, which writes a lone surrogate as U+FFFD too, agrees.
    expect(Buffer.byteLength(text) <= max).toBe(fits);
  });
});
