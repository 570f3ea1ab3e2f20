import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, phone } from './chromium';

// The phone and the stand-in (started inside the workers) must agree on the day, as a phone in
// Brazil and its platform do: in another zone a booking made late in the evening fell on "today".
const zone = 'America/Sao_Paulo';
process.env.TZ = zone;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results',
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    // Tight enough that a changed colour, border or overflow fails; loose enough for anti-aliasing.
    toHaveScreenshot: {
      scale: 'css',
      threshold: 0.05,
      maxDiffPixels: 30,
      animations: 'disabled',
      caret: 'hide',
    },
  },
  // One folder of screen baselines, named by the screen; `--update-snapshots` rewrites them.
  snapshotPathTemplate: '{testDir}/screens/{arg}{ext}',
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    ...phone,
    timezoneId: zone,
    serviceWorkers: 'allow',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
});
