// @vitest-environment node
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterAll, describe, expect, it } from 'vitest';
import { type DemoCertificate, demoCertificate, LOOPBACK } from './demo_certificate';

const root = mkdtempSync(join(tmpdir(), 'demo-cert-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function keep(name: string, pair: DemoCertificate): string {
  const folder = join(root, name);
  mkdirSync(folder);
  writeFileSync(join(folder, 'cert.pem'), pair.cert);
  writeFileSync(join(folder, 'key.pem'), pair.key);
  return folder;
}

async function selfSigned(notAfterDate: Date, cA: boolean): Promise<DemoCertificate> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: LOOPBACK },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

describe('demoCertificate', () => {
  it('makes a certificate that is its own authority, for localhost and the loopback address', async () => {
    const { cert } = await demoCertificate(LOOPBACK);
    const x509 = new X509Certificate(cert);
    expect(x509.ca).toBe(true);
    expect(x509.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1');
  });

  const inTwoYears = new Date(Date.now() + 2 * 365 * 24 * 60 * 60_000);

  it('writes the certificate it makes into the folder and hands a kept one out again', async () => {
    const folder = join(root, 'fresh');
    const made = await demoCertificate(LOOPBACK, folder);
    expect(readFileSync(join(folder, 'cert.pem'), 'utf8')).toBe(made.cert);
    expect(await demoCertificate(LOOPBACK, folder)).toEqual(made);

    const kept = await selfSigned(inTwoYears, true);
    expect(await demoCertificate(LOOPBACK, keep('kept', kept))).toEqual(kept);
  });

  it.each<[string, () => Promise<DemoCertificate>, string]>([
    ['unreadable files', async () => ({ cert: 'not a certificate', key: 'not a key' }), LOOPBACK],
    [
      'the key of another certificate',
      async () => ({
        cert: (await demoCertificate(LOOPBACK)).cert,
        key: (await demoCertificate(LOOPBACK)).key,
      }),
      LOOPBACK,
    ],
    [
      'a certificate that runs out within the day',
      () => selfSigned(new Date(Date.now() + 3_600_000), true),
      LOOPBACK,
    ],
    ['a certificate that is no authority', () => selfSigned(inTwoYears, false), LOOPBACK],
    ['a certificate that does not name the host', () => selfSigned(inTwoYears, true), '192.168.1.5'],
  ])('makes a new certificate in place of %s', async (name, kept, host) => {
    const folder = keep(name.replaceAll(' ', '-'), await kept());
    const stale = readFileSync(join(folder, 'cert.pem'), 'utf8');
    const made = await demoCertificate(host, folder);
    expect(made.cert).not.toBe(stale);
    const x509 = new X509Certificate(made.cert);
    expect(x509.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    expect(x509.checkIP(host)).toBe(host);
    expect(readFileSync(join(folder, 'cert.pem'), 'utf8')).toBe(made.cert);
  });
});
