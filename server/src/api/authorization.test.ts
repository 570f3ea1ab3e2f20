/*
 * Runs a table of requests that change records and checks that each one is allowed or refused for
 * the person who sends it. The setup logs in the people named in the table, finds or inserts the
 * records the rows need, and deactivates two of the users last. Each row then builds its request
 * from those ids and posts it through that person's client. The rows share one database, so a
 * refusal has to leave its record untouched: a later row often makes the same change as somebody
 * who may.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, PHONES, testServer, TINY_JPEG, type ApiClient } from '../test/helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;
/**
 * The fields of the logged-in user are kept as strings, so a profile edit can send them back as a
 * form with one value replaced.
 */
type Client = ApiClient & { user: Record<string, string> };

/** Ids of the records the table changes, looked up in the demo data. */
interface Ids {
  /**
   * Ana's visit at the gate. Lucas and Pedro are refused on it first; Beatriz then authorizes the
   * same visit, which works only if it is still waiting.
   */
  waitingVisit: number;
  /**
   * Ana's visit that has not arrived yet. The refused deletions must leave it in place, since
   * Beatriz adds a window to it later.
   */
  pendingVisit: number;
  /**
   * A window of the pending visit, used for the refused removal.
   */
  visitDay: number;
  /**
   * A booking of Ana's that is still to come. Pedro and Lucas fail to cancel it before she does so
   * herself.
   */
  booking: number;
  /**
   * Ana's unattended occurrence, which the deactivated Marcos may not close and Fernanda may.
   */
  openOccurrence: number;
  carlosOpen: number;
  /**
   * Concluded but not yet rated, so the 403 cannot be put down to an earlier rating.
   */
  carlosConcluded: number;
  lucasConcluded: number;
  /**
   * An unattended emergency in condominium 1, refused to Marcos twice and then concluded by
   * Fernanda.
   */
  emergency: number;
  /**
   * Paulo's three records are inserted by the setup, because a deactivated user is refused when he
   * tries to create them himself.
   */
  pauloArrival: number;
  pauloVisit: number;
  pauloBooking: number;
}

/**
 * A small JPEG as a data URL, the form in which the photo fields of the table are sent.
 */
const photo = `data:image/jpeg;base64,${TINY_JPEG.toString('base64')}`;

/**
 * A name added here must also go into the list in beforeAll. Without that, its client is undefined
 * when its row runs, and the casts hide this from the type checker.
 */
type Who = 'paulo' | 'pedro' | 'lucas' | 'beatriz' | 'ana' | 'carlos' | 'marcos' | 'fernanda';
/**
 * The request is a function because the table is built when the module loads, before the ids and
 * the logged-in clients exist. It is called inside the test, with both filled in.
 */
type Case = [
  who: Who,
  what: string,
  request: (ids: Ids, me: Client) => [string, Record<string, string>],
  status: number,
];

