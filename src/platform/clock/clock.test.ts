/*
 * Checks that the clock reports wall time in microseconds and follows a jump in it, with a
 * misleading steady clock in place.
 */
import { clock } from './index';

describe('the system clock', () => {
  const realPerformance = globalThis.performance;
  afterEach(() => {
    Object.defineProperty(globalThis, 'performance', {
      value: realPerformance,
      configurable: true,
    });
    jest.useRealTimers();
  });

  it('follows the wall clock, not a steady clock fixed at process start', () => {
    // A steady clock that started an hour ago and has since counted 5 s.
    const wall = Date.UTC(2026, 11, 20, 9, 30, 15, 250);
    Object.defineProperty(globalThis, 'performance', {
      value: { timeOrigin: wall - 3_600_000, now: () => 5_000 },
      configurable: true,
    });
    // Leaves the stub above in place; a reading from it would be 3,595,000 ms behind `wall`.
    jest.useFakeTimers({ now: wall, doNotFake: ['performance'] });
    expect(clock.nowMicros()).toBe(wall * 1000);
    jest.setSystemTime(wall + 86_400_000);
    expect(clock.nowMicros()).toBe((wall + 86_400_000) * 1000);
  });
});
