// Where start-up time goes: a CPU profile of one start with a stored link, taken through the
// DevTools protocol, its self time summed per package or folder of the bundle's source map.
import type { Browser } from 'playwright-core';

import { seed } from '../scripts/browser/app';
import { sourceGroup, type SourceLookup } from './bundle_analysis';
import { storedStart, VIEWPORT } from './measure';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface TimeShare {
  group: string;
  ms: number;
}

/**
 * Profiles one start from "/" with a stored link until the web view has issued its load, and
 * sums self time per group: our folders and packages by the bundle's map, else the profile's
 * own categories ((program), (garbage collector), (idle), other scripts).
 */
export async function profileStart(
  browser: Browser,
  origin: string,
  bundleLookup: SourceLookup,
  bundleUrlPart: string,
): Promise<TimeShare[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const stored = storedStart(origin);
    const { link } = stored;
    await seed(page, origin, stored);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const issued = new Promise<void>((resolve) => {
      page.on('request', (request) => {
        if (request.url() === link && request.frame() !== page.mainFrame()) resolve();
      });
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await issued;
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const totals = new Map<string, number>();
    profile.samples.forEach((id, index) => {
      const frame = byId.get(id)?.callFrame;
      let group = frame?.functionName && frame.url === '' ? `(${frame.functionName})` : '(other)';
      if (frame?.functionName.startsWith('(')) group = frame.functionName;
      if (frame?.url.includes(bundleUrlPart)) {
        const source = bundleLookup.sourceAt(frame.lineNumber, frame.columnNumber);
        group = source ? sourceGroup(source) : '(bundle, unmapped)';
      } else if (frame?.url && !frame.functionName.startsWith('(')) {
        group = `(script) ${frame.url.replace(origin, '')}`;
      }
      const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
      totals.set(group, (totals.get(group) ?? 0) + ms);
    });
    return [...totals]
      .map(([group, ms]) => ({ group, ms }))
      .filter((entry) => entry.group !== '(idle)')
      .sort((a, b) => b.ms - a.ms);
  } finally {
    await context.close();
  }
}

/**
 * Wraps each module factory as the bundle defines it, so that the page records the time spent
 * in each module's own top-level code (its first run, compilation included), children left out.
 * A string, not a function, for the reason given in measure.ts.
 */
const MODULE_TIMER = `(() => {
  const times = {};
  const stack = [];
  let define;
  window.__benchModules = times;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get() { return define; },
    set(original) {
      define = function (factory, id, ...rest) {
        function timed() {
          const frame = { children: 0 };
          stack.push(frame);
          const start = performance.now();
          try {
            return factory.apply(this, arguments);
          } finally {
            const total = performance.now() - start;
            stack.pop();
            const parent = stack[stack.length - 1];
            if (parent) parent.children += total;
            times[id] = (times[id] || 0) + total - frame.children;
          }
        }
        return original.call(this, timed, id, ...rest);
      };
    },
  });
})();`;

export interface ModuleTimes {
  /** Own top-level time per package or folder, largest first. */
  groups: TimeShare[];
  /** The slowest single modules. */
  modules: TimeShare[];
  totalMs: number;
}

/** One start with a stored link, timing every module's first evaluation. */
export async function moduleEvaluationTimes(
  browser: Browser,
  origin: string,
  moduleNames: Map<number, string>,
): Promise<ModuleTimes> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const stored = storedStart(origin);
    const { link } = stored;
    await seed(page, origin, stored);
    await page.addInitScript(MODULE_TIMER);
    const issued = new Promise<void>((resolve) => {
      page.on('request', (request) => {
        if (request.url() === link && request.frame() !== page.mainFrame()) resolve();
      });
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await issued;
    const times = await page.evaluate(
      () => (window as unknown as { __benchModules: Record<string, number> }).__benchModules,
    );
    const modules = Object.entries(times).map(([id, ms]) => ({
      group: moduleNames.get(Number(id)) ?? `(module ${id})`,
      ms,
    }));
    const groups = new Map<string, number>();
    for (const { group, ms } of modules) {
      const key = group.startsWith('(') ? group : sourceGroup(group);
      groups.set(key, (groups.get(key) ?? 0) + ms);
    }
    return {
      groups: [...groups].map(([group, ms]) => ({ group, ms })).sort((a, b) => b.ms - a.ms),
      modules: modules.sort((a, b) => b.ms - a.ms),
      totalMs: modules.reduce((sum, entry) => sum + entry.ms, 0),
    };
  } finally {
    await context.close();
  }
}
