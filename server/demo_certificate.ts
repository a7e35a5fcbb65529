import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export const LOOPBACK = '127.0.0.1';
/** A kept certificate that runs out sooner than this is made afresh. */
const RENEW_BEFORE_MS = 24 * 60 * 60_000;
const CERT_FILE = 'cert.pem';
const KEY_FILE = 'key.pem';

export interface DemoCertificate {
  key: string;
  cert: string;
}

function isIp(host: string): boolean {
  return /^[\d.]+$|:/.test(host);
}

/**
 * A self-signed certificate for localhost, 127.0.0.1 and the host. It is its own authority (a CA),
 * so that a browser or system that is told to trust it once takes it for the server too.
 */
async function makeCertificate(host: string): Promise<DemoCertificate> {
  const altNames: { type: 2 | 7; value?: string; ip?: string }[] = [
    { type: 2, value: 'localhost' },
    { type: 7, ip: LOOPBACK },
  ];
  if (host !== LOOPBACK) altNames.push(isIp(host) ? { type: 7, ip: host } : { type: 2, value: host });
  const pems = await generate(
    [
      { name: 'commonName', value: 'localhost' },
      { name: 'organizationName', value: 'Attendance demo server' },
    ],
    {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames },
      ],
    },
  );
  return { key: pems.private, cert: pems.cert };
}

/** Whether a kept pair still serves the host: its own key, valid for a while yet, naming the host. */
function stillServes(pair: DemoCertificate, host: string, now: Date): boolean {
  try {
    const x509 = new X509Certificate(pair.cert);
    const names = isIp(host) ? x509.checkIP(host) : x509.checkHost(host, { subject: 'never' });
    return (
      x509.ca &&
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
  writeFileSync(join(folder, KEY_FILE), made.key, { mode: 0o600 });
  writeFileSync(join(folder, CERT_FILE), made.cert);
  return made;
}
