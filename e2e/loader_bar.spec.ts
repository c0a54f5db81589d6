// The loader's bar in a real browser: the browser moves it by itself (a CSS transition), at
// constant speed over each 500 ms step, and a later loader's bar grows from empty on first show.
import type { Page } from '@playwright/test';

import { holdRequests } from '../scripts/browser/app';
import { LOADER_TICK_MS } from '../src/config/constants';
import { SERVICE_PATHS } from '../src/config/services_contract';
import { expect, needsBrowser, test } from './support/fixtures';

/**
 * Samples the bar once a frame (on the browser's own frame callback, kept before the page can
 * replace it) and counts the frame callbacks that the page's own scripts ask for.
 */
const BAR_SAMPLER = `(() => {
  const frame = window.requestAnimationFrame.bind(window);
  const state = { samples: [], pageFrameCallbacks: 0 };
  window.__bar = state;
  window.requestAnimationFrame = (callback) => {
    state.pageFrameCallbacks += 1;
    return frame(callback);
  };
  const sample = () => {
    const fill = document.querySelector('[data-testid="loader-bar-fill"]');
    const bar = document.querySelector('[data-testid="loader-bar"]');
    if (fill && bar) {
      state.samples.push({
        t: performance.now(),
        width: fill.getBoundingClientRect().width,
        barWidth: bar.getBoundingClientRect().width,
        label: bar.textContent,
      });
    }
    frame(sample);
  };
  frame(sample);
})();`;

interface Sample {
  t: number;
  width: number;
  barWidth: number;
  label: string;
}

const barState = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __bar: { samples: Sample[]; pageFrameCallbacks: number } }).__bar,
  );

/** The fill's width `ms` after the first sample that shows `label`, between two samples. */
function widthAfter(samples: Sample[], label: string, ms: number): number {
  const start = samples.find((s) => s.label === label);
  if (!start) throw new Error(`the bar never showed ${label}`);
  const t = start.t + ms;
  const after = samples.findIndex((s) => s.t >= t);
  if (after <= 0) throw new Error(`no sample ${ms} ms after ${label}`);
  const a = samples[after - 1]!;
  const b = samples[after]!;
  return a.width + ((b.width - a.width) * (t - a.t)) / (b.t - a.t);
}

const percentOf = (label: string) => Number(label.replace('%', ''));

/**
 * Until the bar reads `percent` or more. Waiting for one label would miss it now and then: each
 * shows for 500 ms only, which can fall between two polls on a busy machine. It polls on a timer:
 * a frame callback would count as the page's own.
 */
const atLeast = (page: Page, percent: number) =>
  page.waitForFunction(
    (least) => {
      const label = document.querySelector('[data-testid="loader-bar"]')?.textContent ?? '';
      return Number(label.replace('%', '')) >= least;
    },
    percent,
    { polling: 50 },
  );

test.describe('loader bar in the browser', () => {
  needsBrowser();

  test('moves by itself, with no frame callback of the page, one percent per tick', async ({
    preview,
    page,
  }) => {
    await holdRequests(page, `**${SERVICE_PATHS.userGet}`);
    await page.addInitScript(BAR_SAMPLER);
    await page.goto(`${preview.url}/`);
    await atLeast(page, 4);
    const { samples, pageFrameCallbacks } = await barState(page);
    // Animated on the web asks for a frame callback on every frame of every step.
    expect(pageFrameCallbacks).toBe(0);

    const barWidth = samples.at(-1)!.barWidth;
    const step = barWidth / 100;
    for (const label of ['2%', '3%']) {
      const from = (percentOf(label) - 1) * step;
      // Constant speed: a quarter, half and three quarters of the way at those times.
      for (const part of [0.25, 0.5, 0.75]) {
        const width = widthAfter(samples, label, LOADER_TICK_MS * part);
        expect(
          Math.abs(width - (from + part * step)),
          `${label} after ${LOADER_TICK_MS * part} ms: ${width} px, expected ${from + part * step}`,
        ).toBeLessThan(step * 0.12);
      }
    }
  });

  test('grows from empty on first show when a later loader goes on part-way', async ({
    preview,
    page,
  }) => {
    preview.services.script('link', { status: 503, contentType: 'text/plain', body: '' });
    const release = await holdRequests(page, `**${SERVICE_PATHS.userGet}`);
    await page.goto(`${preview.url}/`);
    await atLeast(page, 3);
    release();
    await expect(page.getByText('Restart', { exact: true })).toBeVisible();

    // The second loader of the process starts where the first one stopped.
    await page.unroute(`**${SERVICE_PATHS.userGet}`);
    await holdRequests(page, `**${SERVICE_PATHS.userGet}`);
    await page.evaluate(BAR_SAMPLER);
    await page.getByText('Restart', { exact: true }).click();
    await expect(page.getByTestId('loader-bar')).toBeVisible();
    await page.waitForTimeout(700);
    const { samples } = await barState(page);
    const first = samples[0]!;
    const target = (percentOf(first.label) / 100) * first.barWidth;
    expect(
      percentOf(first.label),
      `the second loader started at ${first.label}`,
    ).toBeGreaterThanOrEqual(3);
    expect(first.width, `first shown at ${first.width} px of ${target}`).toBeLessThan(target * 0.1);
    const half = widthAfter(samples, first.label, 250);
    expect(Math.abs(half - target / 2), `${half} px half-way to ${target}`).toBeLessThan(
      target * 0.12,
    );
  });
});
