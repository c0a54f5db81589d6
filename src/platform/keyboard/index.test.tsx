// The Android keyboard adapter over react-native-avoid-softinput's own JavaScript, with the
// window's insets played as the library's Kotlin reports them (test/fakes/soft_input_native.ts).
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import {
  HEIGHT_FIRST,
  HEIGHT_LAST,
  type JobOrder,
  softInputWindow,
} from '../../../test/fakes/soft_input_native';
import { useKeyboardHeight } from './index';

// Counts how often the library's TurboModule is looked up, which creates its native half.
let mockNativeModuleLookups = 0;
jest.mock('react-native-avoid-softinput/lib/commonjs/NativeAvoidSoftInputModule', () => {
  mockNativeModuleLookups += 1;
  return jest.requireActual('../../../test/fakes/soft_input_native').nativeModule;
});

function keyboardHeight() {
  const hook = renderHook(() => useKeyboardHeight());
  return { height: () => hook.result.current, unmount: hook.unmount };
}

// First in this file: the other tests load the library.
describe('loading the library', () => {
  it('looks its native module up at the first subscription, not when the adapter loads', () => {
    expect(mockNativeModuleLookups).toBe(0);
    keyboardHeight();
    expect(mockNativeModuleLookups).toBe(1);
    keyboardHeight();
    expect(mockNativeModuleLookups).toBe(1);
  });
});

describe.each([
  { order: 'the height event first', jobs: HEIGHT_FIRST },
  { order: 'the height event last', jobs: HEIGHT_LAST },
])('the keyboard height, with $order', ({ jobs }: { jobs: JobOrder }) => {
  it('follows every show, change of height and hide', () => {
    const { height } = keyboardHeight();
    expect(height()).toBe(0);
    const steps = [
      { what: 'shown', ime: 300 },
      { what: 'the suggestion strip added while up', ime: 340 },
      { what: 'a shorter keyboard while up', ime: 260 },
      { what: 'hidden', ime: 0 },
      { what: 'shown again, at another height', ime: 280 },
      // Under the library's 60 dp: it reports "hidden" with 0, the strip still covers the page.
      { what: 'only a hardware keyboard’s strip', ime: 48 },
      { what: 'hidden again', ime: 0 },
    ];
    const seen = steps.map(({ what, ime }) => {
      act(() => softInputWindow.settle(ime, jobs));
      return { what, height: height() };
    });
    expect(seen).toEqual(steps.map(({ what, ime }) => ({ what, height: ime })));
  });

  it('ends at 0 for a keyboard that goes before the debounce has passed', () => {
    const { height } = keyboardHeight();
    // The "shown" job of the first dispatch survives the second and fires with 300.
    act(() => {
      softInputWindow.dispatchInsets(300);
      softInputWindow.dispatchInsets(0);
      softInputWindow.debounce(jobs);
    });
    expect(height()).toBe(0);
  });
});

describe('the keyboard height and odd reports', () => {
  it.each([
    { report: 'a negative height', payload: { softInputHeight: -40 } },
    { report: 'no number', payload: { softInputHeight: Number.NaN } },
    { report: 'a text', payload: { softInputHeight: '300' } },
    { report: 'no height', payload: {} },
    { report: 'no payload', payload: null },
  ])('treats $report as no keyboard', ({ payload }) => {
    const { height } = keyboardHeight();
    act(() => softInputWindow.settle(300));
    act(() => {
      DeviceEventEmitter.emit('softInputHeightChanged', payload);
    });
    expect(height()).toBe(0);
  });
});

describe('the keyboard height over a screen’s life', () => {
  it('counts a keyboard that is already up when the screen mounts', () => {
    // ReactRootView's keyboardDidShow, which React Native's Keyboard keeps as its metrics.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 310, screenX: 0, width: 412, screenY: 557 },
        easing: 'keyboard',
        duration: 0,
      });
    });
    try {
      const { height } = keyboardHeight();
      expect(height()).toBe(310);
      act(() => softInputWindow.settle(0));
      expect(height()).toBe(0);
    } finally {
      act(() => {
        DeviceEventEmitter.emit('keyboardDidHide', null);
      });
    }
  });

  it('stops listening when the screen goes', () => {
    const before = DeviceEventEmitter.listenerCount('softInputHeightChanged');
    const { unmount } = keyboardHeight();
    expect(DeviceEventEmitter.listenerCount('softInputHeightChanged')).toBe(before + 1);
    unmount();
    expect(DeviceEventEmitter.listenerCount('softInputHeightChanged')).toBe(before);
  });
});
