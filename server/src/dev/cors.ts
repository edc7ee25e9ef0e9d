import type { FastifyInstance } from 'fastify';

/** Lets a web app served from another origin (such as a development bundler) call the backend. */
export function allowAnyOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header('access-control-allow-headers', 'content-type, accept, x-auth-token');
    reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());
}
