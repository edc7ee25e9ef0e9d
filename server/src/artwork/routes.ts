import type { FastifyInstance } from 'fastify';
import { notFound } from '../http-error.ts';
import { buildArtwork } from './artwork.ts';

/** The product's own pictures: bot pictures, tip images, wallet icons, the image gallery. */
export function mediaRoutes(app: FastifyInstance): void {
  const artwork = buildArtwork();
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const picture = artwork.get(request.params['*']);
    if (picture === undefined) throw notFound('No such media file');
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(picture);
  });
}
