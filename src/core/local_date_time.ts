// The stored text form of a local date-time: "YYYY-MM-DD HH:MM:SS.mmm", followed by three
// more digits when the microsecond part is not zero. No zone suffix: it is read back as
// local time.

/** A point in time, in microseconds since the Unix epoch. */
export type EpochMicros = number;

const MICROS_PER_MS = 1000;
const PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

export function formatLocalDateTime(micros: EpochMicros): string {
  const ms = Math.floor(micros / MICROS_PER_MS);
  const extraMicros = micros - ms * MICROS_PER_MS;
  const d = new Date(ms);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.` +
    pad(d.getMilliseconds(), 3);
  return extraMicros === 0 ? text : text + pad(extraMicros, 3);
}

/** Parses the text form back as a local time; any other text is an error. */
export function parseLocalDateTime(text: string): EpochMicros {
  const match = PATTERN.exec(text);
  if (!match) {
    throw new Error(`Invalid date-time text: "${text}"`);
  }
  const [year, month, day, hour, minute, second, milli] = match.slice(1, 8).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const micro = match[8] === undefined ? 0 : Number(match[8]);
  const date = new Date(year, month - 1, day, hour, minute, second, milli);
  const valid =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  if (!valid) {
    throw new Error(`Invalid date-time text: "${text}"`);
  }
  return date.getTime() * MICROS_PER_MS + micro;
}
