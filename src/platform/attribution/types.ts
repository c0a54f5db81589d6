/** Options of the process-wide attribution client. */
export interface AttributionOptions {
  devKey: string;
  isDebug: boolean;
}

/** Which callbacks the client delivers once started. */
export interface AttributionStartOptions {
  conversionData: boolean;
  deepLinking: boolean;
}

export type DeepLinkStatus = 'FOUND' | 'NOT_FOUND' | 'ERROR' | 'PARSE_ERROR';

export type DeepLinkErrorKind =
  'TIMEOUT' | 'NETWORK' | 'HTTP_STATUS_CODE' | 'UNEXPECTED' | 'DEVELOPER_ERROR';

/** Every deep-link error kind, as the SDK names them in its texts. */
export const DEEP_LINK_ERROR_KINDS: readonly DeepLinkErrorKind[] = [
  'TIMEOUT',
  'NETWORK',
  'HTTP_STATUS_CODE',
  'UNEXPECTED',
  'DEVELOPER_ERROR',
];

export interface DeepLink {
  /** The click event: text keys to values, "deep_link_value" among them. */
  clickEvent: Record<string, unknown>;
}

export interface DeepLinkResult {
  /** Missing when the client could not tell; read as a parse error. */
  status?: DeepLinkStatus;
  error?: DeepLinkErrorKind;
  deepLink?: DeepLink;
}

export interface AttributionClient {
  /** Each registration replaces the listener of its kind. */
  onInstallConversionData(listener: (data: unknown) => unknown): void;
  onAppOpenAttribution(listener: (data: unknown) => unknown): void;
  onDeepLinking(listener: (result: DeepLinkResult) => unknown): void;
  /** Resolves when the client has acknowledged the start. */
  start(options: AttributionStartOptions): Promise<void>;
  /** The client's identifier of this installation, or null when it has none. */
  getInstallationId(): Promise<string | null>;
}

/** Returns the process-wide client; the first call's options are the ones it keeps. */
export type GetAttributionClient = (options: AttributionOptions) => AttributionClient;
