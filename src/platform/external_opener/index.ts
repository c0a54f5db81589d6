// Opens external addresses on Android through React Native's Linking, which sends a plain VIEW
// intent. Linking never reads "intent://" addresses itself, so they are turned into the
// address they name first.
import { Linking } from 'react-native';

import { openWithIntents } from './intent_url';
import type { OpenExternalUrl } from './types';

export type * from './types';

export const openExternalUrl: OpenExternalUrl = (url) =>
  openWithIntents(url, async (address) => {
    // Rejects when no activity handles the address.
    await Linking.openURL(address);
    return true;
  });
