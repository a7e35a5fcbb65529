import type { ReactNode } from 'react';
import {
  deviceIdentityKeys,
  deviceIdentityProvider,
  loadDeviceIdentity,
  resolveServerUrl,
} from '../core/config';
import { loadStrings } from '../core/l10n';
import { ApiClient, apiClientProvider } from '../core/network';
import { platformOverrides } from '../core/ports';
import { PushService, pushServiceProvider } from '../core/push';
import { createRegistry, type Override, override, RegistryScope } from '../core/registry';
import {
  LocalDb,
  lateRecordsReleaseProvider,
  localDbProvider,
  SecureStore,
  secureStoreProvider,
} from '../core/storage';
import { signOutCleanupProvider, staffSessionKeys } from '../features/auth';
import { purgeOldReportFiles } from '../features/reports';
import { AppSettings, settingsProvider } from '../features/settings';
import { studentSessionKeys } from '../features/student';
import { sessionReopenerProvider } from '../features/summary';
import type { Platform } from '../platform/web_platform';
import { AlreadyOpenApp } from './already_open_app';
import { preloadChosenRolePages } from './chosen_role_pages';
import { RootApp } from './root_app';
import { reopenIntoScanner } from './session_reopener';
import { cleanUpAfterSignOut } from './sign_out_cleanup';
import { StartupFailureApp } from './startup_failure_app';

/** Creates the services only start-up may create, in order; gives them as registry overrides. */
export async function runStartupSteps(platform: Platform): Promise<Override[]> {
  const secureStore = new SecureStore(platform.keyStore, platform.log);
  // Read while the database opens: with the device's identity and the sessions already in hand, the
  // app is shown as soon as the database is open, and its first page is built right after the splash's
  // first frame instead of after a wait for the key store behind it.
  secureStore.readAhead([...deviceIdentityKeys, ...staffSessionKeys, ...studentSessionKeys]);
  // The default language's texts load while the database opens; another stored choice is loaded
  // once the settings are read, before the app is shown.
  void loadStrings(AppSettings.defaults.language).catch(() => {});
  // The app lets a long queue's late records in once its splash is over.
  let releaseLateRecords!: () => void;
  const splashOver = new Promise<void>((resolve) => {
    releaseLateRecords = resolve;
  });
  const localDb = await LocalDb.open(secureStore, {
    log: platform.log,
    clock: platform.clock,
    lateRecordsAfter: splashOver,
  });
  const deviceIdentity = await loadDeviceIdentity(secureStore, platform.deviceInfo, platform.log);
  const serverUrl = resolveServerUrl();
  const apiClient = new ApiClient(deviceIdentity, serverUrl, platform.transport);
  const pushService = new PushService(platform.push, platform.log);
  await pushService.init();
  void purgeOldReportFiles(platform.files, platform.clock, platform.log);
  return [
    ...platformOverrides(platform),
    override(secureStoreProvider, secureStore),
    override(localDbProvider, localDb),
    override(lateRecordsReleaseProvider, releaseLateRecords),
    override(deviceIdentityProvider, deviceIdentity),
    override(apiClientProvider, apiClient),
    override(pushServiceProvider, pushService),
    override(signOutCleanupProvider, cleanUpAfterSignOut),
    override(sessionReopenerProvider, reopenIntoScanner),
  ];
}

export interface BootstrapOptions {
  readonly platform: Platform;
  readonly render: (app: ReactNode) => void;
  /** Takes the app's one-per-profile lock; false when another tab holds it. */
  readonly holdInstanceLock: () => Promise<boolean>;
  readonly steps?: (platform: Platform) => Promise<Override[]>;
}

/**
 * Runs start-up and shows the app, the "already open" page in a second tab, or the failure
 * screen whose retry runs start-up again. Never throws.
 */
export async function bootstrap(options: BootstrapOptions): Promise<void> {
  const { platform, render, holdInstanceLock, steps = runStartupSteps } = options;
  try {
    // A second tab would run a second sync engine over the same stores.
    if (!(await holdInstanceLock())) {
      render(<AlreadyOpenApp />);
      return;
    }
    const overrides = await steps(platform);
    const registry = createRegistry(overrides);
    preloadChosenRolePages(registry);
    await loadStrings(registry.read(settingsProvider).language);
    render(
      <RegistryScope registry={registry}>
        <RootApp />
      </RegistryScope>,
    );
    // Queued scans still being read when the app is shown fail start-up if they cannot be read.
    // The registry goes once the app has: the app's last effects still use it.
    localDbOf(overrides)?.queue.opened.catch((error: unknown) => fail(error, () => registry.dispose()));
  } catch (error) {
    fail(error);
  }

  function fail(error: unknown, onShown?: () => void): void {
    console.error(error);
    render(<StartupFailureApp error={error} onRetry={() => void bootstrap(options)} onShown={onShown} />);
  }
}

function localDbOf(overrides: readonly Override[]): LocalDb | undefined {
  return overrides.find(([entry]) => entry === localDbProvider)?.[1] as LocalDb | undefined;
}
