// Android: a Custom Tab in the app's own task (expo-web-browser with createTask off), so that the
// return App Link, which brings MainActivity (launchMode singleTask) back to the front, closes
// the tab above it. React Native's Linking hands on the addresses that reach the activity
// (ReactHostImpl.onNewIntent: ACTION_VIEW with data), AppState its coming back.
import type * as WebBrowserModule from 'expo-web-browser';
import { AppState, Linking } from 'react-native';

import { log } from '../log';
import type { BrowserTab } from './types';

export type * from './types';

// Required when a sign-in starts, never at the app's start.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use
const webBrowser = (): typeof WebBrowserModule => require('expo-web-browser');

export const browserTab: BrowserTab = {
  async open(url) {
    try {
      // WebBrowserModule.openBrowserAsync answers "opened" at once; it throws
      // NoMatchingActivityException when no browser can show a Custom Tab.
      await webBrowser().openBrowserAsync(url, { createTask: false });
      return 'tab';
    } catch (error) {
      // A plain VIEW intent: the default browser, outside the app's task.
      log(`browser tab: no Custom Tab (${String(error)}); handing the page to the browser`);
      await Linking.openURL(url);
      return 'browser';
    }
  },
  onIncomingUrl(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
  initialUrl: () => Linking.getInitialURL(),
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
};
