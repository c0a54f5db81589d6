import { Component, type ReactNode, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  installNativeAnimatedFake,
  type NativeAnimatedFake,
} from '../../../../test/fakes/native_animated';
import { fakePushPlatform } from '../../../../test/fakes/push_messaging';
import { captureLog } from '../../../../test/log_capture';
import { act, render, screen } from '../../../../test/render_app';
import { startProcess } from '../../../../test/start_process';
import { LOADER_TICK_MS } from '../../../config/constants';
import { services } from '../../../core/service_registry';
import { createHttpClient } from '../../../platform/http';
import { AppRepository } from '../../../repositories/app/app_repository';
import { InitAppRepository } from '../../../repositories/app/init_app_repository';
import { AppRouter } from '../../../router/router';
import { getLoaderPercent, resetLoaderPercentForTests } from './loader';

// The client the loader hands its sequence, to tell it apart.
jest.mock('../../../platform/http', () => ({
  createHttpClient: jest.fn(() => ({ post: jest.fn() })),
}));

const logLines = captureLog();

/** The loader as the router shows it at "/". */
function LoaderPage() {
  const [router] = useState(() => new AppRouter('/'));
  return <router.Navigator />;
}

function renderLoader() {
  return render(<LoaderPage />);
}

const label = () => screen.getByTestId('loader-bar').props.accessibilityValue.now as number;
const shownText = (percent: number) => screen.getByText(`${percent}%`);
const tick = (times = 1) => act(() => jest.advanceTimersByTime(LOADER_TICK_MS * times));
let nativeAnimated: NativeAnimatedFake;
/**
 * Where the filled part ends as the native side draws it: full width, slid from the left; by a
 * plain transform until the native driver has run an animation (before the bar first moves).
 */
const fillEnd = () => {
  const style = StyleSheet.flatten(screen.getByTestId('loader-bar-fill').props.style);
  const slid =
    nativeAnimated.started.length === 0
      ? (style.transform as { translateX: number }[])[0]!.translateX
      : nativeAnimated.valueOf(nativeAnimated.translateXNode());
  return (style.width as number) + slid;
};
/** Native frames first, then JavaScript's timers, as a tick lands after a step's last frame. */
const elapse = (ms: number) => {
  // A finished animation's end event reaches the component, which updates.
  act(() => nativeAnimated.runFrames(ms));
  act(() => jest.advanceTimersByTime(ms));
};

beforeEach(async () => {
  await startProcess({}, fakePushPlatform.client);
  fakePushPlatform.holdPermissionDialog();
  jest.useFakeTimers();
  nativeAnimated = installNativeAnimatedFake();
  resetLoaderPercentForTests();
  jest.mocked(createHttpClient).mockClear();
});

const sequencesBegun = () => fakePushPlatform.sequencesBegun();

afterEach(() => {
  jest.useRealTimers();
});

