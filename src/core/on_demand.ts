// A module kept out of the start: Android's bundle holds it and requires it at its first use;
// the web export fetches it then, as a chunk of its own. Code that needs it goes on at once
// when it is at hand, so that on Android it runs as if it were imported.

export interface OnDemand<M> {
  /** The module when it is at hand (always on Android; on the web once its chunk has run). */
  now(): M | undefined;
  /** The module; a failed fetch is tried again at the next call. */
  load(): Promise<M>;
}

/** A module of the bundle, required at the first call. */
export function requiredOnDemand<M>(required: () => M): OnDemand<M> {
  return {
    now: required,
    load: () => Promise.resolve().then(required),
  };
}

/** A module of its own chunk, fetched at the first call. */
export function fetchedOnDemand<M>(fetch: () => Promise<M>): OnDemand<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    now: () => module,
    load() {
      loading ??= fetch().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

/**
 * Calls `apply` with the module: in this call when it is at hand, else once it has loaded. Settles
 * as `apply` does; a failed load rejects.
 */
export function withModule<M, T>(
  module: OnDemand<M>,
  apply: (loaded: M) => T | PromiseLike<T>,
): Promise<T> {
  const loaded = module.now();
  if (loaded === undefined) return module.load().then(apply);
  try {
    return Promise.resolve(apply(loaded));
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
