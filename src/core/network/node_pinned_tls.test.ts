// @vitest-environment node
import { X509Certificate } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { rootCertificates } from 'node:tls';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { createFetchTransport, TransportError } from '../../platform/http_transport';
import { nodeFetch } from '../../platform/node_fetch';
import { pinnedTlsConnector } from '../../platform/node_pinned_tls';
import { CertificatePinning } from './certificate_pinning';
import type { PinnedRoot } from './pinned_roots';

/**
 * These two moments lie on either side of pinsValidUntil; the second equals it and already counts
 * as past.
 */
const beforeCutOff = '2029-06-29T23:59:00Z';
const atCutOff = '2029-06-30T00:00:00Z';
/**
 * The servers are reached as localhost, so both of their certificates carry that name. A refusal
 * then comes from the chain and not from a host name that does not match.
 */
const localhostNames = {
  name: 'subjectAltName' as const,
  altNames: [
    { type: 2 as const, value: 'localhost' },
    { type: 7 as const, ip: '127.0.0.1' },
  ],
};

/**
 * Filled in beforeAll, after the tables below have been built. Test bodies can read these values,
 * but a row of a table would still see them undefined.
 */
let privateRoot: PinnedRoot;
let chainedUrl: string;
let selfSignedUrl: string;
const servers: Server[] = [];

/**
 * Starts an HTTPS server that answers every request with 204, and gives its address. Each server
 * is also put in `servers`, from which afterAll closes it.
 */
async function serve(key: string, cert: string): Promise<string> {
  const server = createServer({ key, cert }, (_request, response) => response.writeHead(204).end());
  servers.push(server);
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `https://localhost:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  // The root must be marked as a certificate authority that may sign certificates, or the leaf
  // below would not verify against it.
  const root = await generate([{ name: 'commonName', value: 'Corporate Test Root' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  // Signed by the test root. The server sends only this leaf, so the client has to hold the root
  // itself, either as a pinned root or in its default trust.
  const leaf = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ca: { key: root.private, cert: root.cert },
    extensions: [localhostNames],
  });
  // Made without a `ca`, so it is its own issuer and chains to neither the test root nor a public
  // one.
  const selfSigned = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [localhostNames],
  });
  // Node writes the fingerprint as capitals with colons, so "AB:CD" becomes "abcd" here.
  const sha256 = new X509Certificate(root.cert).fingerprint256.replaceAll(':', '').toLowerCase();
  privateRoot = { name: 'Corporate Test Root', sha256, pem: root.cert, issuer: 'Test' };
  chainedUrl = await serve(leaf.private, leaf.cert);
  selfSignedUrl = await serve(selfSigned.private, selfSigned.cert);
});

afterAll(async () => {
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          // server.close waits for open connections to end, so connections kept alive by the
          // client are cut first.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

interface Setup {
  readonly builtInServerUrl: string;
  readonly now: string;
  /** The pinned roots; the published table unless given. */
  readonly roots?: readonly PinnedRoot[];
  /** Whether the test root is in the default trust, as a corporate root installed on the device. */
  readonly defaultTrustsTestRoot: boolean;
}

/**
 * Builds a transport with its own clock and pinning, so that no state passes between tests. The
 * clock is returned too, for a test that moves the time while the transport is in use. Call it
 * only from a test body, because it reads privateRoot.
 */
function transportFor(setup: Setup) {
  const clock = new FakeClock(setup.now);
  // Without `roots` no third argument is passed, and the constructor falls back to pinnedRoots.
  const pinning = new CertificatePinning(
    setup.builtInServerUrl,
    clock,
    ...(setup.roots ? [setup.roots] : []),
  );
  const defaultCa = setup.defaultTrustsTestRoot
    ? [...rootCertificates, privateRoot.pem]
    : [...rootCertificates];
  const transport = createFetchTransport(nodeFetch({ connect: pinnedTlsConnector(pinning, { defaultCa }) }));
  return { clock, transport };
}

/** The status, or "refused" for a TLS failure (which the server client reports as a rejected certificate). */
async function outcome(transport: ReturnType<typeof transportFor>['transport'], url: string) {
  try {
    const response = await transport.send({
      method: 'GET',
      url,
      headers: {},
      connectTimeoutMs: 5_000,
      sendTimeoutMs: 5_000,
      receiveTimeoutMs: 5_000,
    });
    return response.status;
  } catch (error) {
    // Only a TLS failure counts as a refusal. Anything else, such as a time-out, is thrown on and
    // fails the test instead of passing for one.
    if (error instanceof TransportError && error.underlying?.type === 'tls') return 'refused';
    throw error;
  }
}

describe('pinned TLS connector', () => {
  // The default trust holds the test root in all four rows, so 'refused' shows that pinning
  // replaces the default trust and does not add to it. In the last row the built-in server is a
  // different one, which leaves localhost unpinned.
  it.each([
    ['the pinned host before the cut-off', 'https://localhost', beforeCutOff, 'refused'],
    ['the pinned host written in capitals', 'https://LOCALHOST:8443', beforeCutOff, 'refused'],
    ['the pinned host at the cut-off', 'https://localhost', atCutOff, 204],
    ['another host', 'https://attendance.university.example', beforeCutOff, 204],
  ] as const)(
    'a chain to a root outside the table, for %s: %s',
    async (_case, builtInServerUrl, now, expected) => {
      const { transport } = transportFor({ builtInServerUrl, now, defaultTrustsTestRoot: true });
      expect(await outcome(transport, chainedUrl)).toBe(expected);
    },
  );

  it('moves to the default trust at the cut-off without a new connector', async () => {
    const { clock, transport } = transportFor({
      builtInServerUrl: 'https://localhost',
      now: '2029-06-29T23:59:59.999Z',
      defaultTrustsTestRoot: true,
    });
    expect(await outcome(transport, chainedUrl)).toBe('refused');
    // Only the clock moves; transport and connector stay the same. The second request passes
    // because the pinning is asked again for its new connection.
    clock.setNow(atCutOff);
    expect(await outcome(transport, chainedUrl)).toBe(204);
  });

  // The reverse of the table above: the test root is pinned but missing from the default trust.
  // The chain therefore holds only while the pins apply and is refused from the cut-off on.
  it.each([
    ['the pinned host', beforeCutOff, 204],
    ['the pinned host after the cut-off, where the default trust lacks that root', atCutOff, 'refused'],
  ] as const)('a chain to a pinned root, for %s: %s', async (_case, now, expected) => {
    const { transport } = transportFor({
      builtInServerUrl: 'https://localhost',
      now,
      roots: [privateRoot],
      defaultTrustsTestRoot: false,
    });
    expect(await outcome(transport, chainedUrl)).toBe(expected);
  });

  // Trusting the test root does not help here, as this certificate was not signed by it; the
  // refusal holds with pins and without.
  it.each([
    ['the pinned host before the cut-off', 'https://localhost', beforeCutOff],
    ['the pinned host after the cut-off', 'https://localhost', atCutOff],
    ['another host', 'https://attendance.university.example', beforeCutOff],
  ])('refuses a self-signed certificate for %s', async (_case, builtInServerUrl, now) => {
    const { transport } = transportFor({ builtInServerUrl, now, defaultTrustsTestRoot: true });
    expect(await outcome(transport, selfSignedUrl)).toBe('refused');
  });
});
