import { allowsCleartext, lengthRefusal, webLinkRefusal } from '../../config/address_rules';
import { appSettings } from '../../config/app_settings';
import {
  ATTRIBUTION_CALL_TIMEOUT_MS,
  BUNDLE_ID,
  CONVERSION_WAIT_MS,
  LOCALE,
  OS_NAME,
  PUSH_PROJECT_ID,
  PUSH_TOKEN_TIMEOUT_MS,
} from '../../config/constants';
import {
  installRecord,
  type LinkBody,
  SERVICE_PATHS,
  USER_GET_KEYS,
} from '../../config/services_contract';
import {
  type EpochMicros,
  formatLocalDateTime,
  parseLocalDateTime,
} from '../../core/local_date_time';
import { quoted } from '../../core/quoted';
import { services } from '../../core/service_registry';
import { withTimeLimit } from '../../core/time_limit';
import { getAttributionClient } from '../../platform/attribution';
import type {
  AttributionClient,
  AttributionOptions,
  DeepLinkResult,
} from '../../platform/attribution/types';
import { clock } from '../../platform/clock';
import type { HttpClient, JsonValue } from '../../platform/http/types';
import { openSeparateKeyValueStore } from '../../platform/key_value_store';
import { log } from '../../platform/log';
import { pushPlatform } from '../../platform/push';
import type { PushMessage } from '../../platform/push/types';
import { type NavigationHandle, replace } from '../../router/navigation';
import { WebRoute } from '../../router/router.gr';
import { AppRepository } from './app_repository';
import { deepLinkResultText, deepLinkText } from './deep_link_text';
import { FirebaseRepository } from './firebase_repository';
import type { InitAppInterfaceRepository, LinkParameters } from './init_app_interface_repository';

/** How long to wait before asking for notification permission again after a refusal. */
const PERMISSION_RETRY_MICROS: EpochMicros = 172_800 * 1_000_000;

let attributionOptions: AttributionOptions | undefined;

/** The attribution options, made on first use and kept for the process. */
export function _config(): AttributionOptions {
  attributionOptions ??= { devKey: appSettings.attributionDevKey, isDebug: true };
  return attributionOptions;
}

const isJsonObject = (value: unknown): value is Record<string, JsonValue> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Why this build keeps no such link, or undefined when it does. */
const keptLinkRefusal = (link: string): string | undefined =>
  webLinkRefusal(link, allowsCleartext(appSettings.appEnv));

const textForm = (value: unknown): string =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));

/**
 * The value when JSON can encode it, else null with one line: a value nested deeper than the
 * encoder's stack reaches would keep the link request from going out at all.
 */
function encodable(member: string, value: JsonValue): JsonValue {
  try {
    JSON.stringify(value);
    return value;
  } catch (error) {
    log(`user-get answer: "${member}" sent as null, it cannot be encoded: ${String(error)}`);
    return null;
  }
}

/**
 * A client's identifier within its time limit. An empty or missing one is logged with `missing`
 * and given as null: stored, it would keep later runs from asking again.
 */
async function identifierWithin(
  answer: Promise<string | null>,
  limitMs: number,
  what: string,
  missing: string,
): Promise<string | null> {
  const id = await withTimeLimit(answer, limitMs, what);
  if (id !== null && id !== '') return id;
  log(missing);
  return null;
}

/** The address a background message carries; anything but a non-empty text is refused. */
function pushUrlOf(message: PushMessage): string {
  const url: unknown = isJsonObject(message.data) ? message.data.url : undefined;
  if (typeof url !== 'string' || url === '') {
    throw new Error(`The push message has no text "url": ${textForm(message.data ?? null)}`);
  }
  // Stored, a value past the cap could make the store unreadable at the next start.
  const tooLong = lengthRefusal(url);
  if (tooLong !== undefined) {
    throw new Error(`The push message's "url" is dropped: ${tooLong}: ${quoted(url)}`);
  }
  return url;
}

/**
 * Runs for messages that arrive while the app is in the background, in a context that shares
 * nothing with the app: it sets up the push platform and a store instance of its own, and the
 * app sees the address only at its next start.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await pushPlatform.initialize(appSettings.push);
    const store = await openSeparateKeyValueStore();
    const url = pushUrlOf(message);
    await store.setString('push_url', url);
  } catch (error) {
    log(String(error));
  }
}

/** The start-up sequence of one loader: token, identifier, then the web screen or attribution. */
export class InitAppRepository implements InitAppInterfaceRepository {
  readonly httpClient: HttpClient;
  readonly screenContext: NavigationHandle;
  readonly locale = LOCALE;
  readonly appRepository: AppRepository;
  readonly firebaseRepository: FirebaseRepository;
  readonly startTime: EpochMicros;
  /** Settles when `init` has written its closing line; nothing in the app waits for it. */
  readonly initialization: Promise<void>;
  /** Whether this sequence's one link exchange has begun. */
  private exchangeStarted = false;
  private conversionWait: ReturnType<typeof setTimeout> | undefined;
  private attribution: AttributionClient | undefined;

