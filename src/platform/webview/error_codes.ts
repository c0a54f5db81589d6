/**
 * The codes in `ResourceError.code` that the web screen acts on: Android's
 * WebViewClient.ERROR_REDIRECT_LOOP and ERROR_UNSUPPORTED_SCHEME, which the web preview's view
 * reports as well.
 */
export const WebViewErrorCode = {
  REDIRECT_LOOP: -9,
  UNSUPPORTED_SCHEME: -10,
} as const;
