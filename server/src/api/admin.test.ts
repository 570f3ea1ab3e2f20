/*
 * Exercises the admin routes over real HTTP against one test server that the cases share. A small
 * helper sends the requests with the key the server was started with, unless a case passes another
 * one. The cases work on the same database one after the other, so what one changes is still there
 * for the next, until the last case reloads the demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, PHONES, testServer } from '../test/helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;

describe('admin API', () => {
  let server: Server;
  beforeAll(async () => {
    server = await testServer({ adminKey: 'test-admin-key' });
  });
  afterAll(() => server.close());

  // The JSON content type goes out only along with a body, because Fastify's default parser
  // refuses a request that declares JSON and carries nothing.
  const call = (method: string, path: string, body?: unknown, key = 'test-admin-key') =>
    fetch(`${server.url}/admin/api${path}`, {
      method,
      headers: { 'x-admin-key': key, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });

  it.each([
    ['GET', '/users'],
    ['GET', '/code/11987654321'],
    ['POST', '/reset'],
    ['POST', '/tracking/drop'],
  ])('refuses %s %s without the key', async (method, path) => {
    expect((await call(method, path, undefined, '')).status).toBe(401);
    expect((await call(method, path, undefined, 'nope')).status).toBe(401);
  });

  it('reads the last code "called" to a phone, in any format', async () => {
    await fetch(`${server.url}/index.php/api/usuario`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: PHONES.helena, birthdate: '' }).toString(),
    });
    // The phone is percent-encoded because its written form may hold characters that a path
    // segment cannot. The expected code is looked up with bare digits, so both spellings must lead
    // to the same one.
    const answer = await call('GET', `/code/${encodeURIComponent(PHONES.helena)}`);
    expect(await answer.json()).toEqual({ code: server.admin.lastCode('31991234501') });
    expect((await call('GET', '/code/31900000000')).status).toBe(404);
  });

  it('puts a visit at the gate, which the resident then sees', async () => {
    const ana = await login(server, PHONES.ana);
    const pending = (await (await call('GET', '/visits?usuario_id=1&status=Pendente')).json()) as {
      id: string;
    }[];
    // Relies on the demo data holding at least one pending visit of user 1, who must be the
    // resident logged in above.
    const answer = await call('POST', `/visits/${pending[0]!.id}/status`, { status: 'Na portaria' });
    expect(await answer.json()).toMatchObject({ id: pending[0]!.id, status: 'Na portaria' });
    const visits = (await ana.get('visitas')).json as { id: string; status: string }[];
    expect(visits.find((v) => v.id === pending[0]!.id)?.status).toBe('Na portaria');
    expect((await call('POST', `/visits/${pending[0]!.id}/status`, { status: 'Qualquer' })).status).toBe(400);
  });

  it.each([
    ['/occurrences/2/status', { status: 'Concluída' }, 'status', 'Concluída'],
    ['/emergencies/1/status', { status: 'Concluída' }, 'status', 'Concluída'],
    ['/reservations/1/status', { situacao: 'Aprovada' }, 'situacao', 'Aprovada'],
  ])('changes a status through %s', async (path, body, key, value) => {
    const answer = await call('POST', path, body);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as Record<string, string>)[key]).toBe(value);
  });

  it('publishes notices and mail, and refuses malformed bodies', async () => {
    const notice = await call('POST', '/notices', {
      condominio_id: 1,
      titulo: 'Água',
      notificacao: 'Sem água amanhã.',
    });
    expect(await notice.json()).toMatchObject({ titulo: 'Água', condominio_id: '1', expired: '0' });
    const mail = await call('POST', '/mail', { usuario_id: 1, tipo: 'Pacote', codigo_rastreamento: 'AA1BR' });
    expect(await mail.json()).toMatchObject({ usuario_id: '1', tipo: 'Pacote', data_saida: '' });
    // The first body fails on an id that is not a number, the second because an array is not
    // accepted as a set of fields.
    expect((await call('POST', '/notices', { condominio_id: 'x', titulo: 1 })).status).toBe(400);
    expect((await call('POST', '/mail', [1, 2])).status).toBe(400);
    // Truncated JSON cannot go through the helper, which serializes its body, so this request is
    // built by hand.
    const broken = await fetch(`${server.url}/admin/api/mail`, {
      method: 'POST',
      headers: { 'x-admin-key': 'test-admin-key', 'content-type': 'application/json' },
      body: '{"usuario_id": ',
    });
    expect(broken.status).toBe(400);
  });

  it('reloads the demo data', async () => {
    // Changes a row behind the API's back, so that the reload has something to undo.
    server.db.prepare("UPDATE usuarios SET nome = 'Mudado' WHERE id = 1").run();
    expect((await call('POST', '/reset')).status).toBe(200);
    expect((server.db.prepare('SELECT nome FROM usuarios WHERE id = 1').get() as { nome: string }).nome).toBe(
      'Ana Souza',
    );
  });
});
