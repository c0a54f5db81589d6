// The diagnostic log. Lines reach the developer console in development builds and go nowhere
// in release builds; tests swap the sink to read them. Same on every platform.
import type { LogSink } from './types';

export type { LogSink } from './types';

const consoleSink: LogSink = (line) => console.log(line);
const silentSink: LogSink = () => undefined;

let sink: LogSink = typeof __DEV__ !== 'undefined' && __DEV__ ? consoleSink : silentSink;

/** Writes one diagnostic line. */
export function log(line: string): void {
  sink(line);
}

/** Replaces the sink and returns the previous one. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
