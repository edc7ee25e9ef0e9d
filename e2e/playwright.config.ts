/*
 * Runs the specs in ./tests in parallel on the Chromium that chromiumPath finds, in a phone-sized
 * window. Nothing is retried, so a test that fails once fails the run.
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath } from '../scripts/lib/chromium_path.cjs';

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['dot']],
  use: {
    browserName: 'chromium',
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
