import type { DeepLink, DeepLinkResult } from '../../platform/attribution/types';

/** A deep link as the log shows it: its click event in JSON. */
export function deepLinkText(deepLink: DeepLink | undefined): string {
  return JSON.stringify(deepLink?.clickEvent ?? null);
}

/** A deep-link result as the log shows it: status, error kind and click event in JSON. */
export function deepLinkResultText(result: DeepLinkResult): string {
  return JSON.stringify({
    status: result.status ?? null,
    error: result.error ?? null,
    deepLink: result.deepLink?.clickEvent ?? null,
  });
}
