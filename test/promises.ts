/** A promise that never settles: a client that never answers. */
export const NEVER = new Promise<never>(() => undefined);

/** A promise and the function that settles it, for answers that come when the test says. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** The failure as the app logs it ("Name: message"), or "resolved". */
export const failure = (request: Promise<unknown>): Promise<string> =>
  request.then(
    () => 'resolved',
    (error: unknown) => String(error),
  );

/**
 * A fetch of a module (a chunk of the web export) that the test answers: each call is one
 * attempt, settled through `attempts` in turn.
 */
export function controlledFetch<M>() {
  const attempts: { resolve(module: M): void; reject(error: Error): void }[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { fetch, attempts };
}