// Who may not create a record may not change it either: a deactivated user (Paulo, and Carlos and
// the guard Marcos once deactivated) changes nothing; a level-2 dependent (Pedro) handles no
// visits nor bookings; a level-3 one (Lucas) only raises emergencies. Rows run in order: the
// refusals first, then what the household may still do to the same records.
const cases: Case[] = [
  [
    'lucas',
    'let a visitor at the gate in',
    (i) => ['visitas', { id: `${i.waitingVisit}`, status: 'Autorizada' }],
    403,
  ],
  [
    'pedro',
    'let a visitor at the gate in',
    (i) => ['visitas', { id: `${i.waitingVisit}`, status: 'Autorizada' }],
    403,
  ],
  [
    'paulo',
    'let a visitor at the gate in',
    (i) => ['visitas', { id: `${i.pauloVisit}`, status: 'Autorizada' }],
    403,
  ],
  ['paulo', 'delete a visit', (i) => ['visitas', { id: `${i.pauloVisit}`, deleted: '1' }], 403],
  [
    'paulo',
    'add a visit window',
    (i) => [
      'visitasdias',
      {
        id: '0',
        visita_id: `${i.pauloVisit}`,
        dia_semana: '2',
        horario_inicial: '08:00',
        horario_final: '10:00',
      },
    ],
    403,
  ],
  ['paulo', 'cancel a booking', (i) => ['reservas', { id: `${i.pauloBooking}`, situacao: 'Cancelada' }], 403],
  ['lucas', 'delete a visit', (i) => ['visitas', { id: `${i.pendingVisit}`, deleted: '1' }], 403],
  ['pedro', 'delete a visit', (i) => ['visitas', { id: `${i.pendingVisit}`, deleted: '1' }], 403],
  [
    'lucas',
    'add a visit window',
    (i) => [
      'visitasdias',
      {
        id: '0',
        visita_id: `${i.pendingVisit}`,
        dia_semana: '2',
        horario_inicial: '08:00',
        horario_final: '10:00',
      },
    ],
    403,
  ],
  [
    'pedro',
    'add a visit window',
    (i) => [
      'visitasdias',
      {
        id: '0',
        visita_id: `${i.pendingVisit}`,
        dia_semana: '2',
        horario_inicial: '08:00',
        horario_final: '10:00',
      },
    ],
    403,
  ],
  ['pedro', 'remove a visit window', (i) => ['visitasdias', { id: `${i.visitDay}`, deleted: '1' }], 403],
  ['lucas', 'cancel a booking', (i) => ['reservas', { id: `${i.booking}`, situacao: 'Cancelada' }], 403],
  ['pedro', 'cancel a booking', (i) => ['reservas', { id: `${i.booking}`, situacao: 'Cancelada' }], 403],
  [
    'marcos',
    'conclude an occurrence',
    (i) => ['ocorrencias', { id: `${i.openOccurrence}`, status: 'Concluída' }],
    403,
  ],
  [
    'marcos',
    'cancel an occurrence',
    (i) => ['ocorrencias', { id: `${i.openOccurrence}`, status: 'Cancelada' }],
    403,
  ],
  [
    'marcos',
    'conclude an emergency',
    (i) => ['emergencias', { id: `${i.emergency}`, status: 'Concluída' }],
    403,
  ],
  [
    'marcos',
    'cancel an emergency',
    (i) => ['emergencias', { id: `${i.emergency}`, status: 'Cancelada' }],
    403,
  ],
  [
    'carlos',
    'rate his occurrence',
    (i) => ['ocorrencias', { id: `${i.carlosConcluded}`, avaliacao: '1' }],
    403,
  ],
  [
    'carlos',
    'cancel his occurrence',
    (i) => ['ocorrencias', { id: `${i.carlosOpen}`, status: 'Cancelada' }],
    403,
  ],
  [
    'carlos',
    'send the photo of his occurrence',
    (i) => ['ocorrencias', { id: `${i.carlosOpen}`, image: photo }],
    403,
  ],
  [
    'lucas',
    'rate his occurrence',
    (i) => ['ocorrencias', { id: `${i.lucasConcluded}`, avaliacao: '1' }],
    403,
  ],
  [
    'lucas',
    'send the photo of his occurrence',
    (i) => ['ocorrencias', { id: `${i.lucasConcluded}`, image: photo }],
    403,
  ],
  ['paulo', 'edit his profile', (_i, me) => ['usuario', { ...me.user, email: 'paulo@example.com' }], 403],
  [
    'paulo',
    'change his photo',
    (_i, me) => ['usuario', { id: me.user.id!, filename: 'x.jpg', image: photo }],
    403,
  ],
  [
    'paulo',
    'send a push token',
    (_i, me) => ['usuario', { id: me.user.id!, notification_token: 'device-1' }],
    403,
  ],
  [
    'paulo',
    'withdraw his arrival',
    (i) => ['moradoresregistros', { id: `${i.pauloArrival}`, deleted: '1' }],
    403,
  ],
  ['paulo', 'announce an arrival', () => ['moradoresregistros', { id: '0' }], 403],
  // What the household and the staff may still do.
  [
    'beatriz',
    'let a visitor at the gate in',
    (i) => ['visitas', { id: `${i.waitingVisit}`, status: 'Autorizada' }],
    200,
  ],
  [
    'beatriz',
    'add a visit window',
    (i) => [
      'visitasdias',
      {
        id: '0',
        visita_id: `${i.pendingVisit}`,
        dia_semana: '2',
        horario_inicial: '08:00',
        horario_final: '10:00',
      },
    ],
    200,
  ],
  ['ana', 'cancel a booking', (i) => ['reservas', { id: `${i.booking}`, situacao: 'Cancelada' }], 200],
  [
    'fernanda',
    'conclude an occurrence',
    (i) => ['ocorrencias', { id: `${i.openOccurrence}`, status: 'Concluída' }],
    200,
  ],
  [
    'fernanda',
    'conclude an emergency',
    (i) => ['emergencias', { id: `${i.emergency}`, status: 'Concluída' }],
    200,
  ],
  ['lucas', 'edit his profile', (_i, me) => ['usuario', { ...me.user, email: 'lucas@example.com' }], 200],
  [
    'lucas',
    'raise an emergency',
    (_i, me) => ['emergency', { id: me.user.id!, longitude: '-46.6', latitude: '-23.5' }],
    200,
  ],
  ['pedro', 'announce an arrival', () => ['moradoresregistros', { id: '0' }], 200],
];

