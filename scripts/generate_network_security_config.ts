// Writes the Android network security configuration that pins the production build's server host
// to the pinned root table, with the roots as raw resources, into the Android project's resources
// (android/app/src/main/res/). Run again whenever the production server address or the table
// changes; the test command checks that the project holds what this would write.
// Usage: npx tsx scripts/generate_network_security_config.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { androidResDir, productionTrustResources } from './android_project';

const { host, xml, rawCertificates } = productionTrustResources();
const xmlDir = join(androidResDir, 'xml');
const rawDir = join(androidResDir, 'raw');
mkdirSync(xmlDir, { recursive: true });
mkdirSync(rawDir, { recursive: true });
for (const stale of readdirSync(rawDir).filter((name) => name.startsWith('pinned_root_'))) {
  rmSync(join(rawDir, stale));
}
for (const file of rawCertificates) writeFileSync(join(rawDir, `${file.name}.pem`), file.pem);
writeFileSync(join(xmlDir, 'network_security_config.xml'), xml);
console.log(`Pinned ${host} to ${rawCertificates.length} roots in ${androidResDir}`);
