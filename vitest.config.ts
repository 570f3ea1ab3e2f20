import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './e2e/chromium';

const browserOnly = 'src/**/*.browser.test.{ts,tsx}';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          root: './client',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [browserOnly],
          environment: 'node',
          setupFiles: ['./src/test/setup.ts'],
          // Some cases run seconds of real work or real animations; a busy machine can double that.
          testTimeout: 15_000,
        },
      },
      {
        // Code that needs the real browser storage and sockets, run in Chromium.
        test: {
          name: 'browser',
          root: './client',
          include: [browserOnly],
          globalSetup: ['./src/test/browser_global_setup.ts'],
          // Pre-bundled up front, so the first run does not reload the page mid-test.
          deps: { optimizer: { client: { include: ['@noble/hashes/legacy.js', '@noble/hashes/utils.js'] } } },
          setupFiles: ['./src/test/browser_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
