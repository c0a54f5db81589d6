// Android: React Native's Share, an ACTION_SEND chooser of text/plain with EXTRA_SUBJECT and
// EXTRA_TEXT. ShareModule.share answers "sharedAction" as soon as the chooser is started; it
// cannot tell what the person then chose, nor a dismissal.
import { Share } from 'react-native';

import type { OpenShareSheet } from './types';

export type * from './types';

export const openShareSheet: OpenShareSheet = async ({ title, message }) => {
  const result = await Share.share(
    { message, ...(title === undefined ? {} : { title }) },
    title === undefined ? {} : { dialogTitle: title },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
