import { setLogSink } from '../src/platform/log';

/**
 * Collects the diagnostic lines written during each test of the file, or of the describe block,
 * that calls it: `lines` holds the current test's, and the log is silent again after each test.
 */
export function captureLog(): { readonly lines: string[] } {
  const captured = { lines: [] as string[] };
  let previous: ReturnType<typeof setLogSink> | undefined;
  beforeEach(() => {
    const lines: string[] = [];
    captured.lines = lines;
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (previous) setLogSink(previous);
  });
  return captured;
}
