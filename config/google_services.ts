/*
 * Arranges the push settings and the package name in the nested JSON layout that Android's Google
 * services tooling reads. Values are copied in unchecked, so they must be validated before the
 * call.
 */
import type { PushPlatformOptions } from '../src/config/app_settings';

/** The push platform's Android client file, made from the build-time push settings. */
export function googleServicesJson(push: PushPlatformOptions, packageName: string): string {
  const file = {
    project_info: {
      project_number: push.messagingSenderId,
      project_id: push.projectId,
      storage_bucket: push.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: push.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: push.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  // Two-space indentation and a final newline.
  return `${JSON.stringify(file, null, 2)}\n`;
}
