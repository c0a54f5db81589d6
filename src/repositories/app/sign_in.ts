// The web screen's side of provider sign-in. Whether an address is a provider's sign-in page is
// asked at each navigation of the page, so the rules are at hand from the start; the flow (the
// browser tab and the wait for the return) comes on demand, as a chunk of its own on the web.
import { appSettings } from '../../config/app_settings';
import { SignInProviders } from '../../config/sign_in_rules';
import { withModule } from '../../core/on_demand';
import { signInModule } from './sign_in_loader';
import type { SignInRepository } from './sign_in_repository';

let providers: SignInProviders | undefined;

/** True for a provider's sign-in page, which opens in the browser tab instead of the web view. */
export function isSignInPage(url: string): boolean {
  providers ??= new SignInProviders(appSettings.signIn.providers);
  return providers.includes(url);
}

/**
 * Calls `apply` with the process's one sign-in flow: in this call where its module is at hand
 * (always on Android), else once it has loaded. A failed load rejects; the next call tries again.
 */
export function withSignInFlow<T>(
  apply: (flow: SignInRepository) => T | PromiseLike<T>,
): Promise<T> {
  return withModule(signInModule, (module) => apply(module.signInFlow()));
}
