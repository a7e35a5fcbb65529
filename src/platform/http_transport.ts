/** One HTTP exchange as the server client hands it to the platform. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** The connect and send limits together run until the answer's headers arrive. */
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  /** Over the whole answer body. */
  readonly receiveTimeoutMs: number;
  /** Bytes of the body received so far; total is -1 when the answer does not tell its length. */
  readonly onProgress?: (received: number, total: number) => void;
  /**
   * When given, the body's chunks are handed over as they arrive instead of being kept (the
   * answer's body is then empty); a transport that cannot stream returns the body as usual.
   */
  readonly onChunk?: (chunk: Uint8Array) => Promise<void>;
  readonly signal?: AbortSignal;
  /**
   * When given, asked about the address that answers, after any redirects, before its body is
   * taken; an address it refuses fails the request with `UntrustedAddressError`.
   */
  readonly acceptsAddress?: (url: string) => boolean;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export type TransportFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connection'
  | 'cancelled'
  /** An answer the server client does not accept (status 500 and above). */
  | 'badResponse'
  | 'unknown';

/** The platform error behind a failure, when it is a TLS refusal or a socket error. */
export interface UnderlyingFailure {
  readonly type: 'tls' | 'io';
  readonly message: string;
}

export interface TransportErrorDetails {
  readonly underlying?: UnderlyingFailure;
  readonly response?: HttpResponse;
}

/** A request that got no usable answer. */
export class TransportError extends Error {
  readonly underlying: UnderlyingFailure | null;
  readonly response: HttpResponse | null;

  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    details: TransportErrorDetails = {},
  ) {
    super(message);
    this.name = 'TransportError';
    this.underlying = details.underlying ?? null;
    this.response = details.response ?? null;
  }
}

/** The answer came from an address that the request does not accept (see `acceptsAddress`). */
export class UntrustedAddressError extends Error {
  constructor(readonly url: string) {
    super(`Refused the answer of ${url}`);
    this.name = 'UntrustedAddressError';
  }
}

/** Fails with `UntrustedAddressError` when the request does not accept the address that answered. */
export function checkAnsweringAddress(request: HttpRequest, answeredUrl: string): void {
  if (request.acceptsAddress && !request.acceptsAddress(answeredUrl)) {
    throw new UntrustedAddressError(answeredUrl);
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

/** The part of `fetch` the adapter uses; Node supplies one bound to its own TLS trust. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Web adapter on `fetch`: the connect and send limits run until the answer's
 * headers arrive, the receive limit over the body, which is streamed so that
 * progress can be told.
 */
export function createFetchTransport(
  fetchImpl: FetchFunction = (url, init) => globalThis.fetch(url, init),
): HttpTransport {
  return { send: (request) => sendWithFetch(fetchImpl, request) };
}

async function sendWithFetch(fetchImpl: FetchFunction, request: HttpRequest): Promise<HttpResponse> {
  if (request.signal?.aborted) throw cancelledError();
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort();
  request.signal?.addEventListener('abort', onCallerAbort);
  let expired: TransportError | null = null;
  const startLimit = (ms: number, error: TransportError) =>
    setTimeout(() => {
      expired = error;
      controller.abort();
    }, ms);
  const failure = (error: unknown, kind: TransportFailureKind) =>
    expired ?? (request.signal?.aborted ? cancelledError() : classifyFailure(error, kind));

  const headerLimitMs = request.connectTimeoutMs + request.sendTimeoutMs;
  let timer = startLimit(
    headerLimitMs,
    new TransportError('sendTimeout', `No answer within ${headerLimitMs} ms`),
  );
  try {
    const init: RequestInit = { method: request.method, headers: request.headers, signal: controller.signal };
    if (request.body !== undefined) init.body = request.body;
    let response: Response;
    try {
      response = await fetchImpl(request.url, init);
    } catch (error) {
      throw failure(error, 'connection');
    } finally {
      clearTimeout(timer);
    }

    try {
      // fetch follows redirects itself; an answer made by hand (a test's) has no address of its own.
      checkAnsweringAddress(request, response.url || request.url);
    } catch (refused) {
      controller.abort();
      throw refused;
    }
    timer = startLimit(
      request.receiveTimeoutMs,
      new TransportError('receiveTimeout', `Answer not received within ${request.receiveTimeoutMs} ms`),
    );
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const chunks: Uint8Array[] = [];
    const total = declaredLength(headers);
    const reader = response.body?.getReader();
    let received = 0;
    while (reader) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw failure(error, 'unknown');
      }
      if (chunk.done) break;
      if (request.onChunk) await request.onChunk(chunk.value);
      else chunks.push(chunk.value);
      received += chunk.value.length;
      request.onProgress?.(received, total);
    }
    return {
      status: response.status,
      headers,
      body: request.onChunk ? new Uint8Array() : concat(chunks, received),
    };
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onCallerAbort);
  }
}

/** The body length the answer declares; a compressed body's length does not count decoded bytes. */
function declaredLength(headers: Record<string, string>): number {
  const encoding = headers['content-encoding'];
  if (encoding !== undefined && encoding !== 'identity') return -1;
  const length = Number(headers['content-length'] ?? Number.NaN);
  return Number.isInteger(length) && length >= 0 ? length : -1;
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

function cancelledError(): TransportError {
  return new TransportError('cancelled', 'Request cancelled');
}

interface PlatformError {
  readonly message: string;
  readonly code?: unknown;
  readonly syscall?: unknown;
}

/** The error and its causes, outermost first (fetch wraps the socket's error). */
function causeChain(error: unknown): PlatformError[] {
  const chain: PlatformError[] = [];
  let current = error;
  while (current instanceof Error && chain.length < 8) {
    chain.push(current);
    current = current.cause;
  }
  return chain;
}

// Node's TLS errors: its own ERR_TLS_/ERR_SSL_ codes and OpenSSL's certificate verification codes.
const TLS_CODE = /^ERR_(TLS|SSL)_|CERT|SELF_SIGNED|ISSUER|LEAF_SIGNATURE|^INVALID_CA$|^HOSTNAME_MISMATCH$/;

function codeOf(error: PlatformError): string {
  return typeof error.code === 'string' ? error.code : '';
}

function isIoError(error: PlatformError): boolean {
  return (
    typeof error.syscall === 'string' || /^E[A-Z]+$/.test(codeOf(error)) || codeOf(error) === 'UND_ERR_SOCKET'
  );
}

function classifyFailure(error: unknown, kind: TransportFailureKind): TransportError {
  const chain = causeChain(error);
  const message = chain.length > 0 ? chain.map((e) => e.message).join(': ') : String(error);
  if (chain.some((e) => codeOf(e) === 'UND_ERR_CONNECT_TIMEOUT')) {
    return new TransportError('connectTimeout', message);
  }
  const tls = chain.find((e) => TLS_CODE.test(codeOf(e)));
  if (tls) return new TransportError(kind, message, { underlying: { type: 'tls', message: tls.message } });
  const io = chain.find(isIoError);
  if (io) return new TransportError(kind, message, { underlying: { type: 'io', message: io.message } });
  return new TransportError(kind, message);
}
