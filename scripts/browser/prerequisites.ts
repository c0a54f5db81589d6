// Runs before the browser tests: Debian's Chromium and the screenshots' fonts must be there.
// Where they are missing and apt-get can run without a password (as root, as on a fresh
// container or CI), they are installed here; otherwise the run stops with the one command that
// installs them. VANTREL_SKIP_BROWSER=1 skips the browser tests instead, and
// VANTREL_NO_INSTALL=1 refuses the install.
import { spawnSync } from 'node:child_process';

import { findChromium, FONT_PACKAGE, fontsInstalled } from './chromium';

export const CHROMIUM_PACKAGE = 'chromium';

export interface Machine {
  chromium: boolean;
  fonts: boolean;
  /** `CHROMIUM_PATH` names a browser that is not there: installing would not help. */
  chromiumPathBroken: boolean;
  /** How apt-get runs without a password: directly (root), through `sudo -n`, or not at all. */
  apt: 'root' | 'sudo' | 'none';
  skip: boolean;
  noInstall: boolean;
}

export type Plan =
  | { kind: 'ready' }
  | { kind: 'skip'; line: string }
  | { kind: 'install'; line: string; commands: string[][] }
  | { kind: 'stop'; line: string };

/** What to do before the browser tests on this machine. */
export function plan(machine: Machine): Plan {
  if (machine.skip) {
    return { kind: 'skip', line: 'browser tests skipped: VANTREL_SKIP_BROWSER=1 is set' };
  }
  if (machine.chromiumPathBroken) {
    return {
      kind: 'stop',
      line: `CHROMIUM_PATH=${process.env.CHROMIUM_PATH ?? ''} is not there: correct it or unset it`,
    };
  }
  const missing = [
    ...(machine.chromium ? [] : [CHROMIUM_PACKAGE]),
    ...(machine.fonts ? [] : [FONT_PACKAGE]),
  ];
  if (missing.length === 0) return { kind: 'ready' };
  const sudo = machine.apt === 'sudo' || machine.apt === 'none' ? ['sudo'] : [];
  const update = [...sudo, 'apt-get', 'update', '-qq'];
  const install = [...sudo, 'apt-get', 'install', '-y', '-qq', ...missing];
  if (machine.apt === 'none' || machine.noInstall) {
    const why = machine.noInstall ? 'VANTREL_NO_INSTALL=1 is set' : 'apt-get needs a password';
    return {
      kind: 'stop',
      line:
        `The browser tests need Debian's ${missing.join(' and ')} (${why}). Install with: ` +
        `${update.join(' ')} && ${install.join(' ')}` +
        ' (or skip them with VANTREL_SKIP_BROWSER=1)',
    };
  }
  return {
    kind: 'install',
    line: `Installing Debian's ${missing.join(' and ')}: the browser tests run in Chromium, and its screenshots are drawn in Roboto`,
    commands: [update, install],
  };
}

function aptWithoutPassword(): Machine['apt'] {
  const hasApt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!hasApt) return 'none';
  if (process.getuid?.() === 0) return 'root';
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0 ? 'sudo' : 'none';
}

function thisMachine(): Machine {
  const chromium = findChromium() !== undefined;
  return {
    chromium,
    fonts: fontsInstalled(),
    chromiumPathBroken: !chromium && !!process.env.CHROMIUM_PATH,
    apt: aptWithoutPassword(),
    skip: process.env.VANTREL_SKIP_BROWSER === '1',
    noInstall: process.env.VANTREL_NO_INSTALL === '1',
  };
}

function main(): number {
  const next = plan(thisMachine());
  if (next.kind === 'ready') return 0;
  console.log(next.line);
  if (next.kind === 'skip') return 0;
  if (next.kind === 'stop') return 1;
  for (const [command, ...args] of next.commands) {
    const run = spawnSync(command!, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (run.status !== 0) {
      console.log(`${[command, ...args].join(' ')} failed (exit ${run.status ?? run.signal})`);
      return 1;
    }
  }
  const after = plan(thisMachine());
  if (after.kind === 'ready') return 0;
  console.log(`still missing after the install: ${after.line}`);
  return 1;
}

if (require.main === module) process.exit(main());
