import type { PkcePair } from './pkce';

/** The app's own URL scheme, to which the server's sign-in page finally returns. */
export const ssoCallbackScheme = 'zelmattendance';
const defaultStartPath = '/auth/microsoft/redirect';

/** The user left the sign-in page without finishing. Not an `ApiException`: nothing is shown. */
export class SsoCancelled extends Error {
  constructor() {
    super('Single sign-on cancelled');
    this.name = 'SsoCancelled';
  }
}

/**
 * The address of the sign-in page: the configured one only when it is https on the server's own host
 * (its own query kept), else the server's default path; with the client, the device and the challenge,
 * and the state that the return must carry back.
 */
export function buildSsoStartUrl(
  configured: string | null,
  serverUrl: string,
  deviceUuid: string,
  pair: PkcePair,
  state: string,
): string {
  const server = new URL(serverUrl);
  const start =
    onServerHost(configured, server) ?? new URL(server.href.replace(/\/+$/, '') + defaultStartPath);
  const query = start.searchParams;
  query.set('client', 'mobile');
  query.set('device_uuid', deviceUuid);
  query.set('code_challenge', pair.challenge);
  query.set('code_challenge_method', 'S256');
  query.set('state', state);
  return start.href;
}

function onServerHost(configured: string | null, server: URL): URL | null {
  if (configured === null) return null;
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.hostname !== '' && url.hostname === server.hostname ? url : null;
}

/** The query of the address the browser returned with; empty when it does not parse. */
export function callbackParameters(callbackUrl: string): URLSearchParams {
  try {
    return new URL(callbackUrl).searchParams;
  } catch {
    return new URLSearchParams();
  }
}
