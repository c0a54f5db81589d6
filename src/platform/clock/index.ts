// Wall clock. The same on every platform; tests replace it through setClock.
import type { Clock } from './types';

export type { Clock } from './types';

const systemClock: Clock = {
  nowMicros: () => {
    // Date has millisecond resolution; the high-resolution timer supplies the microseconds.
    const perf = globalThis.performance;
    if (perf && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0) {
      return Math.floor((perf.timeOrigin + perf.now()) * 1000);
    }
    return Date.now() * 1000;
  },
};

let current: Clock = systemClock;

export const clock: Clock = { nowMicros: () => current.nowMicros() };

export function setClock(next: Clock | null): void {
  current = next ?? systemClock;
}
