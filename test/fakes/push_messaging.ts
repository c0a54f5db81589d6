// The push-messaging client at our adapter boundary: it answers as told and records what the
// start-up sequence asks of it.
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  NotificationPermissionOptions,
  PushMessagingClient,
} from '../../src/platform/push/types';

export class FakeMessaging implements PushMessagingClient {
  status: AuthorizationStatus = 'authorized';
  /** A promise stands for an answer that comes when it settles (or never). */
  token: string | null | Error | Promise<string | null> = 'push-token-1';
  permissionRequests: NotificationPermissionOptions[] = [];
  handlers: BackgroundMessageHandler[] = [];
  /** "handler", "permission" and "token", in the order they were asked for. */
  calls: string[] = [];

  async requestPermission(options: NotificationPermissionOptions): Promise<AuthorizationStatus> {
    this.calls.push('permission');
    this.permissionRequests.push(options);
    return this.status;
  }
  async getToken(): Promise<string | null> {
    this.calls.push('token');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.calls.push('handler');
    this.handlers.push(handler);
  }
}
