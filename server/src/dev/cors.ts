import type { FastifyInstance } from 'fastify';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An http(s) origin on this machine; never `null` or another site. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    (LOOPBACK_HOSTS.has(url.hostname) || url.hostname.endsWith('.localhost'))
  );
}

/**
 * Lets a web app served from another local origin (such as a development bundler) call the
 * backend. Pages of other sites get no cross-origin answers, so they cannot act for a local account.
 */
export function allowLoopbackOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin !== undefined && isLoopbackOrigin(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-headers', 'content-type, accept, x-auth-token');
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    }
    done();
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());
}
