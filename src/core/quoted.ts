/** At most this many characters of an outside text go into a log line. */
const QUOTED_CHARS = 120;

/** A text quoted for a log line, cut short: an answer or an address may be a whole page. */
export function quoted(text: string): string {
  return text.length <= QUOTED_CHARS
    ? JSON.stringify(text)
    : `${JSON.stringify(text.slice(0, QUOTED_CHARS))}… (${text.length} characters)`;
}
