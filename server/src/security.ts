import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { PublicUrls } from './media.ts';

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export type HeaderSet = Record<string, string>;

/** The headers helmet sets with these options, collected once instead of per answer. */
function helmetHeaders(origins: string): HeaderSet {
  const own = () => origins;
  const apply = helmet({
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
  const headers: HeaderSet = {};
  const collector = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader() {},
  };
  let failure: unknown = null;
  apply({} as IncomingMessage, collector as unknown as ServerResponse, (error) => {
    failure = error ?? null;
  });
  if (failure !== null) throw failure;
  return headers;
}

/**
 * Security headers on every answer. The content policy fits the web build: its own scripts only
 * (the animation player compiles its WebAssembly and builds its bindings from strings, hence
 * the two eval sources), inline styles as react-native-web writes them, pictures
 * from the media origin and from any https site (answers carry image URLs), and no framing.
 *
 * The set is worked out once, and again only when the backend's own origins change: without a
 * public URL setting, they are known once the server listens, and from then on the set stays.
 */
export function securityHeaderSet(urls: PublicUrls): () => HeaderSet {
  let known = { publicUrl: '', mediaBase: '', headers: {} as HeaderSet };
  let settled: HeaderSet | null = null;
  const current = (): HeaderSet => {
    if (settled !== null) return settled;
    const publicUrl = urls.publicUrl();
    const mediaBase = urls.mediaBase();
    if (publicUrl !== known.publicUrl || mediaBase !== known.mediaBase) {
      const origins = [...new Set([publicUrl, mediaBase].map(originOf))]
        .filter((origin): origin is string => origin !== null)
        .join(' ');
      known = { publicUrl, mediaBase, headers: helmetHeaders(origins) };
    }
    if (urls.settled()) settled = known.headers;
    return known.headers;
  };
  return current;
}

/** Puts the header set on every answer that passes through the request hooks. */
export function securityHeaders(app: FastifyInstance, headers: () => HeaderSet): void {
  headers();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers());
    done();
  });
}
