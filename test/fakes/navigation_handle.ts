// A screen's navigation handle without a navigator: it records what is dispatched through it.
import type { NavigationHandle } from '../../src/router/navigation';

/** A handle whose screen is the top page, recording what is dispatched through it. */
export function fakeHandle(): NavigationHandle & { dispatched: unknown[]; kill(): void } {
  let mounted = true;
  const dispatched: unknown[] = [];
  return {
    routeKey: 'loader-1',
    dispatched,
    kill: () => {
      mounted = false;
    },
    isMounted: () => mounted,
    navigation: {
      dispatch: (action: unknown) => {
        dispatched.push(action);
      },
      getState: () => ({ routes: [{ key: 'loader-1', name: 'LoaderRoute' }] }) as never,
    },
  };
}

/** The route names that were replaced in through a handle. */
export function replacedWith(handle: { dispatched: unknown[] }): string[] {
  return handle.dispatched.map((a) => (a as { payload: { name: string } }).payload.name);
}
