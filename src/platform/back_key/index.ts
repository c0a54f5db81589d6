// The back key on Android, through React Native's BackHandler.
import { BackHandler } from 'react-native';

import type { AddBackListener } from './types';

export type * from './types';

export const addBackListener: AddBackListener = (listener) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
};
