// Builds the web app twice in a row on this machine, with the same temporary folder and two
// different build-time passphrases, and checks that each bundle carries its own: a build must
// never take the settings of one made before it (or beside it) from a shared cache.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { run } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');

const PASSPHRASES = ['a'.repeat(40), 'b'.repeat(40)];

/** Every text of the bundle's JavaScript, joined. */
function bundleText(dir) {
  let text = '';
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) text += bundleText(file);
    else if (name.endsWith('.js')) text += readFileSync(file, 'utf8');
  }
  return text;
}

const work = mkdtempSync(join(tmpdir(), 'velmora-settings-'));
try {
  const found = PASSPHRASES.map((passphrase, i) => {
    const out = join(work, `build-${i}`);
    // Without --clear, as an operator's second build runs: what the first cached is there.
    run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
      cwd: app,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VELMORA_SHARED_PASSPHRASE: passphrase },
    });
    const text = bundleText(out);
    return PASSPHRASES.filter((candidate) => text.includes(candidate));
  });
  const wrong = found.flatMap((values, i) =>
    values.length === 1 && values[0] === PASSPHRASES[i]
      ? []
      : [
          `build ${i + 1} (passphrase ${PASSPHRASES[i].slice(0, 4)}…) carries ${JSON.stringify(values)}`,
        ],
  );
  if (wrong.length > 0) {
    console.error(`✖ a build took another build's settings:\n  ${wrong.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log('  each build carries its own settings');
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
