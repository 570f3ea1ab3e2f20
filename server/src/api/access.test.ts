/*
 * Checks through real requests who may read or change records, across condominiums, roles, access
 * levels and households. One server and one set of logged-in users serve the whole suite, and
 * changes made by a test stay in the database for those after it. Order therefore matters:
 * occurrence 1 must still be untouched when the cross-condominium test reads it, and is attended
 * and cancelled only later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, PHONES, testServer, type ApiClient } from '../test/helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;
type Client = ApiClient & { user: Record<string, string> };

// Users: Ana (owner, condo 1), Carlos (tenant, condo 1), Marcos (guard, condo 1), João (owner, condo 2).
describe('who may read and change what', () => {
  let server: Server;
  let ana: Client, carlos: Client, marcos: Client, joao: Client, pedro: Client, lucas: Client, paulo: Client;
  beforeAll(async () => {
    server = await testServer();
    // Promise.all keeps the order of its input, so each name gets its client by position. A new
    // user has to be added at the same place in both lists.
    [ana, carlos, marcos, joao, pedro, lucas, paulo] = await Promise.all(
      [PHONES.ana, PHONES.carlos, PHONES.marcos, PHONES.joao, PHONES.pedro, PHONES.lucas, PHONES.paulo].map(
        (p) => login(server, p),
      ),
    );
  });
  afterAll(() => server.close());

  it.each([
    'condominio/id/1',
    'ocorrencias/condominio_id/1',
    'notificacoes/condominio_id/1',
    'contatos/condominio_id/1',
    'cameras/condominio_id/1',
    'areasdisponibilidades/area_id/1',
    'visitasdias/id/1',
  ])('keeps %s from a user of another condominium', async (path) => {
    // Ana's 200 shows that the path exists and has an answer, so João's refusal cannot come from a
    // mistyped path.
    expect((await ana.get(path)).status).toBe(200);
    // Either refusal will do: forbidden, or not found, which does not reveal that the record
    // exists.
    expect([403, 404]).toContain((await joao.get(path)).status);
  });

  it.each([
    ['visitas', (r: Record<string, string>) => r.usuario_id],
    ['reservas', (r: Record<string, string>) => r.usuario_id],
    ['correspondencias', (r: Record<string, string>) => r.usuario_id],
  ])('lists in %s only what belongs to the household', async (path, owner) => {
    const anas = (await ana.get(path)).json as Record<string, string>[];
    const carlos_ = (await carlos.get(path)).json as Record<string, string>[];
    // An empty list would pass the check below without proving anything.
    expect(anas.length).toBeGreaterThan(0);
    // Ana is user 1 and Carlos user 2. Ids come as text in these answers, so a number here would
    // never match and the check would pass for nothing.
    expect(new Set(anas.map(owner))).not.toContain('2');
    expect(new Set(carlos_.map(owner))).not.toContain('1');
  });

  it("lets no one change another condominium's records", async () => {
    // Each entry aims at a record outside João's condominium. The `visitasdias` one has id 0 and
    // names visit 1, so it tries to add a window to someone else's visit instead of editing an
    // existing one.
    const changes: [string, Record<string, string>][] = [
      ['visitas', { id: '1', status: 'Pendente', deleted: '1' }],
      [
        'visitasdias',
        {
          id: '0',
          visita_id: '1',
          dia_semana: '2',
          horario_inicial: '08:00',
          horario_final: '09:00',
          deleted: 'false',
        },
      ],
      [
        'reservas',
        { id: '1', disponibilidade_id: '6', usuario_id: '1', data: '2030-01-05', situacao: 'Cancelada' },
      ],
      ['ocorrencias', { id: '1', status: 'Cancelada' }],
      ['correspondencias', { id: '1' }],
    ];
    for (const [path, fields] of changes) {
      const answer = await joao.post(path, fields);
      // The path is passed as the message, so a failure inside the loop names its entry.
      expect([403, 404], path).toContain(answer.status);
    }
    // Arrival 1 is João's: Ana cannot withdraw it.
    expect((await ana.post('moradoresregistros', { id: '1', deleted: '1' })).status).toBe(404);
    // A refusal status alone does not prove that nothing was written, so the rows are read
    // straight from the database.
    const visit = server.db.prepare('SELECT deleted FROM visitas WHERE id = 1').get() as { deleted: number };
    expect(visit.deleted).toBe(0);
    expect(
      (server.db.prepare('SELECT status FROM ocorrencias WHERE id = 1').get() as { status: string }).status,
    ).toBe('Não atendida');
  });

  it('keeps the emergencies list and status changes for staff', async () => {
    expect((await ana.get('emergencias')).status).toBe(403);
    const list = (await marcos.get('emergencias')).json as Record<string, string>[];
    expect(list.length).toBeGreaterThan(0);
    // Being staff does not widen the view beyond the guard's own condominium.
    expect(list.every((e) => e.condominio_id === '1')).toBe(true);
    const open = list.find((e) => e.status === 'Não atendida')!;
    // The record is sent back whole with only its status changed, so the refusal is about who asks
    // and not about missing fields.
    expect((await ana.post('emergencias', { ...open, status: 'Cancelada' })).status).toBe(403);
    const taken = await marcos.post('emergencias', { ...open, status: 'Em atendimento' });
    expect(taken.json).toMatchObject({ id: open.id, status: 'Em atendimento' });
  });

  it('lets residents cancel only their own occurrences and never attend or conclude', async () => {
    const own = { id: '1', status: 'Em atendimento' };
    // The refused attempts come first, while the occurrence is still unattended; the guard's
    // change below then works on the same record.
    expect((await ana.post('ocorrencias', own)).status).toBe(403);
    expect((await ana.post('ocorrencias', { id: '1', status: 'Concluída' })).status).toBe(403);
    expect((await carlos.post('ocorrencias', { id: '1', status: 'Cancelada' })).status).toBe(403);
    // Taking the occurrence records the guard as its attendant, without the request naming him.
    expect((await marcos.post('ocorrencias', own)).json).toMatchObject({
      status: 'Em atendimento',
      atendente_id: marcos.user.id,
    });
    // The author may still cancel after the guard has begun attending, and the attendant then
    // becomes the author.
    const cancelled = await ana.post('ocorrencias', { id: '1', status: 'Cancelada' });
    expect(cancelled.json).toMatchObject({ status: 'Cancelada', atendente_id: ana.user.id });
    // A concluded occurrence stays concluded.
    expect((await marcos.post('ocorrencias', { id: '3', status: 'Cancelada' })).status).toBe(409);
  });

  it('lets only the author rate a concluded occurrence, once, from 1 to 5', async () => {
    // Occurrence 4 (Carlos) is concluded and not rated.
    expect((await ana.post('ocorrencias', { id: '4', avaliacao: '5' })).status).toBe(403);
    // Out of range is tried before the valid rating; afterwards the occurrence would be rated
    // already, and the refusal could have another cause.
    expect((await carlos.post('ocorrencias', { id: '4', avaliacao: '9' })).status).toBe(400);
    expect((await carlos.post('ocorrencias', { id: '4', avaliacao: '4' })).json).toMatchObject({
      avaliacao: '4',
    });
    // Depends on the rating of 4 accepted just above: a second one is a conflict, even from the
    // author.
    expect((await carlos.post('ocorrencias', { id: '4', avaliacao: '2' })).status).toBe(409);
    expect((await ana.post('ocorrencias', { id: '2', avaliacao: '3' })).status).toBe(409); // not concluded
  });

  it('hides the author of an anonymous occurrence from everyone else', async () => {
    const asGuard = (await marcos.get('ocorrencias/condominio_id/1')).json as Record<string, string>[];
    const anonymous = asGuard.find((o) => o.id === '6')!;
    // The author's fields stay in the answer but are emptied, with id "0", so the record keeps its
    // shape for the reader.
    expect(anonymous).toMatchObject({ anonima: '1', usuario_id: '0', usuario_nome: '', usuario_foto: '' });
    const asAuthor = (await carlos.get('ocorrencias/condominio_id/1')).json as Record<string, string>[];
    // The same occurrence read by Carlos, its author, still carries his id and name.
    expect(asAuthor.find((o) => o.id === '6')).toMatchObject({
      usuario_id: '2',
      usuario_nome: 'Carlos Lima',
    });
  });

  it('holds the access levels of dependents and inactive users', async () => {
    // Both bodies are filled in completely, so that the refusals below come from the user's level
    // and not from a missing field.
    const occurrence = {
      id: '0',
      ocorrencia_tipo_id: '2',
      descricao: 'x',
      data_inicial: '2030-01-01 10:00:00',
    };
    const visit = {
      id: '0',
      visitante_nome: 'V',
      visitante_celular: '5511999990000',
      tipo: 'Visita',
      motivo: 'm',
      mensagem: '',
      token: 'a'.repeat(32),
      validade_inicio: '2030-01-01 10:00:00',
      validade_fim: '2030-01-01 11:00:00',
      validade_descricao: 'Uma hora',
      status: 'Pendente',
      deleted: '0',
      usuario_id: '0',
      visitante_id: '0',
      visitante_photo: '',
    };
    expect((await lucas.post('ocorrencias', occurrence)).status).toBe(403); // level 3: emergencies only
    expect((await pedro.post('visitas', visit)).status).toBe(403); // level 2: no visitors
    expect(
      (
        await pedro.post('reservas', {
          id: '0',
          disponibilidade_id: '1',
          usuario_id: '0',
          data: '2030-01-04',
          situacao: 'Pendente',
        })
      ).status,
    ).toBe(403);
    expect((await paulo.post('ocorrencias', occurrence)).status).toBe(403); // inactive user
    // An inactive user can still log in and read his own record, which is how he can learn that he
    // is inactive.
    expect((await paulo.get('usuario')).json).toMatchObject({ active: '0' });
  });

  it('lets the resident only answer a visitor at the gate, not set the gate’s statuses', async () => {
    const visits = (await ana.get('visitas')).json as Record<string, string>[];
    // Visits are picked by status and not by id, so the list must still hold one pending and one
    // at the gate when this test runs.
    const pending = visits.find((v) => v.status === 'Pendente')!;
    const atGate = visits.find((v) => v.status === 'Na portaria')!;
    // A resident cannot jump from "Pendente" to "Liberada": the answer is a conflict with the
    // visit's state, not a missing right.
    expect((await ana.post('visitas', { ...pending, status: 'Liberada' })).status).toBe(409);
    // From "Na portaria" the resident's answer is accepted.
    expect((await ana.post('visitas', { ...atGate, status: 'Autorizada' })).json).toMatchObject({
      status: 'Autorizada',
    });
  });
});
