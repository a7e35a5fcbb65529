/** One HTTP exchange as the server client hands it to the platform. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Until the connection is made. */
  readonly connectTimeoutMs: number;
  /** Until the request is sent and the answer's headers arrive. */
  readonly sendTimeoutMs: number;
  /** Over the whole answer body. */
  readonly receiveTimeoutMs: number;
  readonly onProgress?: (received: number, total: number | null) => void;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export type TransportFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'network' | 'badCertificate' | 'cancelled';

/** A request that got no answer. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Answers requests from a handler; records every request it was given. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

/** A JSON answer for fakes. */
export function jsonResponse(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json', ...headers },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/**
 * Web adapter on `fetch`: the connect and send limits run until the answer's
 * headers arrive, the receive limit over the body, which is streamed so that
 * progress can be told.
 */
export function createFetchTransport(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): HttpTransport {
  return {
    async send(request) {
      const controller = new AbortController();
      const onCallerAbort = () => controller.abort();
      request.signal?.addEventListener('abort', onCallerAbort);
      let timedOut: TransportFailureKind | null = null;
      const limit = (kind: TransportFailureKind, ms: number) =>
        setTimeout(() => {
          timedOut = kind;
          controller.abort();
        }, ms);
      const failure = (error: unknown) => {
        if (timedOut) return new TransportError(timedOut, `${timedOut} after limit`);
        if (request.signal?.aborted) return new TransportError('cancelled', 'request cancelled');
        return new TransportError('network', error instanceof Error ? error.message : String(error));
      };
      let headerTimer = limit('sendTimeout', request.connectTimeoutMs + request.sendTimeoutMs);
      try {
        const init: RequestInit = {
          method: request.method,
          headers: request.headers,
          signal: controller.signal,
        };
        if (request.body !== undefined) init.body = request.body;
        let response: Response;
        try {
          response = await fetchImpl(request.url, init);
        } catch (error) {
          throw failure(error);
        } finally {
          clearTimeout(headerTimer);
        }
        headerTimer = limit('receiveTimeout', request.receiveTimeoutMs);
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        const total = Number(headers['content-length'] ?? Number.NaN);
        const chunks: Uint8Array[] = [];
        let received = 0;
        try {
          const reader = response.body?.getReader();
          for (;;) {
            if (!reader) break;
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.length;
            request.onProgress?.(received, Number.isFinite(total) ? total : null);
          }
        } catch (error) {
          throw failure(error);
        }
        const body = new Uint8Array(received);
        let offset = 0;
        for (const chunk of chunks) {
          body.set(chunk, offset);
          offset += chunk.length;
        }
        return { status: response.status, headers, body };
      } finally {
        clearTimeout(headerTimer);
        request.signal?.removeEventListener('abort', onCallerAbort);
      }
    },
  };
}