  constructor(screenContext: NavigationHandle, httpClient: HttpClient) {
    this.appRepository = services.get(AppRepository);
    this.firebaseRepository = services.get(FirebaseRepository);
    this.startTime = clock.nowMicros();
    this.screenContext = screenContext;
    this.httpClient = httpClient;
    this.initialization = this.init().catch((error: unknown) => log(String(error)));
  }

  /**
   * The attribution client, got at its first use: a start with the identifier and the link
   * stored never loads the SDK.
   */
  get attributionClient(): AttributionClient {
    this.attribution ??= getAttributionClient(_config());
    return this.attribution;
  }

  /** The sequence: background handler, push token, attribution identifier, then the link. */
  async init(): Promise<void> {
    this.firebaseRepository.messaging.setBackgroundMessageHandler(
      _firebaseMessagingBackgroundHandler,
    );
    await this.checkFmcToken();
    await this.checkAfUid();
    this.checkLink().catch((error: unknown) => log(String(error)));
    log(`fmc token: ${this.appRepository.getValue('fmc_token') ?? 'null'}`);
  }

  /** Asks for notification permission unless a token is stored or the retry time lies ahead. */
  async checkFmcToken(): Promise<void> {
    if (this.appRepository.getValue('fmc_token') !== null) return;
    const rejectTime = this.appRepository.getValue('reject_time');
    let retryAt: EpochMicros | null = null;
    if (rejectTime !== null) {
      try {
        retryAt = parseLocalDateTime(rejectTime);
      } catch (error) {
        // A broken retry time must not keep the sequence from opening the app: ask now.
        log(String(error));
      }
    }
    if (retryAt === null || this.startTime > retryAt) {
      await this.sendFmcPush();
    }
  }

  /** Stores the attribution client's identifier of this install when none is stored. */
  async checkAfUid(): Promise<void> {
    if (this.appRepository.getValue('af_uid') !== null) return;
    try {
      const id = await identifierWithin(
        this.attributionClient.getInstallationId(),
        ATTRIBUTION_CALL_TIMEOUT_MS,
        'the attribution identifier',
        'af uid: the attribution client gave no identifier',
      );
      if (id !== null) await this.appRepository.setValue('af_uid', id);
    } catch (error) {
      log(String(error));
    }
  }

  /** Opens the web screen on the stored link, or starts attribution when there is none. */
  async checkLink(): Promise<void> {
    const link = this.appRepository.getValue('link');
    if (link !== null) {
      const refusal = keptLinkRefusal(link);
      if (refusal === undefined) {
        log(`link ${link}`);
        this.showWebview();
        return;
      }
      // Kept by an older version or written by hand: it would open a blank page, another app or
      // the connection screen at every start, so it goes and this start asks the service again.
      log(`link ${quoted(link)} removed: it is no web link to open (${refusal})`);
      try {
        await this.appRepository.clearKeyValue('link');
      } catch (error) {
        log(String(error));
      }
    }
    void this.afStart();
  }

  showWebview(): void {
    replace(this.screenContext, WebRoute);
  }

  /** Asks for notification permission: stores the token on a grant, else the next retry time. */
  async sendFmcPush(): Promise<void> {
    try {
      const status = await this.firebaseRepository.reqPerm();
      if (status === 'authorized') {
        const token = await identifierWithin(
          this.firebaseRepository.getFMC(),
          PUSH_TOKEN_TIMEOUT_MS,
          'the push token',
          'fmc token: permission granted but the push client gave no token',
        );
        if (token === null) return;
        await this.appRepository.setValue('fmc_token', token);
        await this.appRepository.clearKeyValue('reject_time');
      } else {
        const retryAt = formatLocalDateTime(this.startTime + PERMISSION_RETRY_MICROS);
        await this.appRepository.setValue('reject_time', retryAt);
      }
    } catch (error) {
      log(String(error));
    }
  }

  /** Registers the three attribution listeners and starts the attribution client. */
  async afStart(): Promise<void> {
    try {
      const client = this.attributionClient;
      client.onInstallConversionData((data) => this.onInstallConversionData(data));
      client.onAppOpenAttribution((data) => log(`onAppOpenAttribution res: ${textForm(data)}`));
      client.onDeepLinking((result) => this.onDeepLinking(result));
      await withTimeLimit(
        client.start({ conversionData: true, deepLinking: true }),
        ATTRIBUTION_CALL_TIMEOUT_MS,
        'the attribution start',
      );
      log('af init');
    } catch {
      log('error init');
      // The exchange needs nothing from the attribution client, so a failed start still gets it.
      await this.runLinkExchange();
      return;
    }
    if (this.exchangeStarted) return;
    this.conversionWait = setTimeout(() => {
      if (!this.screenContext.isMounted()) {
        log('no conversion data, and the loader is gone: no link exchange');
        return;
      }
      log(`no conversion data within ${CONVERSION_WAIT_MS / 1000} s: link exchange without it`);
      void this.runLinkExchange();
    }, CONVERSION_WAIT_MS);
  }

