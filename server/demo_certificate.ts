import { createPrivateKey, webcrypto, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isIPv6 } from 'node:net';
import { join } from 'node:path';
import { AsnConvert } from '@peculiar/asn1-schema';
import { GeneralName, GeneralSubtree, GeneralSubtrees, NameConstraints } from '@peculiar/asn1-x509';
import {
  BasicConstraintsExtension,
  cryptoProvider,
  ExtendedKeyUsage,
  ExtendedKeyUsageExtension,
  Extension,
  KeyUsageFlags,
  KeyUsagesExtension,
  SubjectAlternativeNameExtension,
  X509CertificateGenerator,
  X509Certificate as X509Parsed,
} from '@peculiar/x509';

export const LOOPBACK = '127.0.0.1';
/** A kept certificate that runs out sooner than this is made afresh. */
const RENEW_BEFORE_MS = 24 * 60 * 60_000;
const LIFETIME_MS = 365 * 24 * 60 * 60_000;
const CERT_FILE = 'cert.pem';
const KEY_FILE = 'key.pem';
const NAME_CONSTRAINTS_OID = '2.5.29.30';
const EC_KEY = { name: 'ECDSA', namedCurve: 'P-256' };

cryptoProvider.set(webcrypto as Crypto);

export interface DemoCertificate {
  key: string;
  cert: string;
}

function isIp(host: string): boolean {
  return /^[\d.]+$|:/.test(host);
}

/** The names the certificate serves: localhost, the loopback address and the host. */
function servedNames(host: string): { dns: string[]; ip: string[] } {
  const names = { dns: ['localhost'], ip: [LOOPBACK] };
  if (host !== LOOPBACK) (isIp(host) ? names.ip : names.dns).push(host);
  return names;
}

/**
 * Name constraints that hold the authority to the names it serves, so that its key, readable in the
 * folder, can vouch for no other site in a browser that trusts it.
 */
function nameConstraints(host: string): ArrayBuffer {
  const { dns, ip } = servedNames(host);
  const bases = [
    ...dns.map((name) => new GeneralName({ dNSName: name })),
    ...ip.map((address) => new GeneralName({ iPAddress: `${address}/${isIPv6(address) ? 128 : 32}` })),
  ];
  const permitted = new GeneralSubtrees(bases.map((base) => new GeneralSubtree({ base })));
  return AsnConvert.serialize(new NameConstraints({ permittedSubtrees: permitted }));
}

/**
 * A self-signed certificate for localhost, 127.0.0.1 and the host. It is its own authority (a CA),
 * so that a browser or system that is told to trust it once takes it for the server too; its name
 * constraints keep that trust to these names.
 */
async function makeCertificate(host: string): Promise<DemoCertificate> {
  const { dns, ip } = servedNames(host);
  const keys = await webcrypto.subtle.generateKey(EC_KEY, true, ['sign', 'verify']);
  const notBefore = new Date();
  const serial = webcrypto.getRandomValues(new Uint8Array(9));
  serial[0] = (serial[0] ?? 0) & 0x7f; // a serial number is positive
  const cert = await X509CertificateGenerator.createSelfSigned({
    serialNumber: Buffer.from(serial).toString('hex'),
    name: 'CN=localhost, O=Attendance demo server',
    notBefore,
    notAfter: new Date(notBefore.getTime() + LIFETIME_MS),
    signingAlgorithm: { name: 'ECDSA', hash: 'SHA-256' },
    keys,
    extensions: [
      new BasicConstraintsExtension(true, 0, true),
      new KeyUsagesExtension(KeyUsageFlags.digitalSignature | KeyUsageFlags.keyCertSign, true),
      new ExtendedKeyUsageExtension([ExtendedKeyUsage.serverAuth]),
      new SubjectAlternativeNameExtension([
        ...dns.map((value) => ({ type: 'dns' as const, value })),
        ...ip.map((value) => ({ type: 'ip' as const, value })),
      ]),
      new Extension(NAME_CONSTRAINTS_OID, true, nameConstraints(host)),
    ],
  });
  const pkcs8 = await webcrypto.subtle.exportKey('pkcs8', keys.privateKey);
  const key = createPrivateKey({ key: Buffer.from(pkcs8), format: 'der', type: 'pkcs8' });
  return { key: key.export({ type: 'pkcs8', format: 'pem' }).toString(), cert: cert.toString('pem') };
}

/** Whether the certificate carries, as critical, the name constraints made for the host. */
function constrainedToHost(cert: string, host: string): boolean {
  const extension = new X509Parsed(cert).getExtension(NAME_CONSTRAINTS_OID);
  return (
    extension?.critical === true && Buffer.from(extension.value).equals(Buffer.from(nameConstraints(host)))
  );
}

/** Whether a kept pair still serves the host: its own key, valid for a while yet, naming the host and constrained to its names. */
function stillServes(pair: DemoCertificate, host: string, now: Date): boolean {
  try {
    const x509 = new X509Certificate(pair.cert);
    const names = isIp(host) ? x509.checkIP(host) : x509.checkHost(host, { subject: 'never' });
    return (
      x509.ca &&
      constrainedToHost(pair.cert, host) &&
      x509.checkPrivateKey(createPrivateKey(pair.key)) &&
      Date.parse(x509.validFrom) <= now.getTime() &&
      Date.parse(x509.validTo) - now.getTime() > RENEW_BEFORE_MS &&
      x509.checkHost('localhost', { subject: 'never' }) !== undefined &&
      x509.checkIP(LOOPBACK) !== undefined &&
      names !== undefined
    );
  } catch {
    return false;
  }
}

function readPair(folder: string): DemoCertificate | null {
  try {
    return {
      key: readFileSync(join(folder, KEY_FILE), 'utf8'),
      cert: readFileSync(join(folder, CERT_FILE), 'utf8'),
    };
  } catch {
    return null;
  }
}

/**
 * The server's certificate: made afresh for this start, or, given a folder, the one kept there while
 * it still serves, else a new one written there, so that it needs to be trusted only once.
 */
export async function demoCertificate(host: string, folder?: string): Promise<DemoCertificate> {
  if (folder === undefined) return makeCertificate(host);
  const kept = readPair(folder);
  if (kept !== null && stillServes(kept, host, new Date())) return kept;
  const made = await makeCertificate(host);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  // Made anew rather than overwritten: an existing file would keep its own, maybe looser, mode.
  rmSync(join(folder, KEY_FILE), { force: true });
  writeFileSync(join(folder, KEY_FILE), made.key, { mode: 0o600, flag: 'wx' });
  writeFileSync(join(folder, CERT_FILE), made.cert);
  return made;
}
