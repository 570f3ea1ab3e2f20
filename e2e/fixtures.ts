// Each test starts its own stand-in server (in-memory database, demo data) serving the built app,
// so what one scenario changes (a concluded occurrence, a booking) never reaches another.
import { test as base, expect } from '@playwright/test';
import { startServer, type StandIn } from '../server/src/index';
import { failOnPageErrors } from './page_errors';

export const test = base.extend<{ server: StandIn; standInRows: number | undefined }>({
  /** Long lists in condominium 1 (the stand-in's `--rows`), for a scenario that needs them. */
  standInRows: [undefined, { option: true }],
  server: async ({ standInRows }, use) => {
    const server = await startServer({
      port: 0,
      database: ':memory:',
      quiet: true,
      rows: standInRows,
      // Another build of the app to serve (several builds side by side while working); default client/dist.
      clientDir: process.env.E2E_CLIENT_DIR || undefined,
    });
    await use(server);
    await server.close();
  },
  page: async ({ page }, use) => failOnPageErrors(page, use),
});

export { expect };
