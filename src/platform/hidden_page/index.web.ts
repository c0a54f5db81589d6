// Web: not displayed, and hidden from assistive technology. A frame that is not displayed keeps
// its document and history in the browser.
import type { HiddenPage } from './types';

export type * from './types';

export const hiddenPage: HiddenPage = {
  props: { 'aria-hidden': true },
  style: { display: 'none' },
};
