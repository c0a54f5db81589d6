// React Native's Linking and AppState on Android, for tests of what comes back from outside the
// app: the Jest preset's mocks of the two, driven with the events their native code sends, in
// its shapes, and expo-web-browser's native answer to openBrowserAsync.
//
// - An intent reaching the running activity (singleTask: onNewIntent) is passed on only for
//   ACTION_VIEW with data, as a "url" event {url} (ReactHostImpl.kt:678-690,
//   DeviceEventManagerModule.kt:43-47). An App Link and another app's explicit intent look the
//   same from here.
// - getInitialURL answers the starting intent's data for ACTION_VIEW, else null
//   (IntentModule.kt:48-70).
// - AppStateModule sends "active" on onHostResume and "background" on onHostPause
//   (AppStateModule.kt:41-48); AppState hands the state to "change" listeners.
// - WebBrowserModule.openBrowserAsync answers {type: "opened"} once the tab is started, or
//   throws NoMatchingActivityException when no browser shows Custom Tabs (WebBrowserModule.kt:97-110).
import { AppState, Linking } from 'react-native';

export const VIEW = 'android.intent.action.VIEW';

export class AndroidAppEvents {
  private readonly urlListeners = new Set<(event: { url: string }) => void>();
  private readonly stateListeners = new Set<(state: string) => void>();
  /** The data of the intent that started the process, when its action is VIEW. */
  startIntent: { action: string; data: string } | null = null;
  /** Tabs that openBrowserAsync started, with their options. */
  readonly tabs: { url: string; options: unknown }[] = [];
  /** Addresses handed to Linking.openURL (a plain VIEW intent). */
  readonly viewIntents: string[] = [];
  customTabs = true;

  install(): void {
    jest.mocked(Linking.addEventListener).mockImplementation(((
      type: string,
      listener: (event: { url: string }) => void,
    ) => {
      if (type !== 'url') throw new Error(`Linking has no ${type} event`);
      this.urlListeners.add(listener);
      return { remove: () => this.urlListeners.delete(listener) };
    }) as never);
    jest
      .mocked(Linking.getInitialURL)
      .mockImplementation(() =>
        Promise.resolve(this.startIntent?.action === VIEW ? this.startIntent.data : null),
      );
    jest.mocked(Linking.openURL).mockImplementation((url: string) => {
      this.viewIntents.push(url);
      return Promise.resolve();
    });
    jest.mocked(AppState.addEventListener).mockImplementation(((
      type: string,
      listener: (state: string) => void,
    ) => {
      if (type !== 'change') throw new Error(`AppState event ${type} is not played here`);
      this.stateListeners.add(listener);
      return { remove: () => this.stateListeners.delete(listener) };
    }) as never);
  }

  /** expo-web-browser's JavaScript over its native module, for jest.mock. */
  webBrowserModule() {
    return {
      openBrowserAsync: (url: string, options: unknown) => {
        if (!this.customTabs) {
          return Promise.reject(new Error('No matching browser activity found'));
        }
        this.tabs.push({ url, options });
        return Promise.resolve({ type: 'opened' });
      },
    };
  }

  /** An intent delivered to the running MainActivity. */
  newIntent(data: string, action = VIEW): void {
    if (action !== VIEW) return;
    for (const listener of [...this.urlListeners]) listener({ url: data });
  }

  /** The activity goes under another one (the tab): onHostPause. */
  pause(): void {
    for (const listener of [...this.stateListeners]) listener('background');
  }

  /** The activity is in front again: onHostResume. */
  resume(): void {
    for (const listener of [...this.stateListeners]) listener('active');
  }

  get listening(): boolean {
    return this.urlListeners.size > 0;
  }
}

/** The one instance of a module registry; expo-web-browser's mock answers through it. */
export const androidAppEvents = new AndroidAppEvents();
