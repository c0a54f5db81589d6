// What the app and the two services say to each other: the request paths, the members of each
// request body and their order. The app, the preview's stand-ins, the bench and the tests take
// them from here; services_contract.test.ts holds each as it goes on the wire, so that a change
// here that changes the wire fails a test.

/** The request paths, under each service's origin. */
export const SERVICE_PATHS = {
  /** Link service: the user's values for the link request. */
  userGet: '/application/user/get',
  /** Link service: this install's address. */
  link: '/application/link',
  /** User-log service: the install record. */
  userLog: '/loguser',
} as const;

/** The user-get answer's members that the link request carries on. */
export const USER_GET_KEYS = { externalId: 'external_id', extraParams: 'extra_params' } as const;

/**
 * The link parameters, in their order: the user-get answer's two values, the attribution
 * identifier and, when there is one, the push token.
 */
export const LINK_PARAMETER_KEYS = ['af_sub4', 'af_sub3', 'userID', 'pushID'] as const;

/** The link request's body: the link parameters as compact JSON text, then the package. */
export const LINK_BODY_KEYS = ['afData', 'bundleId'] as const;
export type LinkBody = Record<(typeof LINK_BODY_KEYS)[number], string>;

/** The install record's members, in their order. */
export const INSTALL_RECORD_KEYS = [
  'appBundle',
  'locale',
  'deviceToken',
  'afId',
  'os',
  'frProjectId',
] as const;
export type InstallRecord = Record<(typeof INSTALL_RECORD_KEYS)[number], string | null>;

/** The record with its members in their order, whatever order they were given in. */
export function installRecord(values: InstallRecord): InstallRecord {
  return Object.fromEntries(INSTALL_RECORD_KEYS.map((key) => [key, values[key]])) as InstallRecord;
}
