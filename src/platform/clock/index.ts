// Wall clock. The same on every platform; tests replace it through setClock.
import type { Clock } from './types';

export type { Clock } from './types';

// Date.now, not performance.timeOrigin + performance.now(): on React Native that pair is a
// steady clock fixed at process start, which drifts from the wall clock in a long-lived process.
const systemClock: Clock = { nowMicros: () => Date.now() * 1000 };

let current: Clock = systemClock;

export const clock: Clock = { nowMicros: () => current.nowMicros() };

export function setClock(next: Clock | null): void {
  current = next ?? systemClock;
}
