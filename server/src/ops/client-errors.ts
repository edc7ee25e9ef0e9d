import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { HeaderSet } from '../security.ts';

interface ClientFailure {
  status: number;
  message: string;
}

function failureOf(error: Error & { code?: string }): ClientFailure {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return { status: 408, message: 'The request took too long to arrive' };
  if (error.code === 'HPE_HEADER_OVERFLOW')
    return { status: 431, message: 'The request headers are too large' };
  return { status: 400, message: 'The request could not be read' };
}

/**
 * Answers a request Node's parser refused before the framework saw it (headers too large, a
 * request that took too long to arrive, bytes that are no HTTP), with the same security headers
 * and `{message}` body as every other answer, then closes the connection.
 */
export function clientErrorAnswer(
  headers: () => HeaderSet,
  log: () => FastifyBaseLogger,
): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, message } = failureOf(error);
    log().debug({ code: error.code, status }, 'request refused by the parser');
    if (socket.writable) {
      const body = JSON.stringify({ message });
      const lines = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
        'content-type: application/json; charset=utf-8',
        `content-length: ${Buffer.byteLength(body)}`,
        'connection: close',
        ...Object.entries(headers()).map(([name, value]) => `${name}: ${value}`),
      ];
      socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
    }
    socket.destroy(error);
  };
}
