import { createHash, X509Certificate } from 'node:crypto';
import type { PinnedRoot } from '../src/core/network/pinned_roots';

/** Android resources that carry the pinning; made at build time (Node only). */
export interface AndroidTrustResources {
  /** res/xml/network_security_config.xml */
  readonly xml: string;
  /** res/raw/NAME.pem: the pinned roots, as trust anchors of the pinned host. */
  readonly rawCertificates: readonly { readonly name: string; readonly pem: string }[];
}

function rawResourceName(root: PinnedRoot): string {
  return `pinned_root_${root.name.toLowerCase().replace(/[^a-z0-9]+/g, '_')}`;
}

/** Base64 SHA-256 of the certificate's public key, the form of an Android pin. */
function publicKeyPin(pem: string): string {
  const publicKey = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(publicKey).digest('base64');
}

/**
 * The pinned host trusts the system roots and the pinned roots (older phones lack some of
 * them), and until the cut-off its chain must hold one of the pinned roots' keys. Android reads
 * the expiration as a day in the phone's own time zone.
 */
export function androidNetworkSecurityConfig(
  pinnedHost: string,
  roots: readonly PinnedRoot[],
  validUntil: Date,
): AndroidTrustResources {
  const anchors = roots.map((root) => `      <certificates src="@raw/${rawResourceName(root)}" />`);
  const pins = roots.map(
    (root) => `      <!-- ${root.name} -->\n      <pin digest="SHA-256">${publicKeyPin(root.pem)}</pin>`,
  );
  const xml = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Made by scripts/generate_network_security_config.ts from the pinned root table. -->',
    '<network-security-config>',
    '  <domain-config>',
    `    <domain includeSubdomains="false">${pinnedHost}</domain>`,
    '    <trust-anchors>',
    '      <certificates src="system" />',
    ...anchors,
    '    </trust-anchors>',
    `    <pin-set expiration="${validUntil.toISOString().slice(0, 10)}">`,
    ...pins,
    '    </pin-set>',
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
  return { xml, rawCertificates: roots.map((root) => ({ name: rawResourceName(root), pem: root.pem })) };
}
