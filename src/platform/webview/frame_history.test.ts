/*
 * Drives FrameHistory through a load, entries the page makes itself and steps back and forward,
 * calling loaded after a begin call because only that moves the current entry.
 */
import { FrameHistory } from './frame_history';

describe("the preview web view's history", () => {
  it('walks the entries a page added itself, as the toolbar does', () => {
    const history = new FrameHistory();
    history.beginLoad('https://site.test/');
    history.loaded('https://site.test/');
    history.pushed('https://site.test/?step=2');
    history.replaced('https://site.test/?step=3');
    expect(history.canGoBack()).toBe(true);

    // beginBack names the target, entry 0 of two, but the position stays at 1 until loaded runs.
    expect(history.beginBack()).toBe('https://site.test/');
    history.loaded('https://site.test/');
    expect([history.current, history.canGoBack(), history.canGoForward()]).toEqual([
      'https://site.test/',
      false,
      true,
    ]);
    // The replace overwrote entry 1 in place, so the step forward finds step=3 and step=2 is gone.
    expect(history.beginForward()).toBe('https://site.test/?step=3');

    // An entry added after going back drops the ones ahead.
    history.loaded('https://site.test/?step=3');
    history.beginBack();
    history.loaded('https://site.test/');
    history.pushed('https://site.test/#top');
    expect(history.canGoForward()).toBe(false);
    expect(history.beginBack()).toBe('https://site.test/');
  });
});
