import type { TransportError } from '../../platform/http_transport';
import { asMap, asStringList, asStringOrNull, type JsonMap } from '../data/json_readers';
import type { ApiResponse } from './api_response';
import { decodeResponseBody } from './response_body';

export const ApiErrorKind = {
  network: 'network',
  timeout: 'timeout',
  server: 'server',
  business: 'business',
  unauthorized: 'unauthorized',
  cancelled: 'cancelled',
  notConfigured: 'notConfigured',
  /** Only callers make it, for their own failures (an answer without an expected field). */
  unknown: 'unknown',
} as const;
export type ApiErrorKind = (typeof ApiErrorKind)[keyof typeof ApiErrorKind];

export type FieldErrors = Readonly<Record<string, readonly string[]>>;

export interface ApiExceptionFields {
  readonly kind: ApiErrorKind;
  readonly code: string;
  readonly message?: string | null;
  readonly status?: number | null;
  readonly errors?: FieldErrors;
  readonly data?: JsonMap;
}

/**
 * The one failure that crosses subsystem borders. Not an `Error`, so that its
 * message can be absent; its text form is what log lines append.
 */
export class ApiException {
  readonly kind: ApiErrorKind;
  /** The server's code, or one of the client's own ("NETWORK", "TIMEOUT", ...). */
  readonly code: string;
  /** The server's message, or the transport's description. */
  readonly message: string | null;
  readonly status: number | null;
  /** Field errors in the answer's order. */
  readonly errors: FieldErrors;
  /** The answer's "data" object. */
  readonly data: JsonMap;

  constructor(fields: ApiExceptionFields) {
    this.kind = fields.kind;
    this.code = fields.code;
    this.message = fields.message ?? null;
    this.status = fields.status ?? null;
    this.errors = fields.errors ?? {};
    this.data = fields.data ?? {};
  }

  /** The failure an answer stands for: unauthorized for 401, business for any other status. */
  static fromResponse(response: Pick<ApiResponse, 'statusCode' | 'body'>): ApiException {
    const { statusCode, body } = response;
    const unauthorized = statusCode === 401;
    return new ApiException({
      kind: unauthorized ? 'unauthorized' : 'business',
      code: asStringOrNull(body.code) ?? (unauthorized ? 'UNAUTHENTICATED' : `HTTP_${statusCode}`),
      message: asStringOrNull(body.message),
      status: statusCode,
      errors: parseFieldErrors(body.errors),
      data: asMap(body.data),
    });
  }

  get isRetryable(): boolean {
    return (
      this.kind === 'network' ||
      this.kind === 'timeout' ||
      this.kind === 'server' ||
      this.code === 'RATE_LIMITED'
    );
  }

  toString(): string {
    return `ApiException(kind: ApiErrorKind.${this.kind}, code: ${this.code}, status: ${this.status ?? 'null'}, message: ${this.message ?? 'null'})`;
  }
}

/**
 * Field name to its texts; a field whose value is neither a list nor readable as text is left out.
 * The result has no prototype, so a field named "__proto__" is a field like any other.
 */
export function parseFieldErrors(value: unknown): FieldErrors {
  const errors: Record<string, readonly string[]> = Object.create(null);
  for (const [field, texts] of Object.entries(asMap(value))) {
    if (Array.isArray(texts)) {
      errors[field] = asStringList(texts);
      continue;
    }
    const text = asStringOrNull(texts);
    if (text !== null) errors[field] = [text];
  }
  return errors;
}

export function toApiException(error: TransportError): ApiException {
  if (error.underlying?.type === 'tls') {
    return new ApiException({
      kind: 'network',
      code: 'CERTIFICATE_REJECTED',
      message: error.underlying.message,
    });
  }
  switch (error.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new ApiException({ kind: 'timeout', code: 'TIMEOUT', message: error.message });
    case 'connection':
      return new ApiException({ kind: 'network', code: 'NETWORK', message: error.message });
    case 'cancelled':
      return new ApiException({ kind: 'cancelled', code: 'CANCELLED' });
    case 'badResponse': {
      // An answer without a status counts as 500.
      const status = error.response?.status || null;
      const body = decodeResponseBody(error.response?.body);
      return new ApiException({
        kind: (status ?? 500) >= 500 ? 'server' : 'business',
        code: asStringOrNull(body.code) ?? 'SERVER_ERROR',
        message: asStringOrNull(body.message),
        status,
        data: asMap(body.data),
      });
    }
    case 'unknown':
      return new ApiException({
        kind: 'network',
        code: 'NETWORK',
        message: error.underlying?.type === 'io' ? error.underlying.message : error.message,
      });
  }
}

const apiTimeout = new ApiException({ kind: 'timeout', code: 'TIMEOUT' });

/** For callers that put their own time limit around a call. */
export function throwApiTimeout(): never {
  throw apiTimeout;
}
