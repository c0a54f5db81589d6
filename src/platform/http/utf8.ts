// UTF-8 decoding for answer bodies. Hermes on Android may have no TextDecoder, so the decoder is
// our own; it follows the WHATWG decoder's error handling, so each maximal malformed subpart
// becomes one U+FFFD and a result never depends on the engine.

const REPLACEMENT = 0xfffd;
// Small enough for any engine's limit on call arguments.
const CHUNK = 0x2000;

/** Decodes UTF-8 bytes; malformed sequences become U+FFFD. A leading BOM is kept as text. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let parts = '';
  const flush = (): void => {
    parts += String.fromCharCode(...units);
    units.length = 0;
  };
  const emit = (codePoint: number): void => {
    if (codePoint > 0xffff) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= CHUNK) flush();
  };

  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  let i = 0;
  while (i < bytes.length) {
    const byte = bytes[i] as number;
    if (needed === 0) {
      i += 1;
      if (byte <= 0x7f) {
        emit(byte);
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0xf;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x7;
      } else {
        emit(REPLACEMENT);
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The byte that broke the sequence is read again as the start of the next one.
      codePoint = 0;
      needed = 0;
      seen = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(REPLACEMENT);
      continue;
    }
    i += 1;
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    seen += 1;
    if (seen === needed) {
      emit(codePoint);
      codePoint = 0;
      needed = 0;
      seen = 0;
    }
  }
  if (needed !== 0) emit(REPLACEMENT);
  flush();
  return parts;
}
