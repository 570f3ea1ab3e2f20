/*
 * Follows an emergency from the alarm to its closing: it stores the alarm, alerts the staff, lets
 * them list it and move its status, and takes the position reports that come in afterwards. The
 * status rules are split in two. The shared setter checks the value and the id and tells the
 * owner, while the HTTP route in front of it checks who is asking and what the current status
 * permits. Position reports depend on that status as well, since a closed emergency ends them.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../services/context.ts';
import { formatDateTime } from '../services/dates.ts';
import { badRequest, conflict, forbidden, notFound, unauthorized } from '../services/errors.ts';
import { coordinate, parseId, readFields, requireId, type Fields } from '../services/fields.ts';
import { findUsuario, isStaff, RESIDENT_TYPES, topics, type UsuarioRow } from '../services/people.ts';
import { sessionUser } from '../services/auth.ts';
import { update } from '../db/insert.ts';
import { caller, header, requireActive, sendJson, sendJsonBytes, type Caller } from './http.ts';
import { listJson } from './json_list.ts';
import { emergenciaKeys, emergenciaRecord } from './records.ts';
import { currentTime } from '../services/clock.ts';

export const STATUSES = ['Não atendida', 'Em atendimento', 'Concluída', 'Cancelada'] as const;
/**
 * The statuses that end position reports.
 */
const CLOSED = new Set(['Concluída', 'Cancelada']);

/**
 * Has no WHERE clause, so that each user can append its own. The inner join also means that an
 * emergency without its user row is not found.
 */
const SELECT = `SELECT e.*, u.nome AS usuario_nome, u.foto AS usuario_foto
  FROM emergencias e JOIN usuarios u ON u.id = e.usuario_id`;

export function emergenciaById(ctx: Context, id: number): Record<string, unknown> | undefined {
  return ctx.db.prepare(`${SELECT} WHERE e.id = ?`).get(id) as Record<string, unknown> | undefined;
}

/**
 * Expects a caller already resolved to a user and condominium and makes no permission check of its
 * own. Unlike /locations, it does not insist on non-empty coordinates.
 */