  private async onInstallConversionData(data: unknown): Promise<void> {
    if (!isJsonObject(data)) {
      log(`conversion data is not a map: ${textForm(data)}`);
      return;
    }
    if (this.exchangeStarted) {
      log(`conversion data after this start's link exchange: ${textForm(data)}`);
      return;
    }
    await this.runLinkExchange();
  }

  /** The sequence's one link exchange, started by whichever trigger comes first. */
  private async runLinkExchange(): Promise<void> {
    if (this.exchangeStarted) return;
    this.exchangeStarted = true;
    clearTimeout(this.conversionWait);
    try {
      await this.generateLink();
    } catch (error) {
      log(String(error));
    }
  }

  private async onDeepLinking(result: DeepLinkResult): Promise<void> {
    switch (result.status ?? 'PARSE_ERROR') {
      case 'FOUND': {
        log(deepLinkText(result.deepLink));
        const value = result.deepLink?.clickEvent.deep_link_value;
        const text = value === undefined || value === null ? null : textForm(value);
        log(`deep link value: ${text ?? 'null'}`);
        if (text !== null) {
          try {
            await this.appRepository.setValue('dp', text);
          } catch (error) {
            log(String(error));
          }
        }
        break;
      }
      case 'NOT_FOUND':
        log('deep link not found');
        break;
      case 'ERROR':
        log(`deep link error: ${result.error ?? 'null'}`);
        break;
      default:
        log('deep link status parsing error');
    }
    log(`onDeepLinking res: ${deepLinkResultText(result)}`);
  }

  /**
   * Asks the link service for this install's address; on a 200 registers the install and stores
   * the address. Opens the web screen in every outcome.
   */
  async generateLink(): Promise<void> {
    try {
      log('generateLink hello');
      const parameters = await this.linkConstructor();
      const afData = JSON.stringify(parameters);
      const body: LinkBody = { afData, bundleId: BUNDLE_ID };
      const answer = await this.httpClient.post(
        `${appSettings.linkServiceUrl}${SERVICE_PATHS.link}`,
        { body },
      );
      log(`generateSettingsLink status.code = ${answer.statusCode}`);
      if (answer.statusCode === 200) {
        // The user-log service hears of every install the link service answered, whatever the
        // answer holds; only a link the web view can show is kept.
        await this.registerAppKorvel();
        const link = answer.data;
        if (typeof link !== 'string') {
          throw new Error(`The link answer is not text: ${textForm(link)}`);
        }
        // Stored, it would open a blank page or another app at every start, and the link
        // service would never be asked again.
        const refusal = keptLinkRefusal(link);
        if (refusal !== undefined) {
          throw new Error(`The link answer is no web link (${refusal}): ${quoted(link)}`);
        }
        await this.appRepository.setValue('link', link);
      }
      this.showWebview();
    } catch (error) {
      log(` generateSettingsLink error = ${String(error)}`);
      this.showWebview();
    }
  }

  /** The link request's parameters: the user-get answer's values and the stored identifiers. */
  async linkConstructor(): Promise<LinkParameters> {
    const parameters: LinkParameters = {};
    try {
      const answer = await this.httpClient.post(
        `${appSettings.linkServiceUrl}${SERVICE_PATHS.userGet}`,
        { headers: { 'Content-Type': 'application/json' } },
      );
      const data = answer.data;
      if (!isJsonObject(data)) {
        throw new Error(`The user-get answer is not a JSON object: ${textForm(data)}`);
      }
      const { externalId, extraParams } = USER_GET_KEYS;
      parameters.af_sub4 = encodable(externalId, data[externalId] ?? null);
      parameters.af_sub3 = encodable(extraParams, data[extraParams] ?? null);
    } catch (error) {
      log(String(error));
    }
    // The store holds texts only, so these reads cannot fail.
    parameters.userID = this.appRepository.getValue('af_uid');
    const token = this.appRepository.getValue('fmc_token');
    if (token !== null) parameters.pushID = token;
    return parameters;
  }

  /** Registers the install with the user-log service. */
  async registerAppKorvel(): Promise<void> {
    try {
      const record = installRecord({
        appBundle: BUNDLE_ID,
        locale: this.locale,
        deviceToken: this.appRepository.getValue('fmc_token'),
        afId: this.appRepository.getValue('af_uid'),
        os: OS_NAME,
        frProjectId: PUSH_PROJECT_ID,
      });
      await this.httpClient.post(`${appSettings.userLogServiceUrl}${SERVICE_PATHS.userLog}`, {
        headers: { 'Content-Type': 'application/json' },
        body: record,
      });
    } catch (error) {
      log(String(error));
    }
  }
}
