/*
 * Drives demoCertificate against real folders, certificates and TLS handshakes. Some helpers build
 * certificates with the library directly, so that a test can hand over a pair that breaks a chosen
 * rule; keep puts such a pair where demoCertificate looks for it. Others go the opposite way: they
 * use a made certificate as an authority and see what a TLS client accepts from it. The folders
 * lie under one temporary root, which is removed when the tests are done.
 */
import { createPrivateKey, webcrypto, X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, createServer } from 'node:tls';
import { AsnConvert } from '@peculiar/asn1-schema';
import { GeneralName, GeneralSubtree, GeneralSubtrees, NameConstraints } from '@peculiar/asn1-x509';
import {
  BasicConstraintsExtension,
  ExtendedKeyUsage,
  ExtendedKeyUsageExtension,
  Extension,
  KeyUsageFlags,
  KeyUsagesExtension,
  X509Certificate as ParsedCertificate,
  SubjectAlternativeNameExtension,
  X509CertificateGenerator,
} from '@peculiar/x509';
import { afterAll, describe, expect, it } from 'vitest';
import { type DemoCertificate, demoCertificate, LOOPBACK } from './demo_certificate';

const root = mkdtempSync(join(tmpdir(), 'demo-cert-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const EC_KEY = { name: 'ECDSA', namedCurve: 'P-256' };
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' };
const day = 24 * 60 * 60_000;

/**
 * The folder must be new: mkdirSync without recursive throws when the name is taken, so each test
 * needs a name of its own under the shared root.
 */
function keep(name: string, pair: DemoCertificate): string {
  const folder = join(root, name);
  mkdirSync(folder);
  writeFileSync(join(folder, 'cert.pem'), pair.cert);
  writeFileSync(join(folder, 'key.pem'), pair.key);
  return folder;
}

/**
 * Goes through DER because Web Crypto exports no PEM; the key must have been generated as
 * extractable, or exportKey rejects.
 */
async function pemOf(key: CryptoKey): Promise<string> {
  const der = Buffer.from(await webcrypto.subtle.exportKey('pkcs8', key));
  return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })
    .export({ type: 'pkcs8', format: 'pem' })
    .toString();
}

/** Name constraints for localhost and 127.0.0.1 alone, as the demo's certificate should carry. */
const loopbackOnly = AsnConvert.serialize(
  new NameConstraints({
    permittedSubtrees: new GeneralSubtrees([
      new GeneralSubtree({ base: new GeneralName({ dNSName: 'localhost' }) }),
      new GeneralSubtree({ base: new GeneralName({ iPAddress: '127.0.0.1/32' }) }),
    ]),
  }),
);

/** A certificate for localhost and 127.0.0.1 made here, not by the code under test. */
async function selfSigned(
  notAfter: Date,
  options: { cA: boolean; constraints: ArrayBuffer | null },
): Promise<DemoCertificate> {
  // The true makes the key extractable, which pemOf needs. The certificate's dates start a day
  // back, so that only notAfter decides whether it is still valid.
  const keys = await webcrypto.subtle.generateKey(EC_KEY, true, ['sign', 'verify']);
  const cert = await X509CertificateGenerator.createSelfSigned({
    serialNumber: '01',
    name: 'CN=localhost',
    notBefore: new Date(Date.now() - day),
    notAfter,
    signingAlgorithm: SIGNING,
    keys,
    extensions: [
      new BasicConstraintsExtension(options.cA, undefined, true),
      new KeyUsagesExtension(KeyUsageFlags.digitalSignature | KeyUsageFlags.keyCertSign, true),
      new SubjectAlternativeNameExtension([
        { type: 'dns', value: 'localhost' },
        { type: 'ip', value: LOOPBACK },
      ]),
      ...(options.constraints === null ? [] : [new Extension('2.5.29.30', true, options.constraints)]),
    ],
  });
  return { key: await pemOf(keys.privateKey), cert: cert.toString('pem') };
}

/** A server certificate for the name, signed by the authority's key. */
async function leafFor(authority: DemoCertificate, name: string): Promise<DemoCertificate> {
  const keys = await webcrypto.subtle.generateKey(EC_KEY, true, ['sign', 'verify']);
  // The library signs with a Web Crypto key, so the authority's PEM key is turned into DER and
  // imported again, for signing only.
  const authorityKey = createPrivateKey(authority.key).export({ format: 'der', type: 'pkcs8' });
  // The issuer is copied from the authority's own subject, since a client finds the signing
  // certificate by that name.
  const cert = await X509CertificateGenerator.create({
    serialNumber: '02',
    subject: `CN=${name}`,
    issuer: new ParsedCertificate(authority.cert).subject,
    notBefore: new Date(Date.now() - day),
    notAfter: new Date(Date.now() + day),
    signingAlgorithm: SIGNING,
    publicKey: keys.publicKey,
    signingKey: await webcrypto.subtle.importKey('pkcs8', authorityKey, EC_KEY, false, ['sign']),
    extensions: [
      new ExtendedKeyUsageExtension([ExtendedKeyUsage.serverAuth]),
      new SubjectAlternativeNameExtension([{ type: 'dns', value: name }]),
    ],
  });
  return { key: await pemOf(keys.privateKey), cert: cert.toString('pem') };
}

