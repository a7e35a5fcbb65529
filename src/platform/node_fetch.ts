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
  /** Opens each connection itself (the pinning connector), in place of `ca`. */
  readonly connect?: buildConnector.connector;
}

/** `fetch` for Node (tests and tools) over one connection pool with the given TLS trust. */
export function nodeFetch(options: NodeTlsOptions = {}): FetchFunction {
  const { ca, connect } = options;
  const agent = new Agent({ connect: connect ?? (ca ? { ca: [...ca] } : {}) });
  return async (url, init) => {
    const nodeInit: NodeRequestInit = { dispatcher: agent };
    if (init.method !== undefined) nodeInit.method = init.method;
    if (init.headers !== undefined) nodeInit.headers = init.headers as Record<string, string>;
    if (typeof init.body === 'string') nodeInit.body = init.body;
    if (init.signal) nodeInit.signal = init.signal;
    return (await undiciFetch(url, nodeInit)) as unknown as Response;
  };
}
