import { asMap, type JsonMap } from '../../core/data';
import { type ApiClient, ApiException, boundedCall } from '../../core/network';
import type { Clock } from '../../platform/clock';

/** The four gate calls; each carries the staff token and fails with `ApiException`. */
export interface GateApi {
  /** The answer's body: a refusal of the check comes back as an answer with its code. */
  scan(body: JsonMap): Promise<JsonMap>;
  /** The answer's "data". */
  sync(entries: readonly JsonMap[]): Promise<JsonMap>;
  /** The answer's "data"; an empty version asks for the whole list. */
  fetchStudents(version: string): Promise<JsonMap>;
  /** The answer's "data". */
  search(query: string): Promise<JsonMap>;
}

const SCAN_TIMEOUT_MS = 4_000;
/** The whole check call, however long the client itself would still wait. */
const SCAN_BOUND_MS = 4_500;

export class HttpGateApi implements GateApi {
  constructor(
    private readonly client: ApiClient,
    private readonly clock: Clock,
  ) {}

  async scan(body: JsonMap): Promise<JsonMap> {
    const response = await boundedCall(
      this.clock,
      this.client.post('/gate/scan', { data: body, timeout: SCAN_TIMEOUT_MS }),
      SCAN_BOUND_MS,
    );
    const status = response.statusCode;
    if (status === 401 || status === 403 || status === 404 || status === 429) {
      throw ApiException.fromResponse(response);
    }
    if (response.code !== null || response.isSuccess) return response.body;
    throw ApiException.fromResponse(response);
  }

  async sync(entries: readonly JsonMap[]): Promise<JsonMap> {
    const response = await this.client.post('/gate/sync', {
      data: { entries: [...entries] },
      timeout: 45_000,
    });
    return response.ensureSuccess().dataMap;
  }

  async fetchStudents(version: string): Promise<JsonMap> {
    const response = await this.client.get('/gate/students', {
      ...(version === '' ? {} : { query: { version } }),
      timeout: 60_000,
    });
    return asMap(response.ensureSuccess().data);
  }

  async search(query: string): Promise<JsonMap> {
    const response = await this.client.get('/gate/search', { query: { q: query }, timeout: 8_000 });
    return asMap(response.ensureSuccess().data);
  }
}
