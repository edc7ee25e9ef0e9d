// `npm start`: installs what is missing, builds the web app and serves it with the reference
// backend on 127.0.0.1 in dev mode. Every VELMORA_* setting and PORT pass through.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!existsSync(join(root, 'node_modules/.package-lock.json'))) {
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root });
}
buildWeb();

const env = {
  ...process.env,
  VELMORA_DEV: process.env.VELMORA_DEV ?? '1',
  VELMORA_WEB_DIR: process.env.VELMORA_WEB_DIR ?? join(root, 'app/dist'),
  VELMORA_DB: process.env.VELMORA_DB ?? join(root, 'data/velmora.sqlite'),
};
const server = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
