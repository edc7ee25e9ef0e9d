// `npm test`: every check and suite, in order; the first failure stops the run.
// `node scripts/test.mjs <step> [arguments…]` runs one step, its arguments passed on to the tool
// behind it; the root scripts (`npm run typecheck`, `lint`, `test:app`, `test:server`, `test:e2e`)
// are made that way.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { startPostgres } from './lib/postgres_server.mjs';
import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const server = join(root, 'server');

function chromiumFound() {
  if (process.env.CHROMIUM_PATH) return true;
  return ['chromium', 'chromium-browser'].some(
    (name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0,
  );
}

/** The server's test files in `folder` (under server/), as paths relative to server/. */
function testFiles(folder) {
  return readdirSync(join(server, folder))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => `${folder}/${name}`);
}

/**
 * The server suite twice: on SQLite files, then with every test server on its own database of a
 * PostgreSQL started here (its admin URL in VELMORA_TEST_POSTGRES_URL); the tests across several
 * backend processes (test/cluster/) run in the second pass only. Given files, runs just those,
 * on both engines.
 */
async function serverTests(args) {
  const files = args.length > 0 ? args : testFiles('test');
  const clusterFiles = args.length > 0 ? [] : testFiles('test/cluster');
  const suite = (extra, env = {}) =>
    run(
      'node',
      ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=dot', ...extra],
      { cwd: server, env: { ...process.env, ...env } },
    );
  console.log('  on SQLite');
  suite(files);
  const postgres = await startPostgres();
  try {
    console.log(`  on PostgreSQL (${postgres.bin.split('/').at(-2)}, port ${postgres.port})`);
    suite([...files, ...clusterFiles], { VELMORA_TEST_POSTGRES_URL: postgres.url });
  } finally {
    await postgres.stop();
  }
}

/** Each step: its name on the command line, its title in the output, and its work. */
const STEPS = [
  {
    name: 'typecheck',
    title: 'typecheck',
    work: () => {
      for (const project of ['app', 'server', 'e2e'])
        run('npx', ['tsc', '--noEmit', '-p', project]);
    },
  },
  {
    name: 'lint',
    title: 'lint',
    work: (paths) =>
      run('npx', ['eslint', ...(paths.length > 0 ? paths : ['.']), '--max-warnings', '0']),
  },
  {
    name: 'format',
    title: 'format',
    work: (paths) =>
      run('npx', [
        'prettier',
        '--check',
        ...(paths.length > 0 ? paths : ['.']),
        '--log-level',
        'warn',
      ]),
  },
  {
    name: 'deps',
    title: 'dependency rules',
    work: () =>
      run('npx', ['depcruise', 'src', 'index.ts', '--config', '.dependency-cruiser.cjs'], {
        cwd: app,
      }),
  },
  {
    name: 'app',
    title: 'app tests',
    work: (args) => run('npx', ['jest', '--ci', ...args], { cwd: app }),
  },
  {
    name: 'server',
    title: 'server tests, on SQLite and on PostgreSQL',
    work: serverTests,
  },
  {
    name: 'native',
    title: 'native bundles',
    work: () => {
      for (const platform of ['android', 'ios']) {
        const out = mkdtempSync(join(tmpdir(), `velmora-${platform}-`));
        run('npx', ['expo', 'export', '-p', platform, '--output-dir', out], { cwd: app });
        rmSync(out, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'settings',
    title: 'two web builds with different settings, each with its own',
    work: () => run('node', [join(root, 'scripts/check-build-settings.mjs')]),
  },
  {
    name: 'prebuild',
    title: 'native projects (expo prebuild, checked)',
    work: () => run('node', [join(root, 'scripts/check-native.mjs')]),
  },
  {
    name: 'e2e',
    title: 'web build and browser suite',
    work: (args) => {
      if (!chromiumFound()) {
        console.error('No Chromium found: apt-get install chromium (or set CHROMIUM_PATH)');
        process.exit(1);
      }
      buildWeb();
      run('npx', ['playwright', 'test', ...args], { cwd: join(root, 'e2e') });
    },
  },
];

const [chosen, ...args] = process.argv.slice(2);
const steps = chosen === undefined ? STEPS : STEPS.filter((step) => step.name === chosen);
if (steps.length === 0) {
  console.error(`No step "${chosen}"; the steps are: ${STEPS.map((step) => step.name).join(', ')}`);
  process.exit(1);
}
for (const step of steps) {
  console.log(`\n▶ ${step.title}`);
  try {
    await step.work(args);
  } catch (error) {
    // A server the step needs could not start (a missing package says which to install).
    console.error(`\n✖ ${step.title}: ${error.message}`);
    process.exit(1);
  }
}
