import type { PeerCertificate } from 'node:tls';
import {
  Agent,
  type buildConnector,
  type RequestInit as NodeRequestInit,
  fetch as undiciFetch,
} from 'undici';
import type { FetchFunction } from './http_transport';

export interface NodeTlsOptions {
  /** Trusted roots in PEM form, in place of Node's own list. */
  readonly ca?: readonly string[];
  /** Runs after the chain is verified; a returned error refuses the connection. */
  readonly checkServerIdentity?: (host: string, cert: PeerCertificate) => Error | undefined;
  /** Opens each connection itself (the pinning connector), in place of the two options above. */
  readonly connect?: buildConnector.connector;
}

/** `fetch` for Node (tests and tools) over one connection pool with the given TLS trust. */
export function nodeFetch(options: NodeTlsOptions = {}): FetchFunction {
  const { ca, checkServerIdentity, connect } = options;
  const agent = new Agent({
    connect: connect ?? {
      ...(ca ? { ca: [...ca] } : {}),
      ...(checkServerIdentity ? { checkServerIdentity: asTlsRefusal(checkServerIdentity) } : {}),
    },
  });
  return async (url, init) => {
    const nodeInit: NodeRequestInit = { dispatcher: agent };
    if (init.method !== undefined) nodeInit.method = init.method;
    if (init.headers !== undefined) nodeInit.headers = init.headers as Record<string, string>;
    if (typeof init.body === 'string') nodeInit.body = init.body;
    if (init.signal) nodeInit.signal = init.signal;
    return (await undiciFetch(url, nodeInit)) as unknown as Response;
  };
}

/** Gives a refusal a TLS error code, so that it reads as a certificate failure and not as a lost connection. */
function asTlsRefusal(
  check: (host: string, cert: PeerCertificate) => Error | undefined,
): (host: string, cert: PeerCertificate) => Error | undefined {
  return (host, cert) => {
    const refusal = check(host, cert);
    if (!refusal) return undefined;
    return Object.assign(new Error(refusal.message, { cause: refusal }), { code: 'ERR_TLS_CERT_REFUSED' });
  };
}
