// Names and types that a page gives a file it hands over: the page chooses them freely, and they
// end up as a file in the app's cache, in a folder the user picked and in other apps' hands.

export const DEFAULT_FILE_NAME = 'download';
export const DEFAULT_FILE_TYPE = 'application/octet-stream';

/** Long enough for any real name; shared storage refuses names past 255 bytes. */
const MAX_NAME_LENGTH = 120;
const EXTENSION = /\.[A-Za-z0-9]{1,12}$/;

// The characters shared storage (FAT rules) refuses, and controls and bidirectional overrides
// (which can make "evil\u202Efdp.exe" read as "evilexe.pdf").
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const UNSAFE = /[:*?"<>|\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

// A "type/subtype" token pair (RFC 9110), parameters stripped before.
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

// For a name given without an extension, so that the receiving app knows the file.
const EXTENSIONS: Readonly<Record<string, string>> = {
  'text/csv': 'csv',
  'text/plain': 'txt',
  'application/json': 'json',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'text/calendar': 'ics',
};

/** A media type the page gave, lower-cased and without parameters; else the generic one. */
export function safeMediaType(type: string): string {
  const bare = (type.split(';')[0] ?? '').trim().toLowerCase();
  return MEDIA_TYPE.test(bare) ? bare : DEFAULT_FILE_TYPE;
}

/**
 * One file name from what the page gave: its path's segments joined by "_" (no separators, no
 * "." or ".."), reserved characters and controls each "_", no leading dots (a hidden file) and
 * no trailing dots or spaces, at most 120 characters with its extension kept; "download" when
 * nothing is left. A name without an extension gets the one of a common type.
 */
export function safeFileName(name: string, type: string = DEFAULT_FILE_TYPE): string {
  let safe = name
    .normalize('NFC')
    .split(/[/\\]+/)
    .filter((segment) => segment !== '.' && segment !== '..' && segment !== '')
    .join('_')
    .replace(UNSAFE, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (/^[\s_]*$/.test(safe)) safe = DEFAULT_FILE_NAME;
  let extension = EXTENSION.exec(safe)?.[0] ?? '';
  const known = EXTENSIONS[safeMediaType(type)];
  if (extension === '' && known) {
    extension = `.${known}`;
    safe += extension;
  }
  const chars = Array.from(safe);
  if (chars.length <= MAX_NAME_LENGTH) return safe;
  const stem = Array.from(safe.slice(0, safe.length - extension.length));
  const kept = stem.slice(0, MAX_NAME_LENGTH - extension.length).join('');
  return kept.replace(/[\s.]+$/, '') + extension;
}
