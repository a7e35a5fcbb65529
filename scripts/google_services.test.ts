import { describe, expect, it } from 'vitest';
import { googleServicesJson } from './google_services';

describe('googleServicesJson', () => {
  it('names the package, the project and the key where the google-services plugin reads them', () => {
    const json = googleServicesJson(
      {
        apiKey: 'AIzaTestKeyNotReal_0123456789-abcdefghi',
        applicationId: '1:123456789012:android:0a1b2c3d4e5f6789',
        senderId: '123456789012',
        projectId: 'zelm-attendance-test',
      },
      'edu.zelm.attendance',
    );
    expect(JSON.parse(json)).toEqual({
      project_info: { project_number: '123456789012', project_id: 'zelm-attendance-test' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:123456789012:android:0a1b2c3d4e5f6789',
            android_client_info: { package_name: 'edu.zelm.attendance' },
          },
          oauth_client: [],
          api_key: [{ current_key: 'AIzaTestKeyNotReal_0123456789-abcdefghi' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    });
  });
});
