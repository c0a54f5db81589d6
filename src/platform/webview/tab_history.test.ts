// The wait for a step of ours through the tab's history, which the browser does not announce:
// it ends at the frame's next load, after a while without one, or when the window loses the
// focus to the frame (a person's click there).
import { TabStep } from './tab_history';

/** A window with just the blur listeners, in place of the test environment's own. */
function installWindow() {
  const listeners = new Set<() => void>();
  const fake = {
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'blur') listeners.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => {
      if (type === 'blur') listeners.delete(listener);
    },
  };
  const global = globalThis as { window?: unknown };
  const saved = global.window;
  global.window = fake;
  return {
    listeners,
    blur: () => [...listeners].forEach((listener) => listener()),
    uninstall: () => {
      global.window = saved;
    },
  };
}

let win: ReturnType<typeof installWindow>;
const steps: TabStep[] = [];
const newStep = () => {
  const step = new TabStep();
  steps.push(step);
  return step;
};
beforeEach(() => {
  jest.useFakeTimers();
  win = installWindow();
});
afterEach(() => {
  for (const step of steps.splice(0)) step.dispose();
  win.uninstall();
  jest.useRealTimers();
});

/** Whether the promise has settled, after the microtasks queued so far. */
async function settled(promise: unknown): Promise<boolean> {
  let done = false;
  void Promise.resolve(promise).then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('a step through the tab history', () => {
  it('answers at once when no step is under way', () => {
    expect(newStep().whenSettled(() => true)).toBe(true);
  });

  it.each([
    ['the frame loads', (step: TabStep) => step.end(), false],
    ['the window loses the focus to the frame', () => win.blur(), false],
    // The answers go out; a late load of the frame is still the step's.
    ['300 ms pass without a load', () => jest.advanceTimersByTime(300), true],
  ])('answers from the state after the step once %s', async (_when, land, stillUnderWay) => {
    const step = newStep();
    let stepsBack = 2;
    step.start();
    const answer = step.whenSettled(() => stepsBack > 0);
    const again = step.whenSettled(() => stepsBack > 1);
    jest.advanceTimersByTime(299);
    expect(await settled(answer)).toBe(false);
    // The step lands; what the toolbar asked meanwhile is answered from there.
    stepsBack = 1;
    land(step);
    await expect(answer).resolves.toBe(true);
    await expect(again).resolves.toBe(false);
    expect(step.underWay).toBe(stillUnderWay);
  });

  it('a new step ends the one before', async () => {
    const step = newStep();
    step.start();
    const first = step.whenSettled(() => true);
    step.start();
    expect(await settled(first)).toBe(true);
    expect(step.underWay).toBe(true);
  });

  it('one blur listener for every display, gone with the last', () => {
    const [one, two] = [newStep(), newStep()];
    expect(win.listeners.size).toBe(1);
    one.start();
    two.start();
    win.blur();
    expect([one.underWay, two.underWay]).toEqual([false, false]);
    one.dispose();
    expect(win.listeners.size).toBe(1);
    two.dispose();
    expect(win.listeners.size).toBe(0);
  });
});
