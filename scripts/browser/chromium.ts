// Chromium for browser tests: Debian's build, found on PATH or through CHROMIUM_PATH, with the
// fonts of one Debian package so that screenshots are the same on every machine.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, chromium, type LaunchOptions } from 'playwright-core';

/** Flags for a closed network: no background connections, no QUIC, no GPU. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Debian package whose fonts the screenshots are drawn with, and one of its files. */
export const FONT_PACKAGE = 'fonts-roboto-unhinted';
const FONT_FILE = '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF/Roboto-Regular.ttf';
/** A fontconfig set-up that shows Chromium that package's fonts and nothing else. */
const FONTCONFIG_FILE = join(__dirname, 'fonts.conf');

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

export function fontsInstalled(): boolean {
  return existsSync(FONT_FILE);
}

/**
 * A missing prerequisite fails the browser tests, unless VANTREL_SKIP_BROWSER=1 asks to skip
 * them (`scripts/browser/prerequisites.ts` installs what is missing before they run).
 */
function skipReason(missing: boolean, message: string): string | undefined {
  if (process.env.VANTREL_SKIP_BROWSER === '1') {
    return 'browser tests skipped: VANTREL_SKIP_BROWSER=1 is set';
  }
  if (missing) throw new Error(`${message}; or skip the browser tests with VANTREL_SKIP_BROWSER=1`);
  return undefined;
}

/** The reason to skip browser tests, or undefined when Chromium is there. */
export function browserSkipReason(): string | undefined {
  return skipReason(
    !findChromium(),
    'Chromium not found (set CHROMIUM_PATH or run: apt-get install chromium)',
  );
}

/** The reason to skip screenshot comparisons, or undefined when their fonts are there. */
export function fontSkipReason(): string | undefined {
  return skipReason(
    !fontsInstalled(),
    `the screenshots' fonts are missing (run: apt-get install ${FONT_PACKAGE})`,
  );
}

/**
 * How to start Chromium: headless, with the flags above. `pinnedFonts` shows it only the
 * package's fonts, when it is installed (the browser tests; without the package pages use the
 * machine's fonts, and screenshots differ).
 */
export function chromiumLaunchOptions(options: { pinnedFonts?: boolean } = {}): LaunchOptions {
  const pinned = options.pinnedFonts === true && fontsInstalled();
  return {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    env: pinned ? { ...process.env, FONTCONFIG_FILE } : { ...process.env },
  };
}

/** Chromium with the machine's own fonts, for the bench and the asset renderer. */
export async function launchBrowser(): Promise<Browser> {
  const options = chromiumLaunchOptions();
  if (!options.executablePath) throw new Error('Chromium not found');
  return chromium.launch(options);
}
