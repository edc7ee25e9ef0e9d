// Builds the web app into app/dist, with the animation player's WebAssembly served beside it,
// and every text-like file also packed ahead as .br and .gz for the server to send as it is.
// The web build drops the exports nothing imports (Expo's tree shaking of the production graph);
// the native bundles are exported without it.
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const PACKED = new Set(['.html', '.js', '.json', '.wasm', '.ttf', '.css', '.svg', '.map']);

/** Writes file.br (brotli at its best) and file.gz beside every packable file of the folder. */
function packAhead(dir) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) {
      packAhead(file);
      continue;
    }
    if (!PACKED.has(extname(name))) continue;
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

export function buildWeb() {
  const app = join(root, 'app');
  mkdirSync(join(app, 'public'), { recursive: true });
  copyFileSync(
    join(root, 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'),
    join(app, 'public/dotlottie-player.wasm'),
  );
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: app,
    env: {
      ...process.env,
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  packAhead(join(app, 'dist'));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildWeb();
