// A stand-in for the native half of react-native-avoid-softinput 9.0.1 on Android, for tests that
// run the library's own JavaScript. test/setup.ts puts `nativeModule` in place of its TurboModule;
// `softInputWindow` plays the window's insets and sends what the Kotlin sends, through
// RCTDeviceEventEmitter as AvoidSoftInputModuleImpl.sendEvent does.
//
// The listener (onApplyWindowInsetsListener, listeners/WindowInsetsListenerImpl.kt:71-91) runs
// at each insets dispatch on the React root view. It takes the IME's bottom inset less the system
// bars' bottom one, and starts three debounced jobs, each cancelling its own earlier job: the
// height change (always, with the new height), "shown" (the height differs from the last reported
// one and is over 60 dp) and "hidden" (the last reported height was not 0 and this one is 60 dp or
// less; it carries 0, AvoidSoftInputModuleImpl.kt:115-117). A "shown" job also cancels the
// "hidden" one and the other way round, and a dispatch that starts neither cancels only "hidden".
// All three fire 250 ms after their dispatch, each from its own coroutine on Dispatchers.Default,
// so their order among themselves is not fixed. The last reported height is updated only when the
// height job fires (:66). Heights go out in dp, truncated (convertFromPixelToDIP).
import { DeviceEventEmitter } from 'react-native';

const MIN_SOFT_INPUT_HEIGHT_TO_DETECT = 60;

type Job = 'height' | 'shown' | 'hidden';

/** In which order the three coroutines of one debounce happen to run. */
export type JobOrder = readonly Job[];

export const HEIGHT_FIRST: JobOrder = ['height', 'shown', 'hidden'];
export const HEIGHT_LAST: JobOrder = ['shown', 'hidden', 'height'];

class SoftInputWindow {
  private previousHeight = 0;
  private pending: { height?: number; shown?: number; hidden?: true } = {};

  /** One insets dispatch: the IME's bottom inset over the navigation bar, in dp. */
  dispatchInsets(imeAboveBar: number): void {
    const height = Math.max(Math.trunc(imeAboveBar), 0);
    this.pending.height = height;
    if (this.previousHeight !== height && height > MIN_SOFT_INPUT_HEIGHT_TO_DETECT) {
      delete this.pending.hidden;
      this.pending.shown = height;
    } else if (this.previousHeight !== 0 && height <= MIN_SOFT_INPUT_HEIGHT_TO_DETECT) {
      delete this.pending.shown;
      this.pending.hidden = true;
    } else {
      delete this.pending.hidden;
    }
  }

  /** The 250 ms pass: the pending jobs fire in `order`. */
  debounce(order: JobOrder = HEIGHT_FIRST): void {
    const jobs = this.pending;
    this.pending = {};
    for (const job of order) {
      if (job === 'height' && jobs.height !== undefined) {
        DeviceEventEmitter.emit('softInputHeightChanged', { softInputHeight: jobs.height });
        this.previousHeight = jobs.height;
      } else if (job === 'shown' && jobs.shown !== undefined) {
        DeviceEventEmitter.emit('softInputShown', { softInputHeight: jobs.shown });
      } else if (job === 'hidden' && jobs.hidden) {
        DeviceEventEmitter.emit('softInputHidden', { softInputHeight: 0 });
      }
    }
  }

  /** The window settles with the keyboard `imeAboveBar` dp over the navigation bar (0: gone). */
  settle(imeAboveBar: number, order: JobOrder = HEIGHT_FIRST): void {
    this.dispatchInsets(imeAboveBar);
    this.debounce(order);
  }

  reset(): void {
    this.previousHeight = 0;
    this.pending = {};
  }
}

export const softInputWindow = new SoftInputWindow();

// The TurboModule (NativeAvoidSoftInputModule): the app calls none of its setters, so the avoid
// mode stays off as AvoidSoftInputModuleImpl.kt:26 creates it. addListener and removeListeners
// are empty in AvoidSoftInputModule.kt:57-59 too.
const noop = () => undefined;
export const nativeModule = {
  __esModule: true,
  default: {
    addListener: noop,
    removeListeners: noop,
    setAdjustNothing: noop,
    setAdjustPan: noop,
    setAdjustResize: noop,
    setAdjustUnspecified: noop,
    setAvoidOffset: noop,
    setDefaultAppSoftInputMode: noop,
    setEasing: noop,
    setEnabled: noop,
    setHideAnimationDelay: noop,
    setHideAnimationDuration: noop,
    setShouldMimicIOSBehavior: noop,
    setShowAnimationDelay: noop,
    setShowAnimationDuration: noop,
  },
};
