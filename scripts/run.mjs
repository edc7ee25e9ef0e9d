import { spawnSync } from 'node:child_process';

/** Runs a command with inherited output; a failure ends this process with its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n✖ ${[command, ...args].join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}
