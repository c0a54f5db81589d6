// The push platform at our adapter boundary: its messaging client answers as told and records
// what the start-up sequence asks of it. test/setup.ts puts fakePushModule in place of the
// adapter for every test; a test reaches it through fakePushPlatform.
import type { PushPlatformOptions } from '../../src/config/app_settings';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  NotificationPermissionOptions,
  PushMessagingClient,
  PushPlatform,
} from '../../src/platform/push/types';
import { NEVER } from '../promises';

export class FakeMessaging implements PushMessagingClient {
  /** A promise stands for the dialog's answer: it comes when it settles (or never). */
  status: AuthorizationStatus | Promise<AuthorizationStatus> = 'authorized';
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

/** The push platform as the app gets it in every test: one messaging client per test. */
export class FakePushPlatform implements PushPlatform {
  client = new FakeMessaging();
  readonly initialize = jest.fn(async (_options: PushPlatformOptions): Promise<void> => undefined);
  readonly messaging = (): FakeMessaging => this.client;
  readonly isBackgroundMessageContext = (): boolean => false;

  /** The platform of a new process: a new client, no initialisation asked for. */
  reset(): void {
    this.client = new FakeMessaging();
    this.initialize.mockReset().mockImplementation(async () => undefined);
  }

  /** Each start-up sequence sets the background message handler first: the ones begun. */
  sequencesBegun(): number {
    return this.client.handlers.length;
  }

  /**
   * The notification dialog stays open: a sequence waits there, writes no more lines and never
   * leaves the loader, whatever a test does with the timers.
   */
  holdPermissionDialog(): void {
    this.client.status = NEVER;
  }
}

export const fakePushPlatform = new FakePushPlatform();

/** The push adapter's module as the app imports it, for jest.mock. */
export const fakePushModule = { pushPlatform: fakePushPlatform };
