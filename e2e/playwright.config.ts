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
  expect: { timeout: 10_000 },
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
