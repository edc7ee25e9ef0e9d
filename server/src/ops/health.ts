import type { FastifyInstance } from 'fastify';
import type { Readiness } from './readiness.ts';

/**
 * `/healthz` answers while the process runs; `/readyz` while it can also serve requests (the
 * database answers, its schema is up to date). Neither says more than that to the caller.
 */
export function healthRoutes(app: FastifyInstance, readiness: Readiness): void {
  const noStore = { 'cache-control': 'no-store' };
  app.get('/healthz', async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get('/readyz', async (request, reply) => {
    const problem = await readiness();
    if (problem === null) return reply.headers(noStore).send({ status: 'ready' });
    request.log.warn({ problem }, 'not ready');
    return reply
      .code(503)
      .headers({ ...noStore, 'retry-after': '5' })
      .send({ status: 'not ready' });
  });
}
