// RNCWebViewManagerImpl.setupWebChromeClient (allowsFullscreenVideo): onShowCustomView lays the
// video's view over the whole activity and onHideCustomView takes it away; neither tells
// JavaScript, and the back key still reaches BackHandler meanwhile. So while the page reports
// fullscreen, the back key leaves it instead of going back in the page's history.
import { systemBack } from '../back_key';
import { log } from '../log';
import { EXIT_FULLSCREEN_SCRIPT } from './page_bridge';

/**
 * Takes the back key until the returned function is called: it runs the page's
 * `document.exitFullscreen()` and calls `left`. The newest back listener is asked first, so
 * this one comes before the screen's.
 */
export function leaveFullscreenOnBack(
  runInPage: (script: string) => void,
  left: () => void,
): () => void {
  return systemBack.listen(() => {
    log('web view: back key while fullscreen; leaving fullscreen');
    runInPage(EXIT_FULLSCREEN_SCRIPT);
    left();
    return true;
  });
}
