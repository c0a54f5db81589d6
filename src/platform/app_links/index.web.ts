// The web preview: the browser's address, so "/", "/web", "/redirect" and "/internet" open
// their screens.
import type { AppLinkSource } from './types';

export type * from './types';

export const appLinks: AppLinkSource = {
  initialPath: () => window.location.pathname,
};
