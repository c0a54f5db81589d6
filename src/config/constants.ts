/** Fixed identity of the app, the same in every build. */
export const BUNDLE_ID = 'com.vantrel.app';
export const PUSH_PROJECT_ID = 'vantrel-cloud';
export const OS_NAME = 'Android';
export const LOCALE = 'en_US';
/** The app's own scheme. No build registers it; an address with it is never handed out either. */
export const APP_SCHEME = 'vantrel';
