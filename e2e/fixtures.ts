// Each worker starts its own stand-in server (in-memory database) serving the built app.
import { test as base, expect } from '@playwright/test';
import { startServer, type StandIn } from '../server/src/index';

export const test = base.extend<{ app: StandIn }, { server: StandIn }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, database: ':memory:', quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ server, page }, use) => {
    await page.goto(server.url);
    await use(server);
  },
});

export { expect };
