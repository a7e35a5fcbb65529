import { createSecureContext, type SecureContext } from 'node:tls';
import { buildConnector } from 'undici';

/** Which new connections must lead to the pinned roots, and those roots. */
export interface PinningPolicy {
  appliesTo(address: string): boolean;
  readonly roots: readonly { readonly pem: string }[];
}

export interface PinnedTlsOptions {
  /** Roots trusted wherever pinning does not apply; Node's own store (with NODE_EXTRA_CA_CERTS) when absent. */
  readonly defaultCa?: readonly string[];
}

/**
 * Opens each connection with the trust that applies at that moment: only the pinned roots
 * where the policy says so, the default trust elsewhere. A certificate that fails verification
 * is always refused.
 */
export function pinnedTlsConnector(
  pinning: PinningPolicy,
  options: PinnedTlsOptions = {},
): buildConnector.connector {
  const { defaultCa } = options;
  const standard = buildConnector({
    rejectUnauthorized: true,
    ...(defaultCa ? { secureContext: createSecureContext({ ca: [...defaultCa] }) } : {}),
  });
  let pinned: buildConnector.connector | undefined;
  return (connection, callback) => {
    if (!pinning.appliesTo(`${connection.protocol}//${connection.host ?? connection.hostname}`)) {
      standard(connection, callback);
      return;
    }
    pinned ??= buildConnector({ rejectUnauthorized: true, secureContext: pinnedContext(pinning) });
    pinned(connection, callback);
  };
}

/** Nothing but the pinned roots: none of Node's own. */
function pinnedContext(pinning: PinningPolicy): SecureContext {
  return createSecureContext({ ca: pinning.roots.map((root) => root.pem) });
}
