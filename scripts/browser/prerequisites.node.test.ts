/*
 * Checks the decisions of `plan` on made-up machines, so no test runs apt-get or asks what is
 * installed here. Each case lays its differences over `ready`, a machine that needs nothing, and
 * then looks at the kind of plan, its commands or its line.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Machine, plan } from './prerequisites';

/**
 * Root is the base, so commands carry no `sudo` unless a case changes `apt`.
 */
const ready: Machine = {
  chromium: true,
  fonts: true,
  chromiumPathBroken: false,
  apt: 'root',
  skip: false,
  noInstall: false,
};

describe('what runs before the browser tests', () => {
  it('does nothing when Chromium and the fonts are there', () => {
    assert.deepEqual(plan(ready), { kind: 'ready' });
  });

  it('installs only what is missing, as root without sudo and through sudo -n otherwise', () => {
    const cases: [Partial<Machine>, string[][]][] = [
      [
        { chromium: false, fonts: false },
        [
          ['apt-get', 'update', '-qq'],
          ['apt-get', 'install', '-y', '-qq', 'chromium', 'fonts-roboto-unhinted'],
        ],
      ],
      [
        { fonts: false, apt: 'sudo' },
        [
          ['sudo', 'apt-get', 'update', '-qq'],
          ['sudo', 'apt-get', 'install', '-y', '-qq', 'fonts-roboto-unhinted'],
        ],
      ],
    ];
    for (const [machine, commands] of cases) {
      const next = plan({ ...ready, ...machine });
      assert.equal(next.kind, 'install');
      // `assert.equal` above does not narrow the union for TypeScript, hence the second look at
      // `kind`; any other kind gives false, which equals no list.
      assert.deepEqual(next.kind === 'install' && next.commands, commands);
      assert.match(
        next.kind === 'install' ? next.line : '',
        /^Installing Debian's .+: .+ Chromium/,
      );
    }
  });

  it('stops with the one command to run where it may not or cannot install', () => {
    // The leading `: ` in the second command shows that root gets no `sudo`, even in a command
    // that is only printed.
    const cases: [Partial<Machine>, RegExp, string][] = [
      [
        { chromium: false, apt: 'none' },
        /needs a password/,
        'sudo apt-get update -qq && sudo apt-get install -y -qq chromium ',
      ],
      [
        { chromium: false, noInstall: true },
        /VANTREL_NO_INSTALL=1/,
        ': apt-get update -qq && apt-get install -y -qq chromium ',
      ],
    ];
    for (const [machine, why, command] of cases) {
      const next = plan({ ...ready, ...machine });
      assert.equal(next.kind, 'stop');
      const line = next.kind === 'stop' ? next.line : '';
      assert.match(line, why);
      assert.ok(line.includes(command), line);
    }
  });

  it('skips only behind the setting, and a wrong CHROMIUM_PATH is not installed over', () => {
    assert.equal(plan({ ...ready, chromium: false, skip: true }).kind, 'skip');
    // The broken path is looked at before the missing packages; otherwise root with Chromium
    // missing would give `install`.
    assert.equal(plan({ ...ready, chromium: false, chromiumPathBroken: true }).kind, 'stop');
  });
});
