// Where the Android project keeps what our scripts write and check, and the pinning it must hold.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { pinnedHostOf, pinsValidUntil } from '../src/core/network/certificate_pinning';
import { pinnedRoots } from '../src/core/network/pinned_roots';
import { type PushSettingsReading, readPushMessagingOptions } from '../src/core/push/push_settings';
import { type AndroidTrustResources, androidNetworkSecurityConfig } from './android_network_security_config';

export const projectDir = fileURLToPath(new URL('..', import.meta.url));
export const androidMainDir = join(projectDir, 'android', 'app', 'src', 'main');
export const androidResDir = join(androidMainDir, 'res');

/** The network security configuration for the production build's server (APP_SERVER_URL, from the environment or .env.production). */
export function productionTrustResources(): { host: string } & AndroidTrustResources {
  const serverUrl = loadEnv('production', projectDir, 'APP_').APP_SERVER_URL ?? '';
  const host = pinnedHostOf(serverUrl);
  if (host === null) throw new Error(`APP_SERVER_URL of the production build has no host: "${serverUrl}"`);
  return { host, ...androidNetworkSecurityConfig(host, pinnedRoots, pinsValidUntil) };
}

/** The messaging service's configuration, written by the Android build and kept out of git (it holds the key). */
export const googleServicesPath = join(projectDir, 'android', 'app', 'google-services.json');

/** The Android package name, which google-services.json must name. */
export function androidPackageName(): string {
  return JSON.parse(readFileSync(join(projectDir, 'capacitor.config.json'), 'utf8')).appId;
}

/** The production build's push settings (PUSH_*, from the environment or .env.production.local). */
export function productionPushSettings(): PushSettingsReading {
  return readPushMessagingOptions(loadEnv('production', projectDir, 'PUSH_'));
}
