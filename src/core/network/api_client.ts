import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
} from '../../platform/http_transport';
import type { DeviceIdentity } from '../config/device_identity';
import { apiBaseUrl } from '../config/server_url';
import type { AppLanguage } from '../data/formatters';
import { asMap, asNonBlankString, asStringOrNull, type JsonMap } from '../data/json_readers';
import { startupProvider } from '../registry/entries';
import { ApiException, toApiException } from './api_exception';
import { ApiResponse } from './api_response';
import { fileNameFromContentDisposition } from './content_disposition';
import { decodeResponseBody } from './response_body';

export type ApiMethod = HttpRequest['method'];

type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
/** Query parameters; null and undefined are left out, a list repeats its key. */
export type QueryParams = Readonly<Record<string, QueryValue>>;

export interface RequestOptions {
  /** False sends no "Authorization" header even when a token is set. */
  readonly auth?: boolean;
  readonly data?: JsonMap;
  readonly query?: QueryParams;
}

export interface DownloadOptions {
  readonly query?: QueryParams;
  /** Total is -1 when the answer does not tell its length. */
  readonly onProgress?: (received: number, total: number) => void;
}

export interface DownloadedFile {
  readonly bytes: Uint8Array;
  readonly fileName: string | null;
}

export type UnauthorizedCallback = (code: string, message: string | null) => void;

interface TimeLimits {
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

const defaultLimits: TimeLimits = {
  connectTimeoutMs: 10_000,
  sendTimeoutMs: 20_000,
  receiveTimeoutMs: 25_000,
};
const downloadReceiveTimeoutMs = 90_000;

/** Paths whose calls carry the student's token. */
export function isStudentPath(path: string): boolean {
  return path === '/student' || path.startsWith('/student/');
}

/**
 * The one client of the university's server. Answers below 500 reach the caller
 * as `ApiResponse`; every failure is thrown as `ApiException`. It watches every
 * answer for a forced sign-out, a required update and whether the server answers
 * at all, and tells the installed callbacks (one slot each).
 */
export class ApiClient {
  staffToken: string | null = null;
  studentToken: string | null = null;
  /** The "Accept-Language" of every request. */
  language: AppLanguage = 'ar';
  onStaffUnauthorized: UnauthorizedCallback | null = null;
  onStudentUnauthorized: UnauthorizedCallback | null = null;
  onReachability: ((reachable: boolean) => void) | null = null;
  onUpdateRequired: ((minVersion: string | null) => void) | null = null;

  constructor(
    readonly deviceIdentity: DeviceIdentity,
    /** The normalised server address without "/api/v1"; empty when no server is configured. */
    readonly serverUrl: string,
    private readonly transport: HttpTransport,
  ) {}

  get isConfigured(): boolean {
    return this.serverUrl !== '';
  }

  get baseUrl(): string {
    return this.isConfigured ? apiBaseUrl(this.serverUrl) : '';
  }

  /**
   * Taken as a request to `path` is sent: the check it gives throws a cancelled "SESSION_CHANGED"
   * failure once that path's token (the staff or the student one) is no longer the one sent, so that
   * an answer that came for a user who has signed out since is never kept.
   */
  sessionCheck(path: string): () => void {
    const sentToken = this.tokenFor(path);
    return () => {
      if (this.tokenFor(path) !== sentToken) {
        throw new ApiException({ kind: 'cancelled', code: 'SESSION_CHANGED' });
      }
    };
  }

  /** Answers the client hands on; 500 and above count as failures of the server. */
  private static acceptStatus(status: number): boolean {
    return status > 0 && status < 500;
  }

  /** A time limit (milliseconds) replaces the connect, send and receive limits for this call. */
  async request(
    method: ApiMethod,
    path: string,
    timeout: number | null,
    options: RequestOptions = {},
  ): Promise<ApiResponse> {
    const { auth = true, data, query } = options;
    this.ensureConfigured();
    const { headers, token } = this.headersFor(path, auth, 'application/json');
    const limits: TimeLimits =
      timeout === null
        ? defaultLimits
        : { connectTimeoutMs: timeout, sendTimeoutMs: timeout, receiveTimeoutMs: timeout };
    let body: string | undefined;
    if (data !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(data);
    }
    const answer = await this.exchange({
      method,
      url: this.urlFor(path, query),
      headers,
      ...(body === undefined ? {} : { body }),
      ...limits,
    });
    const response = new ApiResponse(answer.status, decodeResponseBody(answer.body));
    this.inspectAnswer(path, token, answer.status, () => response.body);
    this.onReachability?.(true);
    return response;
  }

  get(path: string, options: { auth?: boolean; query?: QueryParams; timeout?: number } = {}) {
    const { timeout = null, ...rest } = options;
    return this.request('GET', path, timeout, rest);
  }

