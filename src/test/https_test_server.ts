/*
 * Runs a real HTTPS server inside the test process, with a certificate generated at each start. A
 * request's body is gathered whole, the request is recorded, and only then does the current
 * handler answer. Clients have to be given certPem as their certificate authority, since the
 * certificate is self-signed. Whoever starts the server closes it.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

export interface ReceivedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type TestHandler = (request: ReceivedRequest, response: ServerResponse) => void;

/** A local HTTPS server for client tests; each test sets how it answers. */
export interface HttpsTestServer {
  /** https://localhost:PORT */
  readonly url: string;
  readonly certPem: string;
  readonly requests: ReceivedRequest[];
  handle(handler: TestHandler): void;
  close(): Promise<void>;
}

export async function startHttpsTestServer(): Promise<HttpsTestServer> {
  // The alternative names are needed because Node checks the host against them, not the common
  // name, when they are present.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  const requests: ReceivedRequest[] = [];
  let handler: TestHandler = (_request, response) => response.writeHead(404).end();
  const server = createServer(
    { key: pems.private, cert: pems.cert },
    (incoming: IncomingMessage, response) => {
      // Joined as bytes before decoding, so a character split between two chunks stays whole.
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const request = {
          method: incoming.method ?? '',
          url: incoming.url ?? '',
          headers: incoming.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        // Recorded before the handler runs, so a handler can count the current request.
        requests.push(request);
        handler(request, response);
      });
    },
  );
  // Port 0 makes the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `https://localhost:${(server.address() as AddressInfo).port}`,
    certPem: pems.cert,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
