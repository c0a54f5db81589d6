/*
 * Checks the stored text of a local date-time in both directions: what is written, what is read
 * back, and which texts are refused. The expected numbers are built from local calendar fields, so
 * they follow the zone of the machine that runs the tests.
 */
import { formatLocalDateTime, parseLocalDateTime } from './local_date_time';

/**
 * Takes the month from 1, as the text does, and returns epoch microseconds; a caller adds the part
 * below a millisecond itself, as in + 456.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000;

describe('local date-time text', () => {
  it.each([
    [local(2025, 3, 7, 14, 5, 9, 123) + 456, '2025-03-07 14:05:09.123456'],
    [local(2025, 3, 7, 14, 5, 9, 123), '2025-03-07 14:05:09.123'],
    [local(2026, 12, 31, 23, 59, 59, 0) + 1, '2026-12-31 23:59:59.000001'],
    [local(2026, 1, 2, 3, 4, 5, 6), '2026-01-02 03:04:05.006'],
  ])('writes %d as %s and reads it back', (micros, text) => {
    expect(formatLocalDateTime(micros)).toBe(text);
    expect(parseLocalDateTime(text)).toBe(micros);
  });

  it('has 23 characters without microseconds and 26 with them', () => {
    const base = local(2026, 6, 1, 12, 0, 0, 500);
    expect(formatLocalDateTime(base)).toHaveLength(23);
    expect(formatLocalDateTime(base + 7)).toHaveLength(26);
  });

  it('keeps microsecond order through the text form', () => {
    // base + 999 is written as 12:00:00.999999 and base + 1000 as 12:00:01.000, so texts of
    // different length must still parse one microsecond apart.
    const base = local(2026, 6, 1, 12, 0, 0, 999);
    const earlier = parseLocalDateTime(formatLocalDateTime(base + 999));
    const later = parseLocalDateTime(formatLocalDateTime(base + 1000));
    expect(later - earlier).toBe(1);
  });

  // The last digits of a wrong shape fail the pattern, but 2025-02-30 and hour 24 match it: Date
  // rolls them over to 2 March and to the next day, and the comparison of fields then refuses
  // them.
  it.each([
    '',
    'null',
    '2025-03-07T14:05:09.123',
    '2025-03-07 14:05:09',
    '2025-03-07 14:05:09.1234',
    '2025-03-07 14:05:09.123Z',
    '2025-13-07 14:05:09.123',
    '2025-02-30 14:05:09.123',
    '2025-03-07 24:05:09.123',
    ' 2025-03-07 14:05:09.123',
  ])('rejects %j', (text) => {
    expect(() => parseLocalDateTime(text)).toThrow(/Invalid date-time text/);
  });
});
