// Serves a built web app's folder on 127.0.0.1 as a production web server would: every file
// packed once ahead (brotli and gzip at their best), sent by Accept-Encoding, so that a peer
// loads under terms no worse than the product's.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/**
 * Reads the whole tree into memory under its URL paths, so a change on disk after this shows only
 * when serveFolder is called again.
 */
function packAll(root) {
  const files = new Map();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) {
        walk(file);
        continue;
      }
      const raw = readFileSync(file);
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      // PNG data is compressed already, so its packed copies stay null and it goes out raw. An
      // unlisted extension counts as a byte stream and is still packed.
      const packable = !type.startsWith('image/');
      // Keys take the form of a request path: assets/app.js under the root becomes /assets/app.js,
      // whatever separator the platform uses.
      files.set(`/${relative(root, file).split(sep).join('/')}`, {
        type,
        raw,
        br: packable
          ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : null,
        gzip: packable ? gzipSync(raw, { level: 9 }) : null,
      });
    }
  };
  walk(root);
  return files;
}

export function serveFolder(root) {
  const files = packAll(root);
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    // The query is gone by now, so /index.html?x=1 finds its file. A path with no file, such as /
    // or a client-side route, gets index.html with status 200.
    const file = files.get(path) ?? files.get('/index.html');
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const headers = { 'Content-Type': file.type, 'Cache-Control': 'no-cache' };
    // Brotli wins when the client accepts both encodings.
    if (file.br && accepts.includes('br')) {
      response.writeHead(200, { ...headers, 'Content-Encoding': 'br' });
      response.end(file.br);
    } else if (file.gzip && accepts.includes('gzip')) {
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
      response.end(file.gzip);
    } else {
      response.writeHead(200, headers);
      response.end(file.raw);
    }
  });
  return new Promise((done) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      done({ url: `http://127.0.0.1:${port}`, close: () => new Promise((c) => server.close(c)) });
    });
  });
}
