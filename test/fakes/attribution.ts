// The attribution client at our adapter boundary: it answers as told, records what the start-up
// sequence asks of it, and keeps the listeners so that a test can play the SDK's callbacks.
// test/setup.ts puts fakeAttributionModule in place of the adapter for every test; a test
// reaches it through fakeAttributionAdapter.
import type {
  AttributionClient,
  AttributionOptions,
  AttributionStartOptions,
  DeepLinkResult,
  GetAttributionClient,
} from '../../src/platform/attribution/types';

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

/** The attribution adapter as the app gets it in every test: one process-wide client per test. */
export class FakeAttributionAdapter {
  client = new FakeAttribution();
  readonly getAttributionClient = jest.fn<AttributionClient, [AttributionOptions]>(
    () => this.client,
  );

  /** The adapter of a new process: a new client, no look-ups made. */
  reset(): void {
    this.client = new FakeAttribution();
    this.getAttributionClient.mockReset().mockImplementation(() => this.client);
  }
}

export const fakeAttributionAdapter = new FakeAttributionAdapter();

/** The attribution adapter's module as the app imports it, for jest.mock. */
export const fakeAttributionModule = {
  getAttributionClient: fakeAttributionAdapter.getAttributionClient satisfies GetAttributionClient,
};
