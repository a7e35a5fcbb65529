import { base64ToBytes } from '../base64';
import {
  checkAnsweringAddress,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
} from '../http_transport';
import { pluginErrorCode } from './plugin_error';

/** The part of Capacitor's native HTTP plugin the adapter uses. */
export interface NativeHttpPlugin {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    connectTimeout: number;
    readTimeout: number;
    responseType: 'arraybuffer';
    disableRedirects?: boolean;
  }): Promise<{ status: number; headers: Record<string, string>; data: unknown; url?: string }>;
}

/**
 * Android adapter on the native HTTP client, so the network security
 * configuration's pins apply (the WebView's own fetch does not honour them).
 * The native client gives no progress while it reads, nor a way to stop it:
 * progress is told once at the end, and a cancelled request is answered as
 * cancelled at once while its late answer is dropped.
 */
export function createAndroidHttpTransport(plugin: NativeHttpPlugin): HttpTransport {
  return { send: (request) => sendNative(plugin, request) };
}

async function sendNative(plugin: NativeHttpPlugin, request: HttpRequest): Promise<HttpResponse> {
  if (request.signal?.aborted) throw cancelled();
  const totalMs = request.connectTimeoutMs + request.sendTimeoutMs + request.receiveTimeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const stop = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new TransportError('receiveTimeout', `Answer not received within ${totalMs} ms`)),
      totalMs,
    );
    onAbort = () => reject(cancelled());
    request.signal?.addEventListener('abort', onAbort);
  });
  try {
    const answer = await Promise.race([
      plugin
        .request({
          url: request.url,
          method: request.method,
          headers: { ...request.headers },
          ...(request.body === undefined ? {} : { data: request.body }),
          connectTimeout: request.connectTimeoutMs,
          readTimeout: request.receiveTimeoutMs,
          responseType: 'arraybuffer',
        })
        .catch((error: unknown) => {
          throw classifyNativeFailure(error);
        }),
      stop,
    ]);
    // The native client follows redirects and tells the address it ended at.
    checkAnsweringAddress(request, answer.url || request.url);
    const body = typeof answer.data === 'string' ? base64ToBytes(answer.data) : new Uint8Array();
    request.onProgress?.(body.length, body.length);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = String(value);
    return { status: answer.status, headers, body };
  } finally {
    clearTimeout(timer);
    if (onAbort) request.signal?.removeEventListener('abort', onAbort);
  }
}

function cancelled(): TransportError {
  return new TransportError('cancelled', 'Request cancelled');
}

/** The native client rejects with the Java exception's class name as the code. */
export function classifyNativeFailure(error: unknown): TransportError {
  const code = pluginErrorCode(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'SocketTimeoutException') {
    return new TransportError(/connect/i.test(message) ? 'connectTimeout' : 'receiveTimeout', message);
  }
  if (/^(SSL|Cert)/.test(code)) {
    return new TransportError('connection', message, { underlying: { type: 'tls', message } });
  }
  if (/^(UnknownHost|Connect|NoRouteToHost|Socket|EOF|IO|Protocol)Exception$/.test(code)) {
    return new TransportError('connection', message, { underlying: { type: 'io', message } });
  }
  return new TransportError('unknown', message);
}
