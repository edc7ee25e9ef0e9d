// `npm test`: every check and suite, in order; the first failure stops the run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');

function step(title, work) {
  console.log(`\n▶ ${title}`);
  work();
}

function chromiumFound() {
  if (process.env.CHROMIUM_PATH) return true;
  return ['chromium', 'chromium-browser'].some(
    (name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0,
  );
}

step('typecheck', () => {
  run('npx', ['tsc', '--noEmit', '-p', 'app']);
  run('npx', ['tsc', '--noEmit', '-p', 'server']);
  run('npx', ['tsc', '--noEmit', '-p', 'e2e']);
});
step('lint', () => run('npx', ['eslint', '.', '--max-warnings', '0']));
step('format', () => run('npx', ['prettier', '--check', '.', '--log-level', 'warn']));
step('dependency rules', () =>
  run('npx', ['depcruise', 'src', 'index.ts', '--config', '.dependency-cruiser.cjs'], { cwd: app }),
);
step('app tests', () => run('npx', ['jest', '--ci'], { cwd: app }));
step('server tests', () => run('npm', ['test', '-w', 'server']));
step('native bundles', () => {
  for (const platform of ['android', 'ios']) {
    const out = mkdtempSync(join(tmpdir(), `velmora-${platform}-`));
    run('npx', ['expo', 'export', '-p', platform, '--output-dir', out], { cwd: app });
    rmSync(out, { recursive: true, force: true });
  }
});
step('web build', buildWeb);
step('browser suite', () => {
  if (!chromiumFound()) {
    console.error('No Chromium found: apt-get install chromium (or set CHROMIUM_PATH)');
    process.exit(1);
  }
  run('npx', ['playwright', 'test'], { cwd: join(root, 'e2e') });
});
