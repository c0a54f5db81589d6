// Android push client over the platform's messaging SDK. The SDK's own permission request
// answers "authorized" on Android without asking, so from Android 13 the runtime notification
// permission is what is asked; the permission options only reach the SDK below that.
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus as SdkStatus,
  getMessaging,
  getToken,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  AuthorizationStatus,
  NotificationPermissionOptions,
  PushMessagingClient,
  PushPlatform,
} from './types';

export type * from './types';

const POST_NOTIFICATIONS_API_LEVEL = 33;

function fromSdkStatus(status: number): AuthorizationStatus {
  switch (status) {
    case SdkStatus.AUTHORIZED:
      return 'authorized';
    case SdkStatus.DENIED:
      return 'denied';
    case SdkStatus.PROVISIONAL:
    case SdkStatus.EPHEMERAL:
      return 'provisional';
    default:
      return 'notDetermined';
  }
}

async function requestNotificationPermission(
  options: NotificationPermissionOptions,
): Promise<AuthorizationStatus> {
  if (Platform.OS === 'android' && Number(Platform.Version) >= POST_NOTIFICATIONS_API_LEVEL) {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return result === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
  }
  return fromSdkStatus(await requestPermission(getMessaging(), options));
}

const messagingClient: PushMessagingClient = {
  requestPermission: requestNotificationPermission,
  getToken: async () => (await getToken(getMessaging())) || null,
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (message) => handler({ data: message.data })),
};

export const pushPlatform: PushPlatform = {
  initialize: async (options) => {
    // The native side sets up the default app from the generated client file at launch;
    // initialise it from the options only when that has not happened.
    if (getApps().length > 0) return;
    await initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      // The SDK refuses options without this one; the app uses no database.
      databaseURL: '',
    });
  },
  messaging: () => messagingClient,
  // Background messages run as a headless task that never mounts the root component.
  isBackgroundMessageContext: () => false,
};
