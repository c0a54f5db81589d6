/*
 * Checks the two ways of getting a module late and the helper that runs work with one. Where
 * timing matters, the test settles the fetch by hand through `attempts`, so that it can look at
 * the state between a call and its outcome.
 */
import { controlledFetch } from '../../test/promises';
import { fetchedOnDemand, requiredOnDemand, withModule } from './on_demand';

describe('fetchedOnDemand', () => {
  it('fetches once for every caller and has the module at hand from then on', async () => {
    const { fetch, attempts } = controlledFetch<{ name: string }>();
    const module = fetchedOnDemand(fetch);
    expect(fetch).not.toHaveBeenCalled();
    const first = module.load();
    // Made while the first fetch is pending, so it receives the promise already kept instead of
    // starting another.
    const second = module.load();
    expect(module.now()).toBeUndefined();
    attempts[0]?.resolve({ name: 'chunk' });
    await expect(first).resolves.toEqual({ name: 'chunk' });
    await expect(second).resolves.toEqual({ name: 'chunk' });
    expect(module.now()).toEqual({ name: 'chunk' });
    await module.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const { fetch, attempts } = controlledFetch<string>();
    const module = fetchedOnDemand(fetch);
    const failed = module.load();
    // The rejection also clears the kept promise; otherwise every later load would return this
    // same failure.
    attempts[0]?.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(module.now()).toBeUndefined();
    const again = module.load();
    attempts[1]?.resolve('chunk');
    await expect(again).resolves.toBe('chunk');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('withModule', () => {
  it('runs in the same call where the module is at hand, and after the fetch where not', async () => {
    const required = requiredOnDemand(() => 'bundled');
    const seen: string[] = [];
    const done = withModule(required, (module) => seen.push(module));
    // Checked before any await: with the module at hand, the work has run by the time withModule
    // returns.
    expect(seen).toEqual(['bundled']);
    // `push` returns the new length of `seen`, so 1 is the work's own result passed through.
    await expect(done).resolves.toBe(1);

    const { fetch, attempts } = controlledFetch<string>();
    const fetched = fetchedOnDemand(fetch);
    const later = withModule(fetched, (module) => seen.push(module));
    expect(seen).toEqual(['bundled']);
    attempts[0]?.resolve('fetched');
    await later;
    expect(seen).toEqual(['bundled', 'fetched']);
  });

  it.each([
    ['at hand', requiredOnDemand(() => 'bundled')],
    ['fetched', fetchedOnDemand(() => Promise.resolve('fetched'))],
  ])('rejects, never throws, when the work fails (%s)', async (_kind, module) => {
    let result: Promise<unknown> | undefined;
    // For the module at hand the work runs synchronously, where its error would escape to the
    // caller if withModule did not turn it into a rejection.
    expect(() => {
      result = withModule(module, () => {
        throw new Error('broken');
      });
    }).not.toThrow();
    await expect(result).rejects.toThrow('broken');
  });

  it('rejects with the failed fetch, and settles as the work does', async () => {
    const offline = fetchedOnDemand<string>(() => Promise.reject(new Error('offline')));
    await expect(withModule(offline, () => 'never')).rejects.toThrow('offline');
    const bundled = requiredOnDemand(() => 2);
    // A promise returned by the work is unwrapped: 2 * 21 arrives as 42.
    await expect(withModule(bundled, (n) => Promise.resolve(n * 21))).resolves.toBe(42);
  });
});
