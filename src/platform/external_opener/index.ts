// Opens external addresses on Android through React Native's Linking, which sends a plain VIEW
// intent. Linking never reads "intent://" addresses itself, so they are turned into the
// address they name first, and an address that must not leave the app is refused before that.
import { Linking } from 'react-native';

import { handOver } from './hand_off';
import type { OpenExternalUrl } from './types';

export type * from './types';

export const openExternalUrl: OpenExternalUrl = (url) =>
  handOver(url, async (address) => {
    // Rejects when no activity handles the address.
    await Linking.openURL(address);
    return true;
  });