  /** Without data the body is the empty object. */
  post(path: string, options: { auth?: boolean; data?: JsonMap; timeout?: number } = {}) {
    const { timeout = null, data = {}, ...rest } = options;
    return this.request('POST', path, timeout, { ...rest, data });
  }

  patch(path: string, data: JsonMap, options: { timeout?: number } = {}) {
    return this.request('PATCH', path, options.timeout ?? null, { data });
  }

  delete(path: string) {
    return this.request('DELETE', path, null);
  }

  /**
   * Raw GET of a file. A reply other than 200, or one in JSON, is the server's
   * error answer and is thrown (a JSON 200 as status 422).
   */
  async download(path: string, options: DownloadOptions = {}): Promise<DownloadedFile> {
    this.ensureConfigured();
    const { headers, token } = this.headersFor(path, true, '*/*');
    const answer = await this.exchange({
      method: 'GET',
      url: this.urlFor(path, options.query),
      headers,
      ...defaultLimits,
      receiveTimeoutMs: downloadReceiveTimeoutMs,
      ...(options.onProgress ? { onProgress: options.onProgress } : {}),
    });
    this.inspectAnswer(path, token, answer.status, () => decodeResponseBody(answer.body));
    this.onReachability?.(true);
    const contentType = answer.headers['content-type'] ?? 'application/octet-stream';
    if (answer.status === 200 && !contentType.toLowerCase().includes('application/json')) {
      return {
        bytes: answer.body,
        fileName: fileNameFromContentDisposition(answer.headers['content-disposition'] ?? null),
      };
    }
    const status = answer.status === 200 ? 422 : answer.status;
    throw ApiException.fromResponse(new ApiResponse(status, decodeResponseBody(answer.body)));
  }

  /** Network and time-out failures mean the server is out of reach; a server failure means it answered. */
  private reportReachability(error: ApiException): ApiException {
    if (error.kind === 'network' || error.kind === 'timeout') this.onReachability?.(false);
    else if (error.kind === 'server') this.onReachability?.(true);
    return error;
  }

  private ensureConfigured(): void {
    if (!this.isConfigured) throw new ApiException({ kind: 'notConfigured', code: 'SERVER_NOT_CONFIGURED' });
  }

  private urlFor(path: string, query: QueryParams | undefined): string {
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value === null || value === undefined) continue;
      for (const item of Array.isArray(value) ? value : [value]) params.append(name, String(item));
    }
    const search = params.toString();
    return this.baseUrl + path + (search === '' ? '' : `?${search}`);
  }

  /** The request's headers, and the token it carries (null when it carries none). */
  private headersFor(
    path: string,
    auth: boolean,
    accept: string,
  ): { headers: Record<string, string>; token: string | null } {
    const headers: Record<string, string> = {
      Accept: accept,
      'Accept-Language': this.language,
      'X-Device-UUID': this.deviceIdentity.deviceUuid,
      'X-App-Version': this.deviceIdentity.appVersion,
      'X-Platform': 'android',
    };
    const chosen = this.tokenFor(path);
    if (!auth || !chosen) return { headers, token: null };
    headers.Authorization = `Bearer ${chosen}`;
    return { headers, token: chosen };
  }

  private tokenFor(path: string): string | null {
    return isStudentPath(path) ? this.studentToken : this.staffToken;
  }

  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    try {
      const answer = await this.transport.send(request);
      if (!ApiClient.acceptStatus(answer.status)) {
        throw new TransportError('badResponse', `The server answered with status ${answer.status}`, {
          response: answer,
        });
      }
      return answer;
    } catch (error) {
      if (error instanceof TransportError) throw this.reportReachability(toApiException(error));
      throw error;
    }
  }

  /**
   * A required update, and the forced sign-outs. A sign-out counts only for the
   * token the request carried while it is still the current one: a late 401 to a
   * request made before a sign-out and a new sign-in must not end the new session.
   */
  private inspectAnswer(path: string, sentToken: string | null, status: number, body: () => JsonMap): void {
    if (status === 426) {
      const answer = body();
      if (answer.code === 'APP_UPDATE_REQUIRED') {
        this.onUpdateRequired?.(asStringOrNull(asMap(answer.data).min_version));
      }
    }
    if (sentToken === null || (status !== 401 && status !== 403)) return;
    const answer = body();
    // A blank code counts as none, so the sign-out reason falls back to the default.
    const code = asNonBlankString(answer.code);
    if (status === 403 && code !== 'DEVICE_BLOCKED' && code !== 'ACCOUNT_DISABLED') return;
    const message = asStringOrNull(answer.message);
    if (isStudentPath(path)) {
      if (sentToken === this.studentToken) this.onStudentUnauthorized?.(code ?? 'UNAUTHENTICATED', message);
    } else if (sentToken === this.staffToken) {
      this.onStaffUnauthorized?.(code ?? 'UNAUTHENTICATED', message);
    }
  }
}

export const apiClientProvider = startupProvider<ApiClient>('apiClientProvider');
