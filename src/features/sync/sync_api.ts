import { asMap, asString, type JsonMap } from '../../core/data';
import type { ApiClient } from '../../core/network';
import type { PendingStatusChange } from './local_session';

/** The engine's three server calls; every failure is thrown as `ApiException`. */
export interface SyncApi {
  /** The answer's "data". */
  postSync(body: JsonMap): Promise<JsonMap>;
  /** The session's UUID; empty when the answer names none. */
  fetchSessionUuid(serverId: number): Promise<string>;
  closeSession(serverId: number, closedAt: string): Promise<void>;
  /** Tells the server of a pause or resume made on the phone. */
  changeSessionStatus(serverId: number, change: PendingStatusChange): Promise<void>;
}

export class ApiSyncApi implements SyncApi {
  constructor(private readonly client: ApiClient) {}

  async postSync(body: JsonMap): Promise<JsonMap> {
    const response = await this.client.post('/sync', { data: body, timeout: 45_000 });
    return response.ensureSuccess().dataMap;
  }

  async fetchSessionUuid(serverId: number): Promise<string> {
    const response = await this.client.get(`/sessions/${serverId}`, { timeout: 15_000 });
    return asString(asMap(response.ensureSuccess().data).uuid);
  }

  async closeSession(serverId: number, closedAt: string): Promise<void> {
    const response = await this.client.post(`/sessions/${serverId}/close`, {
      data: { closed_at: closedAt },
      timeout: 20_000,
    });
    response.ensureSuccess();
  }

  async changeSessionStatus(serverId: number, change: PendingStatusChange): Promise<void> {
    const response = await this.client.post(`/sessions/${serverId}/${change}`, { data: {}, timeout: 8_000 });
    response.ensureSuccess();
  }
}
