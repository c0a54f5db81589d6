/*
 * Drives FrameHistory without a frame, calling loaded after a begin step as the frame's load event
 * would. It covers entries a page adds or replaces itself, and the cap on how many are kept.
 */
import { FrameHistory, MAX_FRAME_HISTORY_ENTRIES } from './frame_history';

describe("the preview web view's history", () => {
  it('walks the entries a page added itself, as the toolbar does', () => {
    const history = new FrameHistory();
    history.beginLoad('https://site.test/');
    history.loaded('https://site.test/');
    history.pushed('https://site.test/?step=2');
    history.replaced('https://site.test/?step=3');
    expect(history.canGoBack()).toBe(true);

    // The replaced call overwrote ?step=2 with ?step=3 in place, so the list has two entries and
    // one step back reaches the first page.
    expect(history.beginBack()).toBe('https://site.test/');
    history.loaded('https://site.test/');
    expect([history.current, history.canGoBack(), history.canGoForward()]).toEqual([
      'https://site.test/',
      false,
      true,
    ]);
    expect(history.beginForward()).toBe('https://site.test/?step=3');

    // An entry added after going back drops the ones ahead.
    history.loaded('https://site.test/?step=3');
    history.beginBack();
    history.loaded('https://site.test/');
    history.pushed('https://site.test/#top');
    expect(history.canGoForward()).toBe(false);
    expect(history.beginBack()).toBe('https://site.test/');
  });

  it('keeps the newest entries up to the cap, and Back ends at the oldest kept', () => {
    const history = new FrameHistory();
    const page = (n: number) => `https://site.test/${n}`;
    const total = MAX_FRAME_HISTORY_ENTRIES + 30;
    for (let n = 1; n <= total; n += 1) {
      // Even numbers arrive as page-made entries and odd ones as loads, so the cap has to hold for
      // both ways in.
      if (n % 2 === 0) history.pushed(page(n));
      else {
        history.beginLoad(page(n));
        history.loaded(page(n));
      }
    }
    expect(history.current).toBe(page(total));
    const walked: string[] = [];
    for (let url = history.beginBack(); url !== undefined; url = history.beginBack()) {
      history.loaded(url);
      walked.push(url);
    }
    // Pages 31 to the total remain, as many as the cap; the walk starts on the newest, which
    // leaves one step fewer than there are entries.
    expect(walked).toHaveLength(MAX_FRAME_HISTORY_ENTRIES - 1);
    expect(history.current).toBe(page(total - MAX_FRAME_HISTORY_ENTRIES + 1));
    expect(history.canGoForward()).toBe(true);
  });
});
