// @vitest-environment node
import { X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { missingPinnedRoots, pinnedRoots } from './pinned_roots';

describe('pinned roots', () => {
  it('holds thirteen of the fifteen published roots in order, and names the two it lacks', () => {
    expect(pinnedRoots.map((root) => root.name)).toEqual([
      'ISRG Root X1',
      'ISRG Root X2',
      'GTS Root R1',
      'GTS Root R3',
      'GTS Root R4',
      'SSL.com TLS RSA Root CA 2022',
      'SSL.com TLS ECC Root CA 2022',
      'SSL.com Root Certification Authority RSA',
      'SSL.com Root Certification Authority ECC',
      'USERTrust RSA Certification Authority',
      'USERTrust ECC Certification Authority',
      'Sectigo Public Server Authentication Root R46',
      'Sectigo Public Server Authentication Root E46',
    ]);
    expect(missingPinnedRoots).toEqual(['ISRG Root YE', 'ISRG Root YR']);
  });

  it.each(pinnedRoots.map((root) => [root.name, root] as const))(
    '%s is the certificate it names',
    (name, root) => {
      const certificate = new X509Certificate(root.pem);
      expect(certificate.fingerprint256.replaceAll(':', '').toLowerCase()).toBe(root.sha256);
      expect(certificate.subject.split('\n')).toContain(`CN=${name}`);
      expect(certificate.ca).toBe(true);
      expect(certificate.checkIssued(certificate) && certificate.verify(certificate.publicKey)).toBe(true);
    },
  );
});
