/*
 * Serves a condominium's areas, their weekly slots and a household's bookings, and gives the
 * administration a function to answer a booking. The routes first resolve the caller and keep
 * reads and writes to the caller's condominium. One POST route both books and cancels, depending
 * on the id in the form. A booking starts as Pendente; residents can only cancel it, while
 * setReservationSituation sets any listed state and notifies the owner. After a write the row is
 * read again through the shared SELECT, so the result carries the joined slot and area columns.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../services/context.ts';
import { addDays, formatDate, parseDate, startOfDay, weekdayNames } from '../services/dates.ts';
import { badRequest, conflict, forbidden, notFound } from '../services/errors.ts';
import { parseId, readFields, requireId, type Fields } from '../services/fields.ts';
import { findUsuario, householdIds, placeholders } from '../services/people.ts';
import { update } from '../db/insert.ts';
import { caller, requireActive, sendJson, sendJsonBytes, type Caller } from './http.ts';
import { listJson } from './json_list.ts';
import {
  areaRecord,
  disponibilidadeKeys,
  disponibilidadeNullable,
  reservaKeys,
  reservaRecord,
} from './records.ts';
import { currentTime } from '../services/clock.ts';

/**
 * Pendente and Aprovada hold the slot for their date; Negada and Cancelada leave it free to be
 * booked again, as the query for taken slots in book shows.
 */
export const SITUACOES = ['Pendente', 'Aprovada', 'Negada', 'Cancelada'] as const;

/**
 * Has no WHERE, so that each use adds its own. The inner joins leave out a booking whose slot or
 * area no longer exists. condominio_id is selected for the check in cancel and does not reach the
 * answer, as reservaKeys lacks it.
 */
const SELECT = `SELECT r.*, d.horario_inicial, d.horario_final, a.nome AS area_nome, a.foto AS area_foto,
    a.valor AS area_valor, a.regras AS area_regras, a.descricao AS area_descricao, a.condominio_id
  FROM reservas r JOIN areas_disponibilidades d ON d.id = r.disponibilidade_id JOIN areas a ON a.id = d.area_id`;

/**
 * Gives types to some columns; the others stay unknown. Rows are cast to this type, not checked at
 * run time.
 */
type ReservaRow = Record<string, unknown> & {
  id: number;
  usuario_id: number;
  situacao: string;
  condominio_id: number;
  area_nome: string;
  /**
   * Year first, then month and day, so that texts compare in date order in SQL.
   */
  data: string;
};

/**
 * Checks neither owner nor condominium, so code acting for a resident has to do both, as cancel
 * does.
 */
export function reservaById(ctx: Context, id: number): ReservaRow | undefined {
  return ctx.db.prepare(`${SELECT} WHERE r.id = ?`).get(id) as ReservaRow | undefined;
}

/** The administration's answer to a booking; tells the resident. */
export function setReservationSituation(ctx: Context, id: number, situacao: string): ReservaRow {
  if (!(SITUACOES as readonly string[]).includes(situacao)) throw badRequest('Situação de reserva inválida.');
  const row = reservaById(ctx, id);
  if (!row) throw notFound('Reserva não encontrada.');
  // Setting the state a booking already has writes nothing and sends no second push.
  if (row.situacao !== situacao) {
    update(ctx.db, 'reservas', id, { situacao });
    const owner = findUsuario(ctx.db, row.usuario_id);
    // If the owner's record is not found, the new state still stands and only the push is left
    // out. The date is turned round for the reader: '2030-03-01' becomes '01/03/2030'.
    if (owner) {
      ctx.push.publishToDevice(owner.push_token_hash, {
        title: 'Reserva',
        body: `Sua reserva de ${row.area_nome} em ${row.data.split('-').reverse().join('/')} está: ${situacao}.`,
      });
    }
    ctx.say(`Reserva ${id} (${row.area_nome}): ${situacao}`);
  }
  return reservaById(ctx, id)!;
}