describe('the same rules on every path that changes a record', () => {
  let server: Server;
  let ids: Ids;
  // Starts empty behind a cast; the setup fills it before the first row runs.
  const clients = {} as Record<Who, Client>;

  beforeAll(async () => {
    server = await testServer();
    // PHONES lists more people than the table uses, so only those named in it are logged in.
    for (const who of Object.keys(PHONES) as (keyof typeof PHONES)[])
      if (['paulo', 'pedro', 'lucas', 'beatriz', 'ana', 'carlos', 'marcos', 'fernanda'].includes(who))
        clients[who as Who] = await login(server, PHONES[who]);
    const db = server.db;
    // Reads the id of the first row found. With no row it fails on undefined, so demo data that
    // lacks a needed record breaks the setup at once instead of giving a misleading status later.
    const one = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { id: number }).id;
    const id = (who: Who) => Number(clients[who].user.id);
    // Written straight to the table, because a level-3 dependent does not get to open an
    // occurrence through the API.
    const lucasConcluded = Number(
      db
        .prepare(
          `INSERT INTO ocorrencias (condominio_id, usuario_id, ocorrencia_tipo_id, data_inicial, status)
           VALUES (1, ?, 1, '2026-01-05 10:00:00', 'Concluída')`,
        )
        .run(id('lucas')).lastInsertRowid,
    );
    const pauloArrival = Number(
      db
        .prepare(
          `INSERT INTO moradores_registros (usuario_id, data_solicitacao, status, active, created_at, updated_at, updated_by)
           VALUES (?, '2026-01-05 10:00:00', 'Na portaria', 1, '', '', '')`,
        )
        .run(id('paulo')).lastInsertRowid,
    );
    // Ordered by id so that the choice stays the same when Ana has several pending visits.
    const pendingVisit = one(
      "SELECT id FROM visitas WHERE usuario_id = ? AND status = 'Pendente' AND deleted = 0 ORDER BY id",
      id('ana'),
    );
    const waitingVisit = one(
      "SELECT id FROM visitas WHERE usuario_id = ? AND status = 'Na portaria'",
      id('ana'),
    );
    // Only a booking that is still open and not in the past will do, because the same one has to
    // be cancelled with success at the end. SQLite's date('now') is the current UTC date.
    const booking = one(
      "SELECT id FROM reservas WHERE usuario_id = ? AND situacao IN ('Pendente', 'Aprovada') AND data >= date('now') ORDER BY id",
      id('ana'),
    );
    // Paulo's own visit at the gate and booking, as left from before he was deactivated.
    const pauloVisit = Number(
      db
        .prepare(
          `INSERT INTO visitas (condominio_id, usuario_id, visitante_id, tipo, motivo, token, validade_inicio,
             validade_fim, validade_descricao, status)
           SELECT condominio_id, ?, visitante_id, tipo, motivo, ?, validade_inicio, validade_fim, validade_descricao,
             'Na portaria' FROM visitas WHERE id = ?`,
        )
        .run(id('paulo'), 'a'.repeat(32), waitingVisit).lastInsertRowid,
    );
    // Copies the slot and date of Ana's booking and replaces only the owner and the state. As her
    // booking was picked for not being past, a refusal to Paulo cannot come from its date.
    const pauloBooking = Number(
      db
        .prepare(
          `INSERT INTO reservas (disponibilidade_id, usuario_id, data, situacao)
           SELECT disponibilidade_id, ?, data, 'Pendente' FROM reservas WHERE id = ?`,
        )
        .run(id('paulo'), booking).lastInsertRowid,
    );
    // The remaining lookups happen here, the window's after the visit it belongs to is known.
    // Occurrences are searched by owner and status, so the demo data must hold one in each of
    // these states.
    ids = {
      waitingVisit,
      pendingVisit,
      pauloVisit,
      pauloBooking,
      booking,
      visitDay: one('SELECT id FROM visitas_dias WHERE visita_id = ? AND deleted = 0', pendingVisit),
      openOccurrence: one(
        "SELECT id FROM ocorrencias WHERE condominio_id = 1 AND usuario_id = ? AND status = 'Não atendida'",
        id('ana'),
      ),
      carlosOpen: one(
        "SELECT id FROM ocorrencias WHERE usuario_id = ? AND status = 'Não atendida'",
        id('carlos'),
      ),
      carlosConcluded: one(
        "SELECT id FROM ocorrencias WHERE usuario_id = ? AND status = 'Concluída' AND avaliacao = 0",
        id('carlos'),
      ),
      lucasConcluded,
      emergency: one(
        "SELECT id FROM emergencias WHERE condominio_id = 1 AND status = 'Não atendida' ORDER BY id",
      ),
      pauloArrival,
    };
    // Deactivated after logging in: the rules follow the record, not the session.
    db.prepare('UPDATE usuarios SET active = 0 WHERE id IN (?, ?)').run(id('carlos'), id('marcos'));
  });
  afterAll(() => server.close());

  // The tuple is reordered because the title takes its values by position: who, what, then the
  // status for %i. The request function goes last, where the title does not use it.
  it.each(cases.map(([who, what, request, status]) => [who, what, status, request] as const))(
    '%s: %s → %i',
    async (who, _what, status, request) => {
      const me = clients[who];
      const [path, fields] = request(ids, me);
      const answer = await me.post(path, fields);
      // The response text is the assertion's message, so a failing row shows the server's reason
      // beside the two codes.
      expect(answer.status, answer.text).toBe(status);
    },
  );
});
