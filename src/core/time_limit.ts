/** A wait that took longer than its limit. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * Settles as `work` does, or fails once `limitMs` has passed: with a TimeoutError saying
 * "<what> timed out after N s", or with the failure that `what` makes. The work itself is not
 * stopped; its later outcome is dropped.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  limitMs: number,
  what: string | (() => Error),
): Promise<T> {
  const expiry = (): Error =>
    typeof what === 'string'
      ? new TimeoutError(`${what} timed out after ${limitMs / 1000} s`)
      : what();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(expiry()), limitMs);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}
