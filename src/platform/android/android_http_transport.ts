import { base64ToBytes } from '../base64';
import {
  checkAnsweringAddress,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
} from '../http_transport';
import { addPluginListener, type ListenerHandle, pluginErrorCode } from './plugin_error';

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
  }): Promise<NativeAnswer>;
}

interface NativeAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  /** Where the answer came from, after the redirects the native client followed. */
  url?: string;
}

/** The app's own download channel: a GET that tells its bytes as they arrive. */
export const downloadPluginName = 'zelmapp/download';

export interface NativeDownloadPlugin {
  fetch(options: {
    id: string;
    url: string;
    headers: Record<string, string>;
    connectTimeout: number;
    readTimeout: number;
  }): Promise<NativeAnswer>;
  /** `total` is -1 when the answer does not tell its length. */
  addListener(
    event: 'progress',
    callback: (status: { id: string; received: number; total: number }) => void,
  ): Promise<ListenerHandle>;
}

/**
 * Android adapter on the native HTTP client, so the network security
 * configuration's pins apply (the WebView's own fetch does not honour them).
 * The HTTP plugin tells nothing until the whole answer is in, so a GET that
 * asks for progress goes through the app's own download channel, which tells
 * it as the bytes arrive. Neither gives a way to stop a request: a cancelled
 * one is answered as cancelled at once while its late answer is dropped.
 */
export function createAndroidHttpTransport(
  plugin: NativeHttpPlugin,
  downloads: NativeDownloadPlugin,
): HttpTransport {
  let nextDownload = 0;
  return {
    send(request) {
      const { onProgress } = request;
      if (request.method !== 'GET' || onProgress === undefined) {
        // The whole answer is in at once: its one progress step follows the address check.
        return sendNative(request, () => sendWhole(plugin, request)).then((response) => {
          onProgress?.(response.body.length, response.body.length);
          return response;
        });
      }
      nextDownload += 1;
      const id = `download-${nextDownload}`;
      return sendNative(request, () => fetchTelling(downloads, request, onProgress, id));
    },
  };
}

function sendWhole(plugin: NativeHttpPlugin, request: HttpRequest): Promise<NativeAnswer> {
  return plugin.request({
    url: request.url,
    method: request.method,
    headers: { ...request.headers },
    ...(request.body === undefined ? {} : { data: request.body }),
    connectTimeout: request.connectTimeoutMs,
    readTimeout: request.receiveTimeoutMs,
    responseType: 'arraybuffer',
  });
}

async function fetchTelling(
  downloads: NativeDownloadPlugin,
  request: HttpRequest,
  onProgress: NonNullable<HttpRequest['onProgress']>,
  id: string,
): Promise<NativeAnswer> {
  const stop = addPluginListener(
    (listener) => downloads.addListener('progress', listener),
    (status: { id: string; received: number; total: number }) => {
      if (status.id === id) onProgress(status.received, status.total > 0 ? status.total : -1);
    },
  );
  try {
    return await downloads.fetch({
      id,
      url: request.url,
      headers: { ...request.headers },
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.receiveTimeoutMs,
    });
  } finally {
    stop();
  }
}

async function sendNative(request: HttpRequest, call: () => Promise<NativeAnswer>): Promise<HttpResponse> {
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
      call().catch((error: unknown) => {
        throw classifyNativeFailure(error);
      }),
      stop,
    ]);
    // The native client follows redirects and tells the address it ended at.
    checkAnsweringAddress(request, answer.url || request.url);
    const body = typeof answer.data === 'string' ? base64ToBytes(answer.data) : new Uint8Array();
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
