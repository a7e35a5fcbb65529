/*
 * Holds the device identity, server address and transport that server calls need, and derives the
 * base URL from the address.
 */
import type { HttpTransport } from '../platform/http_transport';
import type { DeviceIdentity } from './device_identity';
import { startupProvider } from './registry';
import { apiBaseUrl } from './server_url';

/** The one server client; an empty server address leaves it unconfigured. */
export class ApiClient {
  constructor(
    readonly deviceIdentity: DeviceIdentity,
    readonly serverUrl: string,
    readonly transport: HttpTransport,
  ) {}

  get isConfigured(): boolean {
    return this.serverUrl !== '';
  }

  get baseUrl(): string {
    return apiBaseUrl(this.serverUrl);
  }
}

/**
 * The value comes from the override that start-up builds after loading the device identity.
 */
export const apiClientProvider = startupProvider<ApiClient>('apiClientProvider');
