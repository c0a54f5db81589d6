// Sizes as storage and the wire count them: bytes of UTF-8, not UTF-16 code units.

/**
 * Whether the text's UTF-8 form is at most `maxBytes` long. Reads at most `maxBytes` code units,
 * so a huge text costs no more than one at the limit.
 */
export function fitsInUtf8Bytes(text: string, maxBytes: number): boolean {
  // Every code unit is at least one byte and at most three (a pair of them makes four).
  if (text.length > maxBytes) return false;
  if (text.length * 3 <= maxBytes) return true;
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i += 1;
    } else bytes += 3; // the rest of the plane, and a lone surrogate as U+FFFD
    if (bytes > maxBytes) return false;
  }
  return true;
}

const isLowSurrogate = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;