export function registerReservas(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/areas', async (request, reply) => {
    const c = caller(ctx, request);
    const rows = db
      .prepare('SELECT * FROM areas WHERE condominio_id = ? ORDER BY nome')
      .all(c.user.condominio_id);
    return sendJson(reply, (rows as Record<string, unknown>[]).map(areaRecord));
  });

  // Every weekly slot of an area, once per booking from today on (once with nulls when free).
  app.get<{ Params: { id: string } }>('/areasdisponibilidades/area_id/:id', async (request, reply) => {
    const c = caller(ctx, request);
    const id = parseId(request.params.id);
    if (id === undefined) throw badRequest('Área inválida.');
    const area = db.prepare('SELECT condominio_id FROM areas WHERE id = ?').get(id) as
      { condominio_id: number } | undefined;
    // An area of another condominium gets the same answer as one that does not exist, so the reply
    // does not tell whether the id is in use.
    if (!area || area.condominio_id !== c.user.condominio_id) throw notFound('Área não encontrada.');
    // reserva_id only orders the list; the answer does not carry it.
    const query = `SELECT d.*, r.data AS reserva_data, r.situacao AS reserva_situacao, r.id AS reserva_id
      FROM areas_disponibilidades d LEFT JOIN reservas r ON r.disponibilidade_id = d.id AND r.data >= ?
      WHERE d.area_id = ?`;
    const shape = { keys: disponibilidadeKeys, nullable: disponibilidadeNullable };
    // The date and the id fill the two placeholders in the order of the query: the join first,
    // then the area. The date test belongs in the ON clause, because in WHERE it would drop the
    // slots without a booking.
    return sendJsonBytes(
      reply,
      listJson(db, query, 'id, reserva_data, reserva_id', shape, formatDate(currentTime()), id),
    );
  });

  app.get('/reservas', async (request, reply) => {
    const c = caller(ctx, request);
    const ids = householdIds(db, c.user);
    const query = `${SELECT} WHERE a.condominio_id = ? AND r.usuario_id IN (${placeholders(ids)})`;
    // The condominium id comes before the household ids because its placeholder comes first in the
    // query.
    return sendJsonBytes(
      reply,
      listJson(db, query, 'data DESC, id DESC', { keys: reservaKeys }, c.user.condominio_id, ...ids),
    );
  });

  app.post('/reservas', async (request, reply) => {
    const c = caller(ctx, request);
    const f = readFields(request.body);
    const id = requireId(f, 'id');
    // An id of 0 asks for a new booking; another id names the booking to cancel.
    return sendJson(reply, reservaRecord(id === 0 ? book(c, f) : cancel(c, id, f)));
  });

  /** Who may book may also cancel. */
  function mayHandleBookings(c: Caller): void {
    requireActive(c);
    if (c.user.tipo === 'Dependente Nível 2' || c.user.tipo === 'Dependente Nível 3') {
      throw forbidden('Seu nível de acesso não permite reservas.');
    }
  }

  // The checks go from the caller to the condominium, the slot, the date and last the collision.
  // Each throws its own error, so the insert is reached only when all have passed.
  function book(c: Caller, f: Fields): ReservaRow {
    mayHandleBookings(c);
    if (c.condominio.config_reservas !== 1) throw forbidden('Reservas desativadas neste condomínio.');
    const slotId = requireId(f, 'disponibilidade_id');
    const slot = db
      .prepare(
        `SELECT d.*, a.condominio_id, a.antecedencia FROM areas_disponibilidades d JOIN areas a ON a.id = d.area_id
         WHERE d.id = ?`,
      )
      .get(slotId) as { dia: string; condominio_id: number; antecedencia: number } | undefined;
    if (!slot || slot.condominio_id !== c.user.condominio_id) throw notFound('Horário não encontrado.');
    const data = f.data ?? '';
    const day = parseDate(data);
    if (!day) throw badRequest('Data inválida.');
    // getDay() counts from 0 for Sunday, so weekdayNames must keep that order and the spelling
    // used in dia.
    if (weekdayNames[day.getDay()] !== slot.dia) throw badRequest(`Este horário é só de ${slot.dia}.`);
    // The booking window: the area's notice, else the condominium's; then at most reserva_max days on.
    const today = startOfDay(currentTime());
    // With antecedencia 5 and reserva_min 2 the notice is 5 days; with antecedencia 0 it is 2. The
    // Math.max below keeps a negative setting from opening past days.
    const notice = slot.antecedencia > 0 ? slot.antecedencia : c.condominio.reserva_min;
    const first = addDays(today, Math.max(0, notice));
    if (day < first) throw badRequest('Data fora do prazo mínimo de antecedência.');
    // The limit counts from first and not from today: with a notice of 2 and a reserva_max of 30,
    // the last day is today plus 32. Zero means no upper limit.
    if (c.condominio.reserva_max > 0 && day > addDays(first, c.condominio.reserva_max)) {
      throw badRequest('Data além do prazo máximo para reservas.');
    }
    // Nothing is awaited between this query and the insert, so no other request in this process
    // can take the slot in between.
    const taken = db
      .prepare(
        "SELECT 1 FROM reservas WHERE disponibilidade_id = ? AND data = ? AND situacao IN ('Pendente', 'Aprovada')",
      )
      .get(slotId, data);
    if (taken) throw conflict('Este horário já está reservado nesta data.');
    const newId = Number(
      db
        .prepare(
          "INSERT INTO reservas (disponibilidade_id, usuario_id, data, situacao) VALUES (?, ?, ?, 'Pendente')",
        )
        .run(slotId, c.user.id, data).lastInsertRowid,
    );
    const row = reservaById(ctx, newId)!;
    ctx.say(`Reserva ${newId}: ${row.area_nome} em ${data} por ${c.user.nome} (Pendente)`);
    return row;
  }

  function cancel(c: Caller, id: number, f: Fields): ReservaRow {
    mayHandleBookings(c);
    const row = reservaById(ctx, id);
    // The booking may belong to another member of the household. A missing booking and one out of
    // reach get the same answer.
    if (
      !row ||
      row.condominio_id !== c.user.condominio_id ||
      !householdIds(db, c.user).includes(row.usuario_id)
    ) {
      throw notFound('Reserva não encontrada.');
    }
    // A form without situacao, or with the present one, gets the row back unchanged, even for a
    // past day, as this comes before the checks below.
    const situacao = f.situacao ?? row.situacao;
    if (situacao === row.situacao) return row;
    if (situacao !== 'Cancelada') throw forbidden('A aprovação de reservas é da administração.');
    if (row.situacao !== 'Pendente' && row.situacao !== 'Aprovada')
      throw conflict('Esta reserva não pode ser cancelada.');
    // A booking whose day has gone by was used (or not): there is nothing left to cancel.
    const day = parseDate(row.data);
    // A booking for today can still be cancelled, because startOfDay drops the time of day. A
    // stored date that cannot be parsed is refused like a past one.
    if (!day || day < startOfDay(currentTime()))
      throw conflict('Reservas de dias passados não podem ser canceladas.');
    update(db, 'reservas', id, { situacao: 'Cancelada' });
    ctx.say(`Reserva ${id} (${row.area_nome}): Cancelada por ${c.user.nome}`);
    return reservaById(ctx, id)!;
  }
}
