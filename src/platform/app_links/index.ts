// Android: from nowhere. The app registers no scheme, and an intent sent straight to its
// activity with an address must not open a screen either: the router starts at "/".
import type { AppLinkSource } from './types';

export type * from './types';

export const appLinks: AppLinkSource = {
  initialPath: () => null,
};
