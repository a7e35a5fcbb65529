// Writes the Android network security configuration that pins the built-in server's host
// (APP_SERVER_URL of the production build, from the environment or .env.production) to the
// pinned root table, with the roots as raw resources, into android-resources/res/. Run again
// whenever the production server address or the table changes.
// Usage: npx tsx scripts/generate_network_security_config.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { pinnedHostOf, pinnedRoots, pinsValidUntil } from '../src/core/network';
import { androidNetworkSecurityConfig } from './android_network_security_config';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const resourcesDir = join(projectDir, 'android-resources', 'res');

const serverUrl = loadEnv('production', projectDir, 'APP_').APP_SERVER_URL ?? '';
const host = pinnedHostOf(serverUrl);
if (host === null) {
  console.error(`APP_SERVER_URL of the production build has no host: "${serverUrl}"`);
  process.exit(1);
}

const { xml, rawCertificates } = androidNetworkSecurityConfig(host, pinnedRoots, pinsValidUntil);
const xmlDir = join(resourcesDir, 'xml');
const rawDir = join(resourcesDir, 'raw');
mkdirSync(xmlDir, { recursive: true });
mkdirSync(rawDir, { recursive: true });
for (const stale of readdirSync(rawDir).filter((name) => name.startsWith('pinned_root_'))) {
  rmSync(join(rawDir, stale));
}
for (const file of rawCertificates) writeFileSync(join(rawDir, `${file.name}.pem`), file.pem);
writeFileSync(join(xmlDir, 'network_security_config.xml'), xml);
console.log(`Pinned ${host} to ${rawCertificates.length} roots in ${resourcesDir}`);