/** Connects to a server showing the leaf, trusting the authority alone: null, or why it was refused. */
async function handshake(
  authority: DemoCertificate,
  leaf: DemoCertificate,
  name: string,
): Promise<string | null> {
  const server = createServer({ key: leaf.key, cert: `${leaf.cert}\n${authority.cert}` });
  await new Promise<void>((listening) => server.listen(0, LOOPBACK, listening));
  const { port } = server.address() as AddressInfo;
  try {
    return await new Promise<string | null>((settle) => {
      // The connection goes to the loopback address while servername carries the name to be
      // checked, so bank.example is never looked up. The callback runs only after the certificate
      // has been verified.
      const socket = connect({ host: LOOPBACK, port, servername: name, ca: authority.cert }, () => {
        socket.end();
        settle(null);
      });
      // A refused certificate arrives as an error event; its message becomes the result instead of
      // a rejection, so that a test can compare it.
      socket.on('error', (error) => settle(error.message));
    });
  } finally {
    server.close();
  }
}

describe('demoCertificate', () => {
  it('makes a certificate that is its own authority, for localhost and the loopback address', async () => {
    const { cert } = await demoCertificate(LOOPBACK);
    const x509 = new X509Certificate(cert);
    expect(x509.ca).toBe(true);
    // The loopback address appears once although it is also the host: servedNames adds the host
    // only when it differs.
    expect(x509.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1');
  });

  it('vouches, as a trusted authority, for localhost and for no other site', async () => {
    const authority = await demoCertificate(LOOPBACK);
    expect(await handshake(authority, await leafFor(authority, 'localhost'), 'localhost')).toBeNull();
    // The two leaves differ only in their name, so this refusal comes from the authority's name
    // constraints; the text is OpenSSL's.
    expect(await handshake(authority, await leafFor(authority, 'bank.example'), 'bank.example')).toBe(
      'permitted subtree violation',
    );
  });

  // Far beyond the one day stillServes demands, so that expiry is not what decides the cases using
  // it.
  const inTwoYears = new Date(Date.now() + 2 * 365 * day);

  it('writes the certificate it makes into the folder and hands a kept one out again', async () => {
    const folder = join(root, 'fresh');
    const made = await demoCertificate(LOOPBACK, folder);
    expect(readFileSync(join(folder, 'cert.pem'), 'utf8')).toBe(made.cert);
    expect(await demoCertificate(LOOPBACK, folder)).toEqual(made);

    const kept = await selfSigned(inTwoYears, { cA: true, constraints: loopbackOnly });
    expect(await demoCertificate(LOOPBACK, keep('kept', kept))).toEqual(kept);
  });

  it('lets only its owner read the key, also when it replaces a key file anyone could read', async () => {
    const folder = keep('readable-key', { cert: 'not a certificate', key: 'an old key' });
    // chmodSync sets the mode whatever the umask was. The unreadable certificate forces a new
    // pair, and 0600 is reached because the old key file is removed first: a mode given to
    // writeFileSync counts only for a file it creates.
    chmodSync(join(folder, 'key.pem'), 0o644);
    const made = await demoCertificate(LOOPBACK, folder);
    expect(readFileSync(join(folder, 'key.pem'), 'utf8')).toBe(made.key);
    expect(statSync(join(folder, 'key.pem')).mode & 0o777).toBe(0o600);
  });

  const everyName = AsnConvert.serialize(
    new NameConstraints({
      permittedSubtrees: new GeneralSubtrees([
        new GeneralSubtree({ base: new GeneralName({ dNSName: 'localhost' }) }),
        new GeneralSubtree({ base: new GeneralName({ iPAddress: '0.0.0.0/0' }) }),
      ]),
    }),
  );
  // Each row gives the pair as a function, so it is made when its test runs. An expiry one hour
  // ahead, for example, is less than the 24 hours required.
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
      () => selfSigned(new Date(Date.now() + 3_600_000), { cA: true, constraints: loopbackOnly }),
      LOOPBACK,
    ],
    [
      'a certificate that is no authority',
      () => selfSigned(inTwoYears, { cA: false, constraints: loopbackOnly }),
      LOOPBACK,
    ],
    [
      'a certificate that does not name the host',
      () => selfSigned(inTwoYears, { cA: true, constraints: loopbackOnly }),
      '192.168.1.5',
    ],
    [
      'an authority without name constraints',
      () => selfSigned(inTwoYears, { cA: true, constraints: null }),
      LOOPBACK,
    ],
    [
      'an authority whose name constraints allow any address',
      () => selfSigned(inTwoYears, { cA: true, constraints: everyName }),
      LOOPBACK,
    ],
  ])('makes a new certificate in place of %s', async (name, kept, host) => {
    const folder = keep(name.replaceAll(' ', '-'), await kept());
    const stale = readFileSync(join(folder, 'cert.pem'), 'utf8');
    const made = await demoCertificate(host, folder);
    expect(made.cert).not.toBe(stale);
    const x509 = new X509Certificate(made.cert);
    expect(x509.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    // checkIP gives back the address it matched, or undefined; it fits here as every host in the
    // table is an address.
    expect(x509.checkIP(host)).toBe(host);
    expect(readFileSync(join(folder, 'cert.pem'), 'utf8')).toBe(made.cert);
  });
});
