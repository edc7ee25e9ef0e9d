import type { FastifyInstance } from 'fastify';

/**
 * Lets a stop end as soon as the last request in flight is answered. Closing the server ends
 * the connections idle at that moment; a connection whose request was still running is kept
 * alive by its client afterwards and would hold the stop until the keep-alive timeout, so it
 * is closed as soon as its answer has gone out.
 */
export function drainOnClose(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onResponse', (_request, _reply, done) => {
    if (closing) setImmediate(() => app.server.closeIdleConnections());
    done();
  });
}
