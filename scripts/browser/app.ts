// Looks into the app in a browser page, shared by the browser tests' fixtures and the bench: its
// storage, its web view frames, and requests held back so that a waiting screen can be seen.
import type { Frame, Page } from 'playwright-core';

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
    // A request the page has given up on meanwhile (a frame loading another address) is gone.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** The web view frames of the page, oldest screen first. */
export const webFrames = (page: Page): Frame[] =>
  page.frames().filter((f) => f !== page.mainFrame());

/** The path that the web view frame at `index` shows, if there is such a frame with an address. */
export function framePath(page: Page, index: number): string | undefined {
  const url = webFrames(page)[index]?.url();
  // A frame that has only just been attached has no address yet.
  return url && URL.canParse(url) ? new URL(url).pathname : undefined;
}
