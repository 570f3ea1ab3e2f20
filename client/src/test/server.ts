// The real platform stand-in of server/, started in-process on free ports with an empty
// in-memory database, and the client pointed at it.
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type StandIn } from '../../../server/src/index';
import { configure } from '../config';
import { Usuario } from '../app/models/usuarios';
import { Settings } from '../app/utils/settings';
import { installMemoryPlatform } from '../platform/memory/index';

/** Demo phones of the stand-in's seed data. */
export const phones = {
  /** "Proprietário" in condominium 1, also registered in another condominium. */
  ana: '(11) 98765-4321',
  /** "Locatário". */
  carlos: '(11) 98765-4322',
  /** "Vigilante" (staff). */
  marcos: '(11) 98765-4326',
} as const;

export interface TestServer extends StandIn {
  lines: string[];
  /** Points the client back at this server (after `serverDown`). */
  use(): void;
}

function pointAt(server: StandIn): void {
  configure({
    backendUrl: server.url,
    uploadHost: server.url,
    staticMapUrl: server.mapsUrl,
    pinHost: server.pinUrl,
    pushRelayUrl: `${server.url.replace(/^http/, 'ws')}/push`,
  });
}

export async function startTestServer(): Promise<TestServer> {
  const lines: string[] = [];
  const server = await startServer({
    port: 0,
    database: ':memory:',
    quiet: true,
    onLine: (l) => lines.push(l),
  });
  pointAt(server);
  return Object.assign(server, { lines, use: () => pointAt(server) });
}

/** One stand-in for the whole test file. */
export function useTestServer(): { readonly server: TestServer } {
  const holder = {} as { server: TestServer };
  beforeAll(async () => {
    holder.server = await startTestServer();
  });
  beforeAll(() => holder.server.use());
  afterAll(() => holder.server?.close());
  return holder;
}

/** An address where nothing listens: every request fails as with no network. */
export async function closedAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** The backend stops answering until `server.use()`. */
export async function serverDown(): Promise<void> {
  configure({ backendUrl: await closedAddress() });
}

/** Logs in through the code "call", as the login page does, and stores the session token. */
export async function logIn(server: StandIn, phone: string): Promise<Usuario> {
  const preview = await new Usuario().createOTP(phone);
  if (!preview) throw new Error(`No code request for ${phone}`);
  const code = server.admin.lastCode(phone);
  if (!code) throw new Error(`No code called to ${phone}`);
  const user = await new Usuario().checkOTP(preview.id, code);
  if (!user) throw new Error(`Code refused for ${phone}`);
  await Settings.setToken(user.token);
  return user;
}

/**
 * Logs the phone in once for the test file; every test then starts with its session token
 * stored (each test begins on a fresh install).
 */
export function useLogin(holder: { readonly server: TestServer }, phone: string): { readonly user: Usuario } {
  const state = {} as { user: Usuario };
  beforeAll(async () => {
    installMemoryPlatform();
    state.user = await logIn(holder.server, phone);
  });
  beforeEach(() => Settings.setToken(state.user.token));
  return state;
}
