import { builtInServerUrl } from './build_config';

const apiBasePath = '/api/v1';

/**
 * The built-in server address without trailing slashes or base path, or
 * null unless it is an https address with a host.
 */
export function normalizeServerUrl(address: string = builtInServerUrl): string | null {
  let text = address.trim();
  if (text === '') return null;
  if (!text.includes('://')) text = `https://${text}`;
  while (text.endsWith('/')) text = text.slice(0, -1);
  if (text.toLowerCase().endsWith(apiBasePath)) text = text.slice(0, -apiBasePath.length);
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '') return null;
  return text;
}

/** The server address the client uses; empty leaves it unconfigured. */
export function resolveServerUrl(address: string = builtInServerUrl): string {
  return normalizeServerUrl(address) ?? '';
}

export function apiBaseUrl(serverUrl: string): string {
  return serverUrl + apiBasePath;
}
