import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A stand-in for a service the backend calls, served on a free port of this machine. */
export interface LocalHttp {
  /** `http://127.0.0.1:<port>`, without a slash at the end. */
  origin: string;
  server: Server;
  close(): Promise<void>;
}

export async function serveLocally(handler: RequestListener): Promise<LocalHttp> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    server,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The body of a request to a stand-in, parsed as the JSON it is. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  let raw = '';
  for await (const chunk of req) raw += (chunk as Buffer).toString('utf8');
  return JSON.parse(raw) as unknown;
}
