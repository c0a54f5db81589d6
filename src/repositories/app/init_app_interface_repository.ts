import type { JsonValue } from '../../platform/http/types';

/** Ordered link parameters: "af_sub4", "af_sub3", "userID", "pushID". */
export type LinkParameters = Record<string, JsonValue>;

/** The start-up sequence that runs while the loader shows. */
export interface InitAppInterfaceRepository {
  init(): Promise<void>;
  checkFmcToken(): Promise<void>;
  checkAfUid(): Promise<void>;
  checkLink(): Promise<void>;
  /** Replaces the loader with the web screen, without waiting for the navigation. */
  showWebview(): void;
  sendFmcPush(): Promise<void>;
  afStart(): Promise<void>;
  generateLink(): Promise<void>;
  linkConstructor(): Promise<LinkParameters>;
  registerAppKorvel(): Promise<void>;
}
