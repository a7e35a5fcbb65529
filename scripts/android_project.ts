// Where the Android project keeps what our scripts write and check, and the pinning it must hold.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { pinnedHostOf, pinsValidUntil } from '../src/core/network/certificate_pinning';
import { pinnedRoots } from '../src/core/network/pinned_roots';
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
