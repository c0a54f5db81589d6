// The back key on Android, through React Native's BackHandler, which asks the newest listener
// first and leaves the key to the system when none takes it. Android keeps no record of the
// stack: the app's pages are its own.
import { BackHandler } from 'react-native';

import type { SystemBack } from './types';

export type * from './types';

const nothing = (): void => undefined;

export const systemBack: SystemBack = {
  listen: (listener) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      listener({ kind: 'key' }),
    );
    return () => subscription.remove();
  },
  recordTop: nothing,
  pushed: nothing,
  replaced: nothing,
  guardTop: nothing,
};
