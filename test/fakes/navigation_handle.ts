// A screen's navigation handle without a router: it records what is asked through it.
import type { NavigationHandle } from '../../src/router/navigation';
import type { RouteValue } from '../../src/router/router.gr';

interface Asked {
  type: 'PUSH' | 'REPLACE';
  payload: { name: string };
}

/** A handle whose screen is the top page, recording what is asked through it. */
export function fakeHandle(): NavigationHandle & { dispatched: Asked[]; kill(): void } {
  let mounted = true;
  const dispatched: Asked[] = [];
  const record = (type: Asked['type']) => (route: RouteValue) => {
    dispatched.push({ type, payload: { name: route.name } });
  };
  return {
    pageKey: 'loader-1',
    dispatched,
    kill: () => {
      mounted = false;
    },
    isMounted: () => mounted,
    stack: {
      has: (key) => mounted && key === 'loader-1',
      push: record('PUSH'),
      replaceTop: record('REPLACE'),
      setGuard: () => () => undefined,
    },
  };
}

/** The route names that were replaced in through a handle. */
export function replacedWith(handle: { dispatched: Asked[] }): string[] {
  return handle.dispatched.filter((a) => a.type === 'REPLACE').map((a) => a.payload.name);
}
