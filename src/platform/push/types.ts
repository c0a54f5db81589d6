import type { PushPlatformOptions } from '../../config/app_settings';

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

/** A push message as delivered; `data` is whatever the sender put there. */
export interface PushMessage {
  data?: unknown;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The push-messaging client of the default app instance. */
export interface PushMessagingClient {
  requestPermission(options: NotificationPermissionOptions): Promise<AuthorizationStatus>;
  /** This installation's push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

export interface PushPlatform {
  /** Initialises the default app instance with the options; again is harmless. */
  initialize(options: PushPlatformOptions): Promise<void>;
  messaging(): PushMessagingClient;
  /**
   * True when this execution context exists only to deliver a background message, so the app
   * must not start its user interface here.
   */
  isBackgroundMessageContext(): boolean;
}
