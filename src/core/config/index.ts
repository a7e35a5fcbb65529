export { AppConfig, QrRules, StatusDefinition } from './app_config';
export { appConfigControllerProvider, appConfigProvider } from './app_config_controller';
export { appVersion } from './build_config';
export { connectivityProvider, isOnlineProvider } from './connectivity';
export {
  DeviceIdentity,
  deviceIdentityKeys,
  deviceIdentityProvider,
  loadDeviceIdentity,
} from './device_identity';
export { apiBaseUrl, resolveServerUrl } from './server_url';