export function createEmergency(ctx: Context, c: Caller, f: Fields) {
  const longitude = coordinate(f.longitude);
  const latitude = coordinate(f.latitude);
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO emergencias (condominio_id, usuario_id, longitude, latitude, data_inicial, status)
         VALUES (?, ?, ?, ?, ?, 'Não atendida')`,
      )
      .run(c.user.condominio_id, c.user.id, longitude, latitude, formatDateTime(currentTime()))
      .lastInsertRowid,
  );
  ctx.say(`EMERGÊNCIA ${id}: ${c.user.nome} (${c.condominio.nome}) em ${latitude}, ${longitude}`);
  // The literal tuple lets TypeScript see the keys as contato1_nome, contato2_nome and so on. A
  // name under three characters after trimming counts as no contact, while a contact without a
  // phone is still announced.
  for (const n of [1, 2] as const) {
    const nome = c.user[`contato${n}_nome`];
    const tel = c.user[`contato${n}_telefone`];
    if (nome.trim().length >= 3) ctx.say(`Ligação de alerta para ${nome} (${tel || 'sem telefone'})`);
  }
  ctx.push.publishToTopic(topics(c.condominio).staff, {
    title: 'Emergência',
    body: `${c.user.nome} acionou uma emergência.`,
  });
  return emergenciaRecord(emergenciaById(ctx, id)!);
}

/** Changes an emergency's status as the guards' side does; answers the stored record. */
export function setEmergencyStatus(
  ctx: Context,
  id: number,
  status: string,
  by?: UsuarioRow,
  notas?: string,
) {
  if (!(STATUSES as readonly string[]).includes(status)) throw badRequest('Status de emergência inválido.');
  const row = ctx.db.prepare('SELECT * FROM emergencias WHERE id = ?').get(id) as
    { id: number; status: string; usuario_id: number; condominio_id: number } | undefined;
  if (!row) throw notFound('Emergência não encontrada.');
  // Setting the status it already has writes no new time and sends no second message; notes are
  // still saved below.
  if (row.status !== status) {
    // data_final is stamped at each change of status, a move to "Em atendimento" included.
    update(ctx.db, 'emergencias', id, { status, data_final: formatDateTime(currentTime()) });
    const owner = findUsuario(ctx.db, row.usuario_id);
    if (owner) {
      // "Não atendida" has no sentence here, so going back to it sends "Status: Não atendida".
      const bodies: Record<string, string> = {
        'Em atendimento': 'Sua emergência está em atendimento.',
        Concluída: 'Sua emergência foi concluída.',
        Cancelada: 'Sua emergência foi cancelada.',
      };
      ctx.push.publishToDevice(owner.push_token_hash, {
        title: 'Emergência',
        body: bodies[status] ?? `Status: ${status}`,
      });
    }
    ctx.say(`Emergência ${id}: ${status}${by ? ` por ${by.nome}` : ''}`);
  }
  // Outside the status test, so that notes can change on their own. Undefined keeps the old notes,
  // blank text clears them, and of 1200 characters the first 1000 are kept.
  if (notas !== undefined) update(ctx.db, 'emergencias', id, { notas: notas.trim().slice(0, 1000) });
  return emergenciaRecord(emergenciaById(ctx, id)!);
}

export function registerEmergencias(app: FastifyInstance, ctx: Context): void {
  const staffOnly = (c: Caller) => {
    if (!isStaff(c.user.tipo)) throw forbidden('Somente a equipe do condomínio acompanha as emergências.');
  };

  app.get('/emergencias', async (request, reply) => {
    const c = caller(ctx, request);
    staffOnly(c);
    const query = `${SELECT} WHERE e.condominio_id = ?`;
    // The id settles the order of emergencies recorded in the same second.
    const order = 'data_inicial DESC, id DESC';
    return sendJsonBytes(
      reply,
      listJson(ctx.db, query, order, { keys: emergenciaKeys }, c.user.condominio_id),
    );
  });

  app.post('/emergencias', async (request, reply) => {
    const c = caller(ctx, request);
    staffOnly(c);
    requireActive(c);
    const f = readFields(request.body);
    const id = requireId(f, 'id');
    const row = ctx.db.prepare('SELECT condominio_id, status FROM emergencias WHERE id = ?').get(id) as
      { condominio_id: number; status: string } | undefined;
    // An emergency of another condominium gets the same answer as one that does not exist.
    if (!row || row.condominio_id !== c.user.condominio_id) throw notFound('Emergência não encontrada.');
    // A form without a status keeps the current one, so staff can send notes alone.
    const status = f.status ?? row.status;
    // A concluded emergency cannot move to another status here, though "Concluída" may be sent
    // again with new notes. The rule belongs to this route and does not bind other callers of
    // setEmergencyStatus.
    if (row.status === 'Concluída' && status !== row.status) throw conflict('Emergência já concluída.');
    return sendJson(reply, setEmergencyStatus(ctx, id, status, c.user, f.notas));
  });

  // Background position reports after an emergency; the answer "stop" ends them.
  app.post('/locations', async (request, reply) => {
    const userId = parseId(header(request, 'user_id'));
    if (userId === undefined) throw badRequest('Cabeçalho "user_id" inválido.');
    const sender = sessionUser(ctx.db, header(request, 'UserToken'));
    const user = findUsuario(ctx.db, userId);
    // The sender must be that person (any of his records: he may have changed condominium since).
    if (!sender || !user || sender.pessoa !== user.pessoa) throw unauthorized();
    let position: { longitude: string; latitude: string };
    try {
      // Broken JSON, a JSON null and an empty coordinate all end in the catch below and give the
      // same 400.
      const value = JSON.parse(header(request, 'location')) as Record<string, unknown>;
      // Numbers and strings are both accepted: -46.6 and "-46.6" become the same text.
      const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '');
      position = { longitude: coordinate(text(value.longitude)), latitude: coordinate(text(value.latitude)) };
      if (!position.longitude || !position.latitude) throw new Error('empty');
    } catch {
      throw badRequest('Cabeçalho "location" inválido.');
    }
    const emergency = ctx.db
      .prepare(
        'SELECT id, condominio_id, status FROM emergencias WHERE usuario_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(userId) as { id: number; condominio_id: number; status: string } | undefined;
    reply.type('text/plain; charset=utf-8');
    // Tested before the insert, so no position is added to a closed emergency.
    if (!emergency || CLOSED.has(emergency.status)) return 'stop';
    ctx.db
      .prepare(
        'INSERT INTO emergencias_posicoes (emergencia_id, longitude, latitude, registrada_em) VALUES (?, ?, ?, ?)',
      )
      .run(emergency.id, position.longitude, position.latitude, formatDateTime(currentTime()));
    const message = JSON.stringify({
      action: 'update',
      type: 'location',
      emergencia_id: emergency.id,
      longitude: position.longitude,
      latitude: position.latitude,
    });
    // Goes to the staff of the condominium recorded on the emergency, not of the one the person
    // belongs to now.
    ctx.tracking.sendTo(staffIds(ctx, emergency.condominio_id), message);
    return 'ok';
  });
}

/** The staff of a condominium: who may follow an emergency on the map. */
export function staffIds(ctx: Context, condominioId: number): Set<number> {
  // SQLite cannot bind an array to a single placeholder, so one "?" is generated per resident
  // type: three types would give "?, ?, ?". Whoever is not of a resident type counts as staff.
  const rows = ctx.db
    .prepare(
      `SELECT id FROM usuarios WHERE condominio_id = ? AND deleted = 0 AND tipo NOT IN (${RESIDENT_TYPES.map(() => '?').join(', ')})`,
    )
    .all(condominioId, ...RESIDENT_TYPES) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}
