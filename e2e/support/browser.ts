// Chromium for browser tests: Debian's build, found on PATH or through CHROMIUM_PATH.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

export const ARTIFACTS_DIR = join(__dirname, '..', '..', 'artifacts', 'screenshots');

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

/**
 * The reason to skip browser tests, or undefined when Chromium is there. In CI a missing
 * Chromium is a failure, not a skip.
 */
export function browserSkipReason(): string | undefined {
  if (findChromium()) return undefined;
  const message = 'Chromium not found (set CHROMIUM_PATH or run: apt-get install chromium)';
  if (process.env.CI) throw new Error(message);
  console.log(`skipping browser tests: ${message}`);
  return message;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export function screenshotPath(name: string): string {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  return join(ARTIFACTS_DIR, `${name}.png`);
}
