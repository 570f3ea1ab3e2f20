// Starts the stand-in server for the tests that run in Chromium; they reach it over HTTP.
import type { TestProject } from 'vitest/node';
import { startServer } from '../../../server/src/index';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
    adminKey: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await startServer({ port: 0, database: ':memory:', quiet: true });
  project.provide('serverUrl', server.url);
  project.provide('adminKey', server.adminKey);
  return () => server.close();
}
