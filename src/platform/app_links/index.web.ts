// The web preview: the browser's address, which React Navigation reads and follows itself, so
// "/", "/web", "/redirect" and "/internet" open their screens.
import type { AppLinkSource } from './types';

export type * from './types';

export const appLinks: AppLinkSource = {};
