// Provider sign-in through the phone's browser tab and back. The provider's page opens in the
// tab; the site's return address comes back as an App Link, and the web view loads it, so that
// the site finishes the sign-in in its own session (its state cookie is in the web view). A
// return is taken once, only while its sign-in waits, and only at the redirect_uri that sign-in
// named: any other address that reaches the app, another app's explicit intent too, is ignored.
import { appSettings } from '../../config/app_settings';
import { redirectKeyOf, returnKeyOf } from '../../config/sign_in_rules';
import { quoted } from '../../core/quoted';
import { services } from '../../core/service_registry';
import { browserTab } from '../../platform/browser_tab';
import type { BrowserTab } from '../../platform/browser_tab/types';
import { log } from '../../platform/log';
import { AppRepository } from './app_repository';

/** How long a return may take once the app is in front again without it. */
export const SIGN_IN_RETURN_GRACE_MS = 3000;
/** A sign-in older than this is over, also across a restart of the process. */
export const MAX_SIGN_IN_AGE_MS = 10 * 60 * 1000;

/** A waiting sign-in as it is stored: when it began, and the "origin + path" it returns to. */
export interface PendingSignIn {
  startedAt: number;
  returnKey: string;
}

/** Loads a return address in the web view that started the sign-in. */
export type ReturnLoader = (url: string) => void;

function parsePending(text: string): PendingSignIn | null {
  try {
    const value = JSON.parse(text) as Partial<PendingSignIn> | null;
    if (typeof value?.startedAt === 'number' && typeof value.returnKey === 'string') {
      return { startedAt: value.startedAt, returnKey: value.returnKey };
    }
  } catch {
    // Not ours: removed below.
  }
  return null;
}

/** An incoming address for a log line: its origin and path, never its query (a code). */
const described = (url: string) => quoted(returnKeyOf(url) ?? url.split(/[?#]/)[0] ?? '');

export class SignInRepository {
  private pending: PendingSignIn | undefined;
  private loader: ReturnLoader | undefined;
  /** The app has left the front since the sign-in began: its coming back counts. */
  private leftFront = false;
  private grace: ReturnType<typeof setTimeout> | undefined;
  private watching = false;
  private readonly returnKeys: Set<string>;

  constructor(
    private readonly store: AppRepository,
    private readonly tab: BrowserTab,
    returns: readonly string[],
    private readonly now: () => number = Date.now,
  ) {
    this.returnKeys = new Set(returns.flatMap((address) => returnKeyOf(address) ?? []));
  }

  /**
   * Opens a provider's sign-in page in the browser tab. When its redirect_uri is one of the
   * site's return addresses, the sign-in waits for that return, which `load` then shows.
   */
  async start(providerUrl: string, load: ReturnLoader): Promise<void> {
    this.watch(load);
    this.loader = load;
    if (this.pending) log('sign-in: a new sign-in replaces the one that was waiting');
    this.end();
    const returnKey = redirectKeyOf(providerUrl);
    if (this.returnKeys.size === 0) {
      log('sign-in: no return address is set; the provider page opens in the browser tab alone');
    } else if (returnKey === null || !this.returnKeys.has(returnKey)) {
      log(
        `sign-in: the provider's redirect_uri ${quoted(returnKey ?? 'none')} is none of the ` +
          'return addresses; the sign-in ends in the browser tab',
      );
    } else {
      this.pending = { startedAt: this.now(), returnKey };
      this.store
        .setValue('sign_in', JSON.stringify(this.pending))
        .catch((error: unknown) => log(`sign-in: not stored (${String(error)})`));
    }
    try {
      const kind = await this.tab.open(providerUrl);
      log(`sign-in: the provider page opened in the ${kind === 'tab' ? 'browser tab' : 'browser'}`);
    } catch (error) {
      log(`sign-in: the provider page could not be opened (${String(error)})`);
      this.end();
    }
  }

  /**
   * Listens for returns from now on, once per process; the first caller's web view gets a
   * return that the process was started with (the tab outlived a process the system ended).
   */
  watch(load: ReturnLoader): void {
    this.loader ??= load;
    if (this.watching) return;
    this.watching = true;
    this.tab.onIncomingUrl((url) => this.receive(url));
    this.tab.onForeground((front) => this.onForeground(front));
    this.resumeStored();
  }

  private resumeStored(): void {
    const text = this.store.getValue('sign_in');
    if (text === null) {
      this.tab
        .initialUrl()
        .then((url) => {
          if (url) this.receive(url);
        })
        .catch((error: unknown) => log(`sign-in: no start address (${String(error)})`));
      return;
    }
    const stored = parsePending(text);
    if (!stored) {
      log('sign-in: a stored sign-in that cannot be read, removed');
      this.forget();
      return;
    }
    this.pending = stored;
    this.tab
      .initialUrl()
      .then((url) => {
        if (url) this.receive(url);
        if (this.pending === stored) {
          log('sign-in: the app started again without its return; the sign-in is over');
          this.end();
        }
      })
      .catch((error: unknown) => {
        log(`sign-in: no start address (${String(error)})`);
        this.end();
      });
  }

  private receive(url: string): void {
    const pending = this.pending;
    if (!pending) {
      log(`sign-in: incoming address ${described(url)} ignored, no sign-in is waiting`);
      return;
    }
    const age = this.now() - pending.startedAt;
    if (age < 0 || age > MAX_SIGN_IN_AGE_MS) {
      log(`sign-in: incoming address ${described(url)} ignored, the sign-in began too long ago`);
      this.end();
      return;
    }
    if (returnKeyOf(url) !== pending.returnKey) {
      log(`sign-in: incoming address ${described(url)} ignored, not this sign-in's return`);
      return;
    }
    this.end();
    const load = this.loader;
    if (!load) {
      log('sign-in: a return with no web view to load it');
      return;
    }
    log(`sign-in: the return ${described(url)} loads in the web view`);
    load(url);
  }

  private onForeground(front: boolean): void {
    if (!this.pending) return;
    if (!front) {
      this.leftFront = true;
      this.clearGrace();
      return;
    }
    // Back in front: the tab has gone. Its return, if any, may come just before or after.
    if (!this.leftFront || this.grace !== undefined) return;
    const pending = this.pending;
    this.grace = setTimeout(() => {
      this.grace = undefined;
      if (this.pending !== pending) return;
      log('sign-in: back in the app without a return; the sign-in is over');
      this.end();
    }, SIGN_IN_RETURN_GRACE_MS);
  }

  private end(): void {
    this.clearGrace();
    this.leftFront = false;
    if (this.pending === undefined) return;
    this.pending = undefined;
    this.forget();
  }

  private forget(): void {
    this.store
      .clearKeyValue('sign_in')
      .catch((error: unknown) => log(`sign-in: not removed (${String(error)})`));
  }

  private clearGrace(): void {
    if (this.grace !== undefined) clearTimeout(this.grace);
    this.grace = undefined;
  }
}

let shared: SignInRepository | undefined;

/** The process's one sign-in flow. */
export function signInFlow(): SignInRepository {
  shared ??= new SignInRepository(
    services.get(AppRepository),
    browserTab,
    appSettings.signIn.returns,
  );
  return shared;
}
