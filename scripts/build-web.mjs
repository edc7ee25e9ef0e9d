// Builds the web app into app/dist, with the animation player's WebAssembly served beside it.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function buildWeb() {
  const app = join(root, 'app');
  mkdirSync(join(app, 'public'), { recursive: true });
  copyFileSync(
    join(root, 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'),
    join(app, 'public/dotlottie-player.wasm'),
  );
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], { cwd: app });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildWeb();
