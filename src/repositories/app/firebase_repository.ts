import type {
  AuthorizationStatus,
  NotificationPermissionOptions,
  PushMessagingClient,
} from '../../platform/push/types';

export const NOTIFICATION_PERMISSION_OPTIONS: NotificationPermissionOptions = Object.freeze({
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
});

/** Notification permission and the push token, over the process-wide messaging client. */
export class FirebaseRepository {
  readonly messaging: PushMessagingClient;

  constructor(messaging: PushMessagingClient) {
    this.messaging = messaging;
  }

  /** Asks for permission to show notifications, with the app's options. */
  reqPerm(): Promise<AuthorizationStatus> {
    return this.messaging.requestPermission(NOTIFICATION_PERMISSION_OPTIONS);
  }

  /** This install's push token, or null when the client has none. */
  getFMC(): Promise<string | null> {
    return this.messaging.getToken();
  }
}
