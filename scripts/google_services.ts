// The messaging service's configuration file of the Android project, made from the push options.
import type { PushMessagingOptions } from '../src/core/push/push_settings';

/** google-services.json for one Android package, in the form the google-services Gradle plugin reads. */
export function googleServicesJson(options: PushMessagingOptions, packageName: string): string {
  const file = {
    project_info: { project_number: options.senderId, project_id: options.projectId },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.applicationId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}
