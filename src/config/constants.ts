/** Fixed identity of the app, the same in every build. */
export const BUNDLE_ID = 'com.vantrel.app';
export const PUSH_PROJECT_ID = 'vantrel-cloud';
export const OS_NAME = 'Android';
export const LOCALE = 'en_US';
