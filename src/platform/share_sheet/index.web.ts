// The web preview: the browser's own share sheet where it has one; desktop Chromium on Linux
// has none, and the page is told the share failed.
import type { OpenShareSheet } from './types';

export type * from './types';

export const openShareSheet: OpenShareSheet = async ({ title, message }) => {
  if (typeof navigator.share !== 'function') {
    throw new Error('this browser has no share sheet');
  }
  try {
    await navigator.share({ text: message, ...(title === undefined ? {} : { title }) });
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    throw error;
  }
};
