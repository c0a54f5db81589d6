/** A wait that took longer than its limit. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * Settles as `work` does, or fails with a TimeoutError saying "<what> timed out after N s" once
 * `limitMs` has passed. The work itself is not stopped; its later outcome is dropped.
 */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new TimeoutError(`${what} timed out after ${limitMs / 1000} s`)),
      limitMs,
    );
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}
