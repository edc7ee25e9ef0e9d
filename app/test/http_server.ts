/*
 * Lets tests exercise real network traffic: each request is read to its end, stored in `seen`,
 * then handed to the test's responder, which must finish the response.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Names as sent, taken from the even positions of Node's flat list: `Host, a, X-Id, 7` gives
   * `Host, X-Id`.
   */
  rawHeaderNames: string[];
  body: string;
}

export type Responder = (req: SeenRequest, res: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that records what it receives. */
export async function startHttpServer(respond: Responder) {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      respond(request, res);
    });
  });
  // Port 0 makes the system pick a free port, so the address is read after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
