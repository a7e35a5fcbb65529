// The phone that the server tests sign in from.

export const device = '3f2b8c1e-9d4a-4f6b-8e2c-1a7d5b9c0e3f';

export const deviceHeaders = { 'X-Device-UUID': device, 'X-App-Version': '1.0.0+1', 'X-Platform': 'android' };

/** The device fields of a sign-in body. */
export const deviceFields = {
  device_uuid: device,
  device_name: 'Google Pixel 8',
  platform: 'android',
  os_version: 'Android 14 (SDK 34)',
  app_version: '1.0.0+1',
};
