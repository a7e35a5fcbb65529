/*
 * Builds the Android configuration once, from the real pinned root table and an example host, and
 * parses the XML so that the tests query elements instead of comparing text. Together they check
 * the host and expiry, the trust anchors with their raw files, and the key pins.
 */
import { describe, expect, it } from 'vitest';
import { pinnedRoots, pinsValidUntil } from '../src/core/network';
import { androidNetworkSecurityConfig } from './android_network_security_config';

describe('androidNetworkSecurityConfig', () => {
  const { xml, rawCertificates } = androidNetworkSecurityConfig(
    'attendance.university.example',
    pinnedRoots,
    pinsValidUntil,
  );
  const config = new DOMParser().parseFromString(xml, 'application/xml');
  const domainConfig = config.querySelector('network-security-config > domain-config');

  it('pins the one host, without its sub-domains, until the cut-off day', () => {
    const domains = [...config.querySelectorAll('domain')];
    expect(domains.map((domain) => [domain.textContent, domain.getAttribute('includeSubdomains')])).toEqual([
      ['attendance.university.example', 'false'],
    ]);
    // The expiry is the UTC day of the cut-off, without its time.
    expect(domainConfig?.querySelector('pin-set')?.getAttribute('expiration')).toBe('2029-06-30');
  });

  it('trusts the system roots and every table root, each shipped as a raw resource', () => {
    const sources = [...(domainConfig?.querySelectorAll('trust-anchors > certificates') ?? [])].map(
      (element) => element.getAttribute('src'),
    );
    // The system store comes first, then the roots in table order, each naming its shipped file.
    expect(sources).toEqual(['system', ...rawCertificates.map((file) => `@raw/${file.name}`)]);
    expect(rawCertificates.map((file) => file.pem)).toEqual(pinnedRoots.map((root) => root.pem));
    expect(rawCertificates[0]?.name).toBe('pinned_root_isrg_root_x1');
    // Two root names that reduce to the same resource name would overwrite each other's file; the
    // set would then be smaller than the table.
    expect(new Set(rawCertificates.map((file) => file.name)).size).toBe(pinnedRoots.length);
    for (const file of rawCertificates) expect(file.name).toMatch(/^[a-z0-9_]+$/);
  });

  it('pins the public key of every table root', () => {
    const pins = [...(domainConfig?.querySelectorAll('pin-set > pin') ?? [])];
    expect(pins).toHaveLength(pinnedRoots.length);
    expect(pins.every((pin) => pin.getAttribute('digest') === 'SHA-256')).toBe(true);
    // The published pin of ISRG Root X1.
    expect(pins[0]?.textContent).toBe('C5+lpZ7tcVwmwQIMcRtPbsQtWLABXhQzejna0wHFr8M=');
  });
});