describe('LoaderScreen', () => {
  it('counts one per 500 ms from 0 to 100, then writes "end" and "100.0" once and stops', async () => {
    renderLoader();
    await act(async () => undefined);
    expect(shownText(0)).toBeTruthy();
    // The one place that holds the tick's length as a number: the bar, the browser tests and
    // the bench take it from LOADER_TICK_MS.
    act(() => jest.advanceTimersByTime(499));
    expect(shownText(0)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(shownText(1)).toBeTruthy();
    tick(98);
    expect(label()).toBe(99);
    tick();
    expect(shownText(100)).toBeTruthy();
    expect(logLines.lines).toEqual([]);
    tick();
    expect(logLines.lines).toEqual(['end', '100.0']);
    tick(10);
    expect(logLines.lines).toEqual(['end', '100.0']);
    expect(getLoaderPercent()).toBe(100);
  });

  it('lets a later loader go on from where the last one stopped', async () => {
    const first = renderLoader();
    await act(async () => undefined);
    tick(37);
    first.unmount();
    tick(5);
    expect(getLoaderPercent()).toBe(37);
    expect(logLines.lines).toEqual([]);

    renderLoader();
    await act(async () => undefined);
    expect(shownText(37)).toBeTruthy();
    tick();
    expect(shownText(38)).toBeTruthy();
  });

  it('writes the closing lines on the first tick of a loader that starts at 100', async () => {
    const first = renderLoader();
    await act(async () => undefined);
    tick(100);
    first.unmount();
    renderLoader();
    await act(async () => undefined);
    expect(shownText(100)).toBeTruthy();
    tick();
    expect(logLines.lines).toEqual(['end', '100.0']);
  });

  it('moves the bar on the native driver at constant speed over 500 ms, from 0 on first show', async () => {
    const first = renderLoader();
    await act(async () => undefined);
    tick(50);
    first.unmount();
    renderLoader();
    await act(async () => undefined);
    const barWidth = 750 - 20;
    // The whole step goes to the native side at once: 500 ms of linear frames.
    const { config } = nativeAnimated.started.at(-1)!;
    expect(config.toValue).toBe(0.5);
    const frames = config.frames as number[];
    expect(frames).toHaveLength(31);
    frames.forEach((value, index) => expect(value).toBeCloseTo(index / 30, 10));

    // The native side starts a step at its first frame, so it may show one frame less.
    const expectStep = (from: number, to: number, elapsedMs: number) => {
      const frame = Math.round(elapsedMs / (1000 / 60));
      const shownAt = (index: number) => barWidth * (from + (to - from) * (index / 30));
      expect(fillEnd()).toBeGreaterThanOrEqual(shownAt(frame - 1) - 1e-6);
      expect(fillEnd()).toBeLessThanOrEqual(shownAt(frame) + 1e-6);
    };
    elapse(250);
    // Half-way through the first-show animation towards 50%, one tick not yet due.
    expectStep(0, 0.5, 250);
    elapse(250);
    expect(label()).toBe(51);
    // The tick stopped that step where it stood; the next one goes on from there to 51%.
    expect(nativeAnimated.stopped.at(-1)).toBe(nativeAnimated.started.at(-2)!.id);
    const from = nativeAnimated.valueOf(nativeAnimated.started.at(-1)!.node);
    expect(from).toBeGreaterThan(0.48);
    expect(nativeAnimated.started.at(-1)!.config.toValue).toBe(0.51);
    elapse(250);
    expectStep(from, 0.51, 250);
  });

  it('hides the filled part at 0 and rests at the full bar at 100', async () => {
    renderLoader();
    await act(async () => undefined);
    elapse(400);
    expect(fillEnd()).toBe(0);
    // Nothing animates before the first change of the fraction.
    expect(nativeAnimated.started).toEqual([]);
    const bar = StyleSheet.flatten(screen.getByTestId('loader-bar').props.style);
    expect(bar).toMatchObject({ width: 730, height: 40, borderRadius: 10, overflow: 'hidden' });
    elapse(LOADER_TICK_MS * 101);
    expect(label()).toBe(100);
    elapse(1000);
    expect(fillEnd()).toBeCloseTo(730, 10);
  });

  it('names the bar and gives its value on Android and on the web, its label capped in scale', async () => {
    renderLoader();
    await act(async () => undefined);
    tick(42);
    const bar = screen.getByRole('progressbar', { name: 'Loading the app' });
    expect(bar.props).toMatchObject({
      accessibilityValue: { min: 0, max: 100, now: 42 },
      'aria-label': 'Loading the app',
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 42,
    });
    // The 20-unit label still fits the 40-unit bar at the largest scale it takes.
    const { maxFontSizeMultiplier } = shownText(42).props as { maxFontSizeMultiplier: number };
    expect(20 * maxFontSizeMultiplier * 1.2).toBeLessThanOrEqual(40);
  });

  it('sizes the logo to the screen width divided by 1.5', async () => {
    renderLoader();
    await act(async () => undefined);
    expect(StyleSheet.flatten(screen.getByLabelText('Vantrel').props.style).width).toBe(750 / 1.5);
  });

  it('creates and registers one sequence with its handle and a new HTTP client', async () => {
    const stale = {} as InitAppRepository;
    services.registerSingleton(InitAppRepository, stale);
    renderLoader();
    await act(async () => undefined);
    expect(sequencesBegun()).toBe(1);
    const constructed = services.get(InitAppRepository);
    expect(constructed).toBeInstanceOf(InitAppRepository);
    expect(constructed).not.toBe(stale);
    expect(constructed.screenContext.isMounted()).toBe(true);
    expect(createHttpClient).toHaveBeenCalledTimes(1);
    expect(constructed.httpClient).toBe(jest.mocked(createHttpClient).mock.results[0]?.value);
  });

  it('stops its timer and hands the failure on when the sequence cannot be set up', async () => {
    services.unregister(AppRepository);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const caught: unknown[] = [];
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? null : this.props.children;
      }
    }
    render(
      <Boundary>
        <LoaderPage />
      </Boundary>,
    );
    await act(async () => undefined);
    expect(String(caught[0])).toBe('Error: No object of type AppRepository is registered');
    tick(10);
    expect(getLoaderPercent()).toBe(0);
    jest.mocked(console.error).mockRestore();
  });
});
