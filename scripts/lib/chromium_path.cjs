// Finds the browser the browser tests and the README's screenshots drive: Debian's Chromium,
// never one Playwright downloads.
const { execFileSync } = require('node:child_process');

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH. */
function chromiumPath() {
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

module.exports = { chromiumPath };
