import { appConfigControllerProvider, deviceIdentityProvider } from '../../core/config';
import { provider } from '../../core/registry';
import { AppVersion } from './app_version';
import { UpdateManifest } from './update_manifest';

/** The verdict for the running app. */
export interface UpdateCheck {
  readonly current: AppVersion;
  /** Present only when it is newer than the running app. */
  readonly manifest: UpdateManifest | null;
  readonly required: boolean;
  /** The minimum that made the update required; null unless required. */
  readonly minVersion: string | null;
}

/**
 * null when nothing is required and nothing newer is offered. The required test
 * compares the three parts only; an offer must be newer in parts or, with equal
 * parts, in build.
 */
export function evaluateUpdate(
  runningVersion: string,
  manifest: UpdateManifest | null,
  minimum: string | null,
): UpdateCheck | null {
  const current = AppVersion.parse(runningVersion);
  const offered = manifest !== null && current.compareTo(manifest.fullVersion) < 0 ? manifest : null;
  const minVersion = (minimum ?? '').trim();
  if (minVersion !== '' && current.compareParts(AppVersion.parse(minVersion)) < 0) {
    return { current, manifest: offered, required: true, minVersion };
  }
  return offered === null ? null : { current, manifest: offered, required: false, minVersion: null };
}

/** A minimum demanded by an "update required" answer wins over the published one. */
export const updateCheckProvider = provider('updateCheckProvider', (ref) => {
  const { publicConfig, minVersion } = ref.watch(appConfigControllerProvider);
  const { appVersion } = ref.watch(deviceIdentityProvider);
  const manifest = publicConfig === null ? null : UpdateManifest.tryParse(publicConfig.appUpdate);
  return evaluateUpdate(appVersion, manifest, minVersion ?? publicConfig?.minAppVersion ?? null);
});
