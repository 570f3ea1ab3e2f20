/*
 * Checks that six list pages report a failed load instead of waiting for ever, first with the
 * server down and then with an answer that does not decode. Both cases go through one helper,
 * which mounts a page and waits for its loadFailed flag. The second case also captures the log,
 * since the reason is written there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure } from '../../config';
import { startHttpServer } from '../../test/http_server';
import { loggedInShell, mountState, resetPageStatics } from '../../test/pages';
import { serverDown } from '../../test/server';
import type { PageState } from '../classes/page';
import { captureLog } from '../utils/log';
import { AvisosPageState } from './avisos/avisos_page';
import { AvisosPage } from './avisos/index';
import { CondominioPageState } from './condominio/condominio_page';
import { CondominioPage } from './condominio/index';
import { ContatosPageState } from './contatos/contatos_page';
import { ContatosPage } from './contatos/index';
import { CorrespondenciasPageState } from './correspondencias/correspondencias_page';
import { CorrespondenciasPage } from './correspondencias/index';
import { AreasPageState } from './reservas/areas_page';
import { AreasPage, ReservasPage } from './reservas/index';
import { ReservasPageState } from './reservas/reservas_page';

/**
 * Factories rather than states, so that each test mounts a new one whose loadFailed has not been
 * set by another test.
 */
const pages: [string, () => PageState][] = [
  ['condominium', () => new CondominioPageState(new CondominioPage())],
  ['contacts', () => new ContatosPageState(new ContatosPage())],
  ['notices', () => new AvisosPageState(new AvisosPage())],
  ['mail', () => new CorrespondenciasPageState(new CorrespondenciasPage())],
  ['areas', () => new AreasPageState(new AreasPage())],
  ['reservations', () => new ReservasPageState(new ReservasPage())],
];

// Every list read answers a list whose record does not decode.
let unreadable: Awaited<ReturnType<typeof startHttpServer>>;
// One server serves both the whole file and every path. Status 200 and valid JSON leave the
// non-numeric id as the reason for the failure.
beforeAll(async () => {
  unreadable = await startHttpServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end('[{"id":"x"}]');
  });
});
afterAll(() => unreadable.close());
beforeEach(() => resetPageStatics());

/**
 * Runs the first frame by hand, then polls until the flag is set. A page that never reports its
 * failure makes waitFor time out, which fails the test.
 */
async function opened(make: () => PageState) {
  const state = mountState(make(), loggedInShell());
  state.runFirstFrame();
  await vi.waitFor(() => expect(state.loadFailed).toBe(true));
  return state;
}

describe.each(pages)('the %s page, when its list cannot be read', (_name, make) => {
  it('without a network says so instead of waiting', async () => {
    await serverDown();
    const state = await opened(make);
    expect(state.loadFailed).toBe(true);
  });

  it('with an answer that does not decode says so and logs why', async () => {
    configure({ backendUrl: unreadable.url });
    // Capturing starts before the page opens, because the line is written while the list loads.
    const log = captureLog();
    await opened(make);
    log.stop();
    // Only the prefix is compared, since the error text after it can differ between pages.
    expect(log.lines.some((l) => l.startsWith('Erro ao carregar a lista: '))).toBe(true);
  });
});
