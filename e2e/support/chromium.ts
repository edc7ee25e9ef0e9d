import { execFileSync } from 'node:child_process';

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH; Playwright never downloads one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`])
        .toString()
        .trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: apt-get install chromium (or set CHROMIUM_PATH)');
}
