// Fakes at our adapter boundaries for start-up sequence tests: the messaging client, the
// attribution client, the HTTP client and a screen's navigation handle.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { services } from '../src/core/service_registry';
import type {
  AttributionClient,
  AttributionStartOptions,
  DeepLinkResult,
} from '../src/platform/attribution/types';
import type { HttpClient, HttpPostOptions, HttpResponse } from '../src/platform/http/types';
import { openKeyValueStore, resetKeyValueStoreForTests } from '../src/platform/key_value_store';
import { openStoreOver } from '../src/platform/key_value_store/store';
import type { KeyValueBackend } from '../src/platform/key_value_store/types';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  NotificationPermissionOptions,
  PushMessagingClient,
} from '../src/platform/push/types';
import { AppRepository } from '../src/repositories/app/app_repository';
import { FirebaseRepository } from '../src/repositories/app/firebase_repository';
import type { NavigationHandle } from '../src/router/navigation';

/** A promise that never settles: a client that never answers. */
export const NEVER = new Promise<never>(() => undefined);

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

type Listener<T> = ((value: T) => unknown) | undefined;

export class FakeAttribution implements AttributionClient {
  /** A promise stands for an answer that comes when it settles (or never). */
  installationId: string | null | Error | Promise<string | null> = 'af-uid-1';
  idRequests = 0;
  starts: AttributionStartOptions[] = [];
  /** Registrations ("conversion", "appOpen", "deepLink") and "start", in the order made. */
  calls: string[] = [];
  startFailure?: Error;
  /** Set to hold the start's acknowledgement until the promise settles. */
  startAcknowledged?: Promise<void>;
  conversion: Listener<unknown>;
  appOpen: Listener<unknown>;
  deepLink: Listener<DeepLinkResult>;

  onInstallConversionData(listener: (data: unknown) => unknown): void {
    this.calls.push('conversion');
    this.conversion = listener;
  }
  onAppOpenAttribution(listener: (data: unknown) => unknown): void {
    this.calls.push('appOpen');
    this.appOpen = listener;
  }
  onDeepLinking(listener: (result: DeepLinkResult) => unknown): void {
    this.calls.push('deepLink');
    this.deepLink = listener;
  }
  async start(options: AttributionStartOptions): Promise<void> {
    this.calls.push('start');
    if (this.startFailure) throw this.startFailure;
    this.starts.push(options);
    await this.startAcknowledged;
  }
  async getInstallationId(): Promise<string | null> {
    this.idRequests += 1;
    if (this.installationId instanceof Error) throw this.installationId;
    return this.installationId;
  }
}

export interface SentRequest {
  url: string;
  options: HttpPostOptions | undefined;
}

/** An Error stands for a failed request (network, non-2xx, bad JSON); a promise for a late one. */
type Answer = HttpResponse | Error | Promise<HttpResponse>;

/** Answers by path. */
export class FakeHttp implements HttpClient {
  sent: SentRequest[] = [];
  constructor(private readonly answers: Record<string, Answer>) {}

  async post(url: string, options?: HttpPostOptions): Promise<HttpResponse> {
    this.sent.push({ url, options });
    const answer = this.answers[new URL(url).pathname] ?? new Error(`TypeError: no route ${url}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  paths(): string[] {
    return this.sent.map((r) => new URL(r.url).pathname);
  }
}

/** A handle whose screen is the top page, recording what is dispatched through it. */
export function fakeHandle(): NavigationHandle & { dispatched: unknown[]; kill(): void } {
  let mounted = true;
  const dispatched: unknown[] = [];
  return {
    routeKey: 'loader-1',
    dispatched,
    kill: () => {
      mounted = false;
    },
    isMounted: () => mounted,
    navigation: {
      dispatch: (action: unknown) => {
        dispatched.push(action);
      },
      getState: () => ({ routes: [{ key: 'loader-1', name: 'LoaderRoute' }] }) as never,
    },
  };
}

/** The route names that were replaced in through a handle. */
export function replacedWith(handle: { dispatched: unknown[] }): string[] {
  return handle.dispatched.map((a) => (a as { payload: { name: string } }).payload.name);
}

/**
 * A freshly started process: stored values, the store opened, the registrations of main. The
 * store is the app's over AsyncStorage, holding `stored`, or one over the given backend, which
 * then holds the stored values itself.
 */
export async function startProcess(
  stored: Record<string, string>,
  messaging: FakeMessaging,
  backend?: KeyValueBackend,
): Promise<AppRepository> {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  resetKeyValueStoreForTests();
  services.reset();
  const store = backend ? await openStoreOver(backend) : await openKeyValueStore();
  const repository = new AppRepository(store);
  await repository.initialized;
  services.registerSingleton(AppRepository, repository);
  services.registerLazySingleton(FirebaseRepository, () => new FirebaseRepository(messaging));
  return repository;
}

/** A promise and the function that settles it, for answers that come when the test says. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
