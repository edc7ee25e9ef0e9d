import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { PublicUrls } from './media.ts';

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Security headers on every answer. The content policy fits the web build: its own scripts only
 * (the animation player compiles its WebAssembly and builds its bindings from strings, hence
 * the two eval sources), inline styles as react-native-web writes them, pictures
 * from the media origin and from any https site (answers carry image URLs), and no framing.
 */
export async function securityHeaders(app: FastifyInstance, urls: PublicUrls): Promise<void> {
  // Read per answer: without a public URL setting, the address is known once the server listens.
  // The origins are worked out again only when the URLs they come from change.
  let known = { from: '', origins: '' };
  const own = () => {
    const from = `${urls.publicUrl()} ${urls.mediaBase()}`;
    if (from !== known.from) {
      const origins = [...new Set([urls.publicUrl(), urls.mediaBase()].map(originOf))]
        .filter((origin): origin is string => origin !== null)
        .join(' ');
      known = { from, origins };
    }
    return known.origins;
  };
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', 'https:', own],
        'media-src': ["'self'", 'blob:', 'https:', own],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", 'https:', own],
        'worker-src': ["'self'", 'blob:'],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures are shown by apps and pages of other origins too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
