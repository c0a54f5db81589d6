// Opens external addresses in the web preview: a new browsing context, which hands schemes
// such as mailto: to the browser's own handlers.
import { handOver } from './hand_off';
import type { OpenExternalUrl } from './types';

export type * from './types';

function openWindow(url: string): Promise<boolean> {
  // window.open with "noopener" always answers null, so success could not be told from a
  // blocked pop-up. Open an empty window instead, cut its tie to us, then send it on.
  const opened = window.open('', '_blank');
  if (!opened) {
    return Promise.reject(new Error(`The browser did not open a window for ${url}`));
  }
  opened.opener = null;
  opened.location.href = url;
  return Promise.resolve(true);
}

export const openExternalUrl: OpenExternalUrl = (url) => handOver(url, openWindow);
