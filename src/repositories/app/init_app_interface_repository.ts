import type { LINK_PARAMETER_KEYS } from '../../config/services_contract';
import type { JsonValue } from '../../platform/http/types';

/** The link parameters, set in their order (LINK_PARAMETER_KEYS), so that JSON keeps it. */
export type LinkParameters = Partial<Record<(typeof LINK_PARAMETER_KEYS)[number], JsonValue>>;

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
