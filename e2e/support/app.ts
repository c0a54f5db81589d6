// What the browser tests share: one preview and one browser per test file, an install (a fresh
// browser context), and looks into the app's storage and its web view frames.
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { buildWebExport, type Preview, startPreview } from './preview';

export const WAIT = { timeout: 15_000 };

export interface Session {
  readonly preview: Preview;
  readonly browser: Browser;
  /** A fresh installation: its own storage, a phone-sized viewport, notifications allowed. */
  newInstall(): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * Registers the hooks that build and serve the preview on a port of the file's own (or
 * VANTREL_E2E_PORT) and start Chromium; call it inside the file's describe block.
 */
export function previewSession(defaultPort: number): Session {
  const port = Number(process.env.VANTREL_E2E_PORT ?? defaultPort);
  let preview: Preview | undefined;
  let browser: Browser | undefined;
  before(async () => {
    preview = await startPreview({ port, distDir: await buildWebExport(port) });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await preview?.close();
  });
  const session: Session = {
    get preview() {
      if (!preview) throw new Error('the preview is not running');
      return preview;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not running');
      return browser;
    },
    async newInstall() {
      const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.grantPermissions(['notifications'], { origin: session.preview.url });
      return { context, page: await context.newPage() };
    },
  };
  return session;
}

export const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(k), key);

/** Writes values into the app's storage from a page of its origin that is not the app. */
export async function seed(page: Page, origin: string, values: Record<string, string>) {
  await page.goto(`${origin}/demo/page2.html`);
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
}

/**
 * Holds every request of the page that matches until the returned function is called, so that
 * a screen that waits for it can be seen.
 */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The web view frames of the page, oldest screen first. */
export const webFrames = (page: Page): Frame[] =>
  page.frames().filter((f) => f !== page.mainFrame());

/** Waits until the web view frame at `index` shows `path`, loaded. */
export async function frameAt(page: Page, index: number, path: string): Promise<Frame> {
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    const frame = webFrames(page)[index];
    // A frame just put in has no address yet.
    if (frame && URL.canParse(frame.url()) && new URL(frame.url()).pathname === path) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `frame ${index} never showed ${path}: ${webFrames(page).map((f) => f.url())}`,
      );
    }
    await page.waitForTimeout(50);
  }
}

/** Polls a condition for up to 15 s. */
export async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}
