/*
 * Builds the app's long-lived services and puts the first page on screen. The start-up steps turn
 * the platform into registry overrides, a registry is made from them, and the root app is rendered
 * inside its scope. A failure on that path leads to the failure page, whose retry goes through the
 * same function again.
 */
import type { ReactNode } from 'react';
import { ApiClient, apiClientProvider } from './core/api_client';
import { deviceIdentityProvider, loadDeviceIdentity } from './core/device_identity';
import { LocalDb, localDbProvider } from './core/local_db';
import { platformOverrides } from './core/platform_providers';
import { PushService, pushServiceProvider } from './core/push/push_service';
import { createRegistry, type Override, override, RegistryScope } from './core/registry';
import { RootApp } from './core/root_app';
import { SecureStore, secureStoreProvider } from './core/secure_store';
import { resolveServerUrl } from './core/server_url';
import { StartupFailureApp } from './core/startup_failure_app';
import { purgeOldReportFiles } from './features/reports';
import type { Platform } from './platform/web_platform';

/** Creates the services only start-up may create, in order; gives them as registry overrides. */
export async function runStartupSteps(platform: Platform): Promise<Override[]> {
  // The order follows the dependencies: the database and the device identity both need the secure
  // store, and the server client needs the identity and the address.
  const secureStore = new SecureStore(platform.keyStore, platform.log);
  const localDb = await LocalDb.open(secureStore, { log: platform.log, clock: platform.clock });
  const deviceIdentity = await loadDeviceIdentity(secureStore, platform.deviceInfo, platform.log);
  const serverUrl = resolveServerUrl();
  const apiClient = new ApiClient(deviceIdentity, serverUrl, platform.transport);
  const pushService = new PushService();
  await pushService.init();
  // Not awaited, so old reports do not delay the first page, and the purge's outcome does not
  // reach the catch in bootstrap.
  void purgeOldReportFiles(platform.files, platform.clock, platform.log);
  return [
    ...platformOverrides(platform),
    override(secureStoreProvider, secureStore),
    override(localDbProvider, localDb),
    override(deviceIdentityProvider, deviceIdentity),
    override(apiClientProvider, apiClient),
    override(pushServiceProvider, pushService),
  ];
}

export interface BootstrapOptions {
  readonly platform: Platform;
  readonly render: (app: ReactNode) => void;
  /**
   * Replaces the real steps when given; a retry uses it too, since it gets the same options.
   */
  readonly steps?: (platform: Platform) => Promise<Override[]>;
}

/**
 * Runs start-up and shows the app, or the failure screen whose retry runs
 * start-up again. Never throws.
 */
export async function bootstrap(options: BootstrapOptions): Promise<void> {
  const { platform, render, steps = runStartupSteps } = options;
  try {
    // The steps run inside the try, so a rejected step shows the failure page and no registry is
    // made.
    const registry = createRegistry(await steps(platform));
    render(
      <RegistryScope registry={registry}>
        <RootApp />
      </RegistryScope>,
    );
  } catch (error) {
    console.error(error);
    render(<StartupFailureApp error={error} onRetry={() => void bootstrap(options)} />);
  }
}
