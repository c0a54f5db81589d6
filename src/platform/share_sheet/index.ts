// React Native's Share. On Android an ACTION_SEND chooser of text/plain with EXTRA_SUBJECT and
// EXTRA_TEXT: ShareModule.share answers "sharedAction" as soon as the chooser is started, and
// cannot tell what the person then chose, nor a dismissal. On the web react-native-web hands it
// to the browser's navigator.share, and fails where there is none; one file serves both.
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
