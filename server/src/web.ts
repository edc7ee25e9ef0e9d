import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const BACKEND_PREFIXES = ['/api/', '/dev/', '/media/', '/lexica/'];

/** A file the build named after its content (`index-<hash>.js`, `Font.<hash>.ttf`). */
const CONTENT_HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * A file named after its content never changes, so browsers keep it for a year without asking;
 * everything else (index.html above all, which names the current files) is asked for afresh.
 */
function cacheHeaders(reply: FastifyReply, file: string): void {
  reply.header(
    'cache-control',
    CONTENT_HASHED.test(path.basename(file).replace(/\.(br|gz)$/, ''))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  );
}

function wantsApp(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = request.url.split('?')[0] ?? '';
  return !BACKEND_PREFIXES.some((prefix) => url.startsWith(prefix)) && path.extname(url) === '';
}

/**
 * Serves the built web app at "/" when its folder exists; paths that name no file get its
 * index.html so that the app's own routes load. Everything else unknown is a JSON 404.
 */
export async function webApp(app: FastifyInstance, webDir: string): Promise<void> {
  const serving = webDir !== '' && existsSync(path.join(webDir, 'index.html'));
  if (serving) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      cacheControl: false,
      // The build packs its files ahead (file.br, file.gz); others are packed as they are sent.
      preCompressed: true,
      setHeaders: cacheHeaders,
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (serving && wantsApp(request)) return reply.sendFile('index.html');
    return reply
      .code(404)
      .send({ message: `Not found: ${request.method} ${request.url.split('?')[0] ?? ''}` });
  });
}
