// The browser tests' fixtures: one preview (web export and local services) per worker, and for
// each test a fresh install (its own browser context with a phone viewport and notifications
// allowed) with the services back at their defaults.
import { type BrowserContext, expect, type Frame, type Page, test as base } from '@playwright/test';

import { framePath, seed, webFrames } from '../../scripts/browser/app';
import { browserSkipReason } from '../../scripts/browser/chromium';
import { buildWebExport, type Preview, startPreview } from '../../scripts/browser/preview';

export { expect };

/** The first port; each parallel worker takes the next one (its export is per port). */
export const E2E_BASE_PORT = Number(process.env.VANTREL_E2E_PORT ?? 18300);

// A cold export (Metro with an empty cache) takes a minute or more.
const PREVIEW_SET_UP_MS = 300_000;

interface WorkerFixtures {
  preview: Preview;
}

interface TestFixtures {
  /** The services' defaults, with no recorded requests, at the start of each test. */
  freshServices: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  preview: [
    async ({}, use, workerInfo) => {
      const port = E2E_BASE_PORT + workerInfo.parallelIndex;
      const preview = await startPreview({ port, distDir: await buildWebExport(port) });
      await use(preview);
      await preview.close();
    },
    { scope: 'worker', timeout: PREVIEW_SET_UP_MS },
  ],
  freshServices: [
    async ({ preview }, use) => {
      preview.services.reset();
      await use();
    },
    { auto: true },
  ],
  context: async ({ context, preview }, use) => {
    await context.grantPermissions(['notifications'], { origin: preview.url });
    await use(context);
  },
});

/** Skips the file's tests only when VANTREL_SKIP_BROWSER=1 asks; a missing Chromium fails them. */
export function needsBrowser(): void {
  const reason = browserSkipReason();
  test.skip(reason !== undefined, reason);
}

/** Waits until the web view frame at `index` shows `path`, loaded. */
export async function frameAt(page: Page, index: number, path: string): Promise<Frame> {
  await expect
    .poll(() => framePath(page, index), {
      message: `web view frame ${index} shows ${path}`,
    })
    .toBe(path);
  const frame = webFrames(page)[index]!;
  await frame.waitForLoadState('load');
  return frame;
}

/** Whether the web screen's loading panel (its ring) is away. */
export async function panelAbsent(page: Page): Promise<boolean> {
  return (
    (await page.getByRole('progressbar').count()) === 0 &&
    (await page.getByTestId('loading-panel').count()) === 0
  );
}

/** Waits until the web screen's loading panel has gone. */
export const panelGone = (page: Page): Promise<void> =>
  expect.poll(() => panelAbsent(page), { message: 'the loading panel to go' }).toBe(true);

/** A later start on the stored `link`: the web screen, its first frame at `path`, loaded. */
export async function openLink(
  page: Page,
  origin: string,
  link: string,
  path: string,
): Promise<Frame> {
  await seed(page, origin, { link });
  await page.goto(`${origin}/`);
  await expect(page).toHaveURL(/\/web$/);
  const frame = await frameAt(page, 0, path);
  await panelGone(page);
  return frame;
}

/** Closes every window the page opens, and keeps their addresses. */
export function popups(context: BrowserContext): string[] {
  const opened: string[] = [];
  context.on('page', (popup) => {
    opened.push(popup.url());
    void popup.close().catch(() => undefined);
  });
  return opened;
}
