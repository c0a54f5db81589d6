/*
 * Pins how names and media types given by a page are turned into usable ones, as tables of input
 * and expected output. Two further cases cover the length limit, where the result is too long to
 * list.
 */
import { DEFAULT_FILE_TYPE, safeFileName, safeMediaType } from './file_name';

describe('safeFileName', () => {
  // '../../etc/passwd' loses its '..' segments, is joined to 'etc_passwd' and, having no
  // extension, gains '.txt'. Trailing dots go before the extension is looked for, so 'ends with
  // dots...' ends in '.zip'.
  it.each([
    ['report.csv', 'text/csv', 'report.csv'],
    ['../../etc/passwd', 'text/plain', 'etc_passwd.txt'],
    ['..\\..\\boot.ini', '', 'boot.ini'],
    ['a/b\\c.pdf', 'application/pdf', 'a_b_c.pdf'],
    ['what?*<>|":.txt', 'text/plain', 'what_______.txt'],
    ['.hidden', 'text/plain', 'hidden.txt'],
    ['ends with dots...', 'application/zip', 'ends with dots.zip'],
    ['bell\u0007\nline.csv', 'text/csv', 'bell__line.csv'],
    ['evil\u202Efdp.exe', '', 'evil_fdp.exe'],
    ['', 'text/csv', 'download.csv'],
    ['   ', '', 'download'],
    ['..', 'image/png', 'download.png'],
    ['///', '', 'download'],
    ['ticket', 'application/pdf; charset=binary', 'ticket.pdf'],
    ['ticket', 'application/x-unknown', 'ticket'],
    ['e\u0301te\u0301.csv', 'text/csv', '\u00e9t\u00e9.csv'],
  ])('%j of type %j becomes %j', (name, type, expected) => {
    expect(safeFileName(name, type)).toBe(expected);
  });

  it('shortens a long name to 120 characters and keeps its extension', () => {
    // The extension counts towards the limit: 304 characters become 116 of 'x' plus '.csv'.
    const name = safeFileName(`${'x'.repeat(300)}.csv`, 'text/csv');
    expect(name).toHaveLength(120);
    expect(name.endsWith('x.csv')).toBe(true);
  });

  it('counts characters, not UTF-16 units, and never splits one', () => {
    const name = safeFileName('😀'.repeat(200), '');
    // Each emoji takes two UTF-16 units, so this name has 120 characters but a `length` of 240.
    expect(Array.from(name)).toHaveLength(120);
    expect(name).toBe('😀'.repeat(120));
  });
});

describe('safeMediaType', () => {
  it.each([
    ['text/csv', 'text/csv'],
    ['Text/CSV; charset=utf-8', 'text/csv'],
    ['application/vnd.ms-excel', 'application/vnd.ms-excel'],
    ['', DEFAULT_FILE_TYPE],
    ['csv', DEFAULT_FILE_TYPE],
    ['text/csv\r\nX-Evil: 1', DEFAULT_FILE_TYPE],
    ['*/*', DEFAULT_FILE_TYPE],
    ['text/', DEFAULT_FILE_TYPE],
  ])('%j is %j', (type, expected) => {
    expect(safeMediaType(type)).toBe(expected);
  });
});
